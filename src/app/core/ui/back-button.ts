import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Outbox } from '../changes/outbox';
import { UNSENT_TITLE, unsentText } from '../changes/texts';
import { DeviceService } from '../device/device.service';
import { SessionStore } from '../session/session-store';
import { FunService } from './fun.service';
import { Overlays } from './overlays';
import { type OverlayElement, topOverlay } from './top-overlay';

/** How long a first back press on the home page waits for the second that leaves. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = 'Tekan sekali lagi untuk keluar';

/**
 * What back does to the overlay on top, the way its own controls would: a dialog's declining
 * button, a sheet's close button, else a tap outside where that is allowed. A dialog with no way to
 * decline (the expired session's) stays. Returns whether anything was done.
 */
export function closeLikeItsOwnControl(overlay: OverlayElement): boolean {
  const decline = overlay.querySelector<HTMLElement>('button.alert-button-role-cancel, button.action-sheet-cancel');
  if (decline) {
    decline.click();
    return true;
  }
  if (overlay.tagName === 'ION-MODAL') {
    // Marked by the sheets' close buttons (the kit moves their aria-label inside, out of reach of a selector).
    const close = overlay.querySelector<HTMLElement>('[data-sheet-close]');
    if (close) {
      close.click();
      return true;
    }
  }
  if (overlay.backdropDismiss) {
    void overlay.dismiss(undefined, 'backdrop');
    return true;
  }
  return false;
}

/**
 * The phone's back button: closes the dialog or sheet on top, else goes back one screen, else (on
 * the home page or the sign-in) leaves the app on a second press within two seconds, saying first
 * when changes still wait to be sent. Escape on a keyboard closes what back closes.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly device = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionStore);
  private readonly outbox = inject(Outbox);
  private readonly fun = inject(FunService);
  private readonly overlays = inject(Overlays);
  private started = false;
  private armedUntil = 0;
  private asking = false;

  /** Once: takes the back button from the system and closes overlays on Escape (presses come through `onBackPress`). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.device.holdBackButton();
    document.addEventListener('keydown', (event) => {
      // Ionic already closes the overlays that a tap outside closes; the others go here.
      if (event.key !== 'Escape') return;
      const top = topOverlay(document);
      if (top && !top.backdropDismiss && closeLikeItsOwnControl(top)) event.preventDefault();
    });
  }

  /** One press of back. */
  async pressed(): Promise<void> {
    const top = topOverlay(document);
    if (top) {
      closeLikeItsOwnControl(top);
      return;
    }
    const page = activePage();
    const back = page?.querySelector<HTMLElement>('ion-header ion-back-button');
    if (back) {
      back.click(); // the screen's own way back: history, else its fallback
      return;
    }
    const home = this.session.homeHref();
    const path = this.router.url.split(/[?#]/)[0] ?? '';
    if (path !== home && path !== '/login' && !path.startsWith(home + '/')) {
      await this.nav.navigateBack(home);
      return;
    }
    await this.leave();
  }

  private async leave(): Promise<void> {
    const now = Date.now();
    if (now > this.armedUntil) {
      this.armedUntil = now + EXIT_WINDOW_MS;
      void this.fun.presentToast(EXIT_HINT); // a notice without a button stays as long as the window
      return;
    }
    this.armedUntil = 0;
    const waiting = this.outbox.unsettled().length;
    if (waiting > 0) {
      if (this.asking) return;
      this.asking = true;
      const leave = await this.overlays
        .confirm({
          header: UNSENT_TITLE,
          message: unsentText(waiting),
          yes: 'Keluar',
          no: 'Batal',
        })
        .finally(() => (this.asking = false));
      if (!leave) return;
    }
    await this.device.exitApp();
  }
}

/** The screen in view: the innermost page of the router outlets that is not hidden. */
function activePage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].filter((p) => !p.closest('.ion-page-hidden'));
  return pages.at(-1) ?? null;
}
