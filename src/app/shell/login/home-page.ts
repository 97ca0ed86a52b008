import type { NavController } from '@ionic/angular/nav-controller';
import type { SessionStore } from '../../core/session/session-store';

/** To the signed-in courier's home page; a token without one is a half-finished sign-in, started again. */
export function directToHomePage(session: SessionStore, nav: Pick<NavController, 'navigateRoot'>): void {
  const home = session.homePage();
  if (home === null) {
    session.clearAuthenticatedUser();
    void nav.navigateRoot('/login');
  } else {
    void nav.navigateRoot('/m/' + home);
  }
}

/** The home page the sign-in reply names; a reply without one lands on the order board. */
export function homePageOf(data: unknown): string {
  const page = data && typeof data === 'object' ? (data as Record<string, unknown>)['home_page'] : undefined;
  return typeof page === 'string' && page.trim() !== '' ? page : 'home-courier';
}
