import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import type { Routes } from '@angular/router';
import { SCREENS } from './screen-list';
import { screenRoutes } from './screen-route';

/** The shell and its tabs, loaded with the first signed-in screen. */
export const loadShell = () => import('./shell-routes').then((m) => m.shellRoutes);

const [login, ...screens] = screenRoutes(SCREENS.filter((s) => !('tab' in s)));

/** The app's route table: the top-level screens of the list, then the shell with the tabs. */
export const routes: Routes = [
  login!,
  {
    // A new-order offer over the order board; the code behind it loads when it is used.
    path: 'offer/:id',
    children: [],
    canActivate: [
      (route) => {
        const injector = inject(EnvironmentInjector);
        return import('../courier/new-order/offer-route').then((m) => runInInjectionContext(injector, () => m.offerRoute(route)));
      },
    ],
  },
  ...screens,
  { path: '', loadChildren: loadShell },
  { path: '**', redirectTo: '' },
];
