import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { BadgeBridge } from './core/badge-bridge';
import { registerAppIcons } from './core/icons';
import { SessionStore } from './core/session-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Server texts may carry <br>/<b>/<i>; every such text is sanitised before it is shown.
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    provideRouter(routes),
    provideAppInitializer(() => {
      registerAppIcons();
      inject(BadgeBridge).start();
      return inject(SessionStore).load();
    }),
  ],
};
