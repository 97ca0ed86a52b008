import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Routes } from '@angular/router';
import { TOP_SCREENS } from './screen-list';
import { TOP_LOADS, screenRoutes } from './screens';
import { loadShell } from './startup/start-loads';

const [login, ...screens] = screenRoutes(TOP_SCREENS, TOP_LOADS);

export const routes: Routes = [
  login!,
  {
    // A new-order offer over the order board; the code behind it loads when it is used.
    path: 'offer/:id',
    children: [],
    canActivate: [
      (route) => {
        const injector = inject(EnvironmentInjector);
        return import('./courier/new-order/offer-route').then((m) => runInInjectionContext(injector, () => m.offerRoute(route)));
      },
    ],
  },
  ...screens,
  { path: '', loadChildren: loadShell },
  { path: '**', redirectTo: '' },
];
