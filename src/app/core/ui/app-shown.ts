/** Overlays the kit hides the app behind while they are up. */
const HIDING = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * The kit hides the app from assistive technology while an overlay is up (`aria-hidden` on the
 * router outlet) and shows it again as the last one goes. Two going at once (a sheet closed by its
 * own dialog's answer, while the dialog fades) each find the other still up, and the app stays
 * hidden: the board's buttons are on screen, but a screen reader finds none. Once no overlay is
 * left, the app is shown again.
 */
export function showAppWhenClear(doc: Document = document): void {
  if (doc.querySelector(HIDING)) return;
  for (const outlet of doc.querySelectorAll('ion-router-outlet[aria-hidden="true"]')) outlet.removeAttribute('aria-hidden');
}
