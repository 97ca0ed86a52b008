import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { firstScreen, routes } from './app.routes';
import { NATIVE_PLATFORM } from './core/device/platform';
import { nextTask } from './startup/next-task';
import { SessionStore, isSessionToken, storedHomePage } from './core/session/session-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Server texts may carry <br>/<b>/<i>; every such text is sanitised before it is shown.
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    // The app's root starts the first navigation, a task after it is made (see AppComponent).
    provideRouter(routes, withDisabledInitialNavigation()),
    provideAppInitializer(() => {
      // On a phone, taps on new-order notices are listened for as soon as the app runs; the listener
      // loads apart, and a web page (no notices) loads none of it.
      const injector = inject(Injector);
      if (inject(NATIVE_PLATFORM)) void import('./core/device/push-offers').then((m) => injector.get(m.PushOffers).start());
      const session = inject(SessionStore);
      // The rest of the start in a later task, again to keep each one short.
      return session
        .load()
        .then(nextTask)
        .then(() => {
          // One screen's scripts run per task. A failed load is left to the route, which asks again and reports.
          let loads: Promise<unknown> = Promise.resolve();
          for (const load of firstScreen(location.pathname, storedHomePage(), isSessionToken(session.getToken()))) {
            loads = loads
              .then(load)
              .catch(() => undefined)
              .then(nextTask);
          }
        });
    }),
  ],
};
