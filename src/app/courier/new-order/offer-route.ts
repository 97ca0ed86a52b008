import { inject } from '@angular/core';
import { type ActivatedRouteSnapshot, Router, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore, isSessionToken } from '../../core/session/session-store';
import { Overlays } from '../../core/ui/overlays';
import { openOffer } from './open-offer';

/** The board's addresses: `/m/home-courier`, with or without an order's id. */
const ON_BOARD = /^\/m\/home-courier(?:[/?#]|$)/;

/**
 * `/offer/:id?limit=SECONDS`: the web build's way to an offer (a phone's push notice leads here
 * too). It shows the order board and opens the offer over it.
 */
export function offerRoute(route: ActivatedRouteSnapshot): UrlTree {
  const router = inject(Router);
  if (!isSessionToken(inject(SessionStore).getToken())) return router.parseUrl('/login');
  const overlays = inject(Overlays);
  const id = route.paramMap.get('id') ?? '';
  const limit = route.queryParamMap.get('limit');
  // Opened once the board is on its way, so the sheet lies over it.
  setTimeout(() => void openOffer(overlays, { id, ...(limit !== null ? { limitTime: limit } : {}) }), 0);
  // The board showing stays as it is. Elsewhere the board comes as the root of its tab: pushed on
  // as a page of its own, every offer would keep one more whole board alive under it.
  if (ON_BOARD.test(router.url)) return router.parseUrl(router.url);
  inject(NavController).setDirection('root', false);
  return router.parseUrl('/m/home-courier');
}
