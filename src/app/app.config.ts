import { ApplicationConfig, Injector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './screens/routes';
import { NATIVE_PLATFORM } from './core/device/platform';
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
      // On a phone, notices and the back button are answered from the start; a web page loads none of it.
      const injector = inject(Injector);
      if (inject(NATIVE_PLATFORM)) void import('./phone-start').then((m) => m.startPhone(injector));
    }),
    provideStartup(),
  ],
};
