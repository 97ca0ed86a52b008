import type { Route } from '@angular/router';
import { canActivate } from '../core/session/auth.guard';
import type { Screen } from './screen-list';
import { SCREEN_CODE } from './screen-code';

/** The routes of some screens of the list, each with its code and guard. */
export function screenRoutes(screens: readonly Screen[]): Route[] {
  return screens.flatMap((s) => {
    const route: Route = { path: s.path, loadComponent: SCREEN_CODE[s.path].load, canActivate: s.guarded ? [canActivate] : [] };
    return 'withId' in s ? [route, { ...route, path: s.path + '/:id' }] : [route];
  });
}
