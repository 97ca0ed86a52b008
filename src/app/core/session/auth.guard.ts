import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionStore, isSessionToken } from './session-store';

/** Admits a guarded page only with a stored 64-character session token. */
export const canActivate: CanActivateFn = () => {
  if (isSessionToken(inject(SessionStore).getToken())) return true;
  return inject(Router).parseUrl('/login');
};
