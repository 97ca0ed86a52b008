import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { NATIVE_PLATFORM } from './core/device/platform';
import { onBackPress } from './core/ui/back-press';
import { provideStartup } from './startup/provide-startup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Server texts may carry <br>/<b>/<i>; every such text is sanitised before it is shown.
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    // The start-up starts the first navigation, a task after the app's root is made.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideAppInitializer(() => {
      // On a phone, taps on new-order notices are listened for as soon as the app runs; the listeners
      // load apart, and a web page (no notices, no back button) loads none of it.
      const injector = inject(Injector);
      if (!inject(NATIVE_PLATFORM)) return;
      void import('./core/device/push-offers').then((m) => injector.get(m.PushOffers).start());
      // The system's back button is the app's to answer from the start.
      const back = () => import('./core/ui/back-button').then((m) => injector.get(m.BackButton));
      onBackPress(async () => (await back()).pressed());
      void back().then((b) => b.start());
    }),
    provideStartup(),
  ],
};
