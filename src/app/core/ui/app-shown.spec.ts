/*
 * Checks, on a separate document built for each case, that the router outlet loses its
 * `aria-hidden` once no overlay that hides the app is left; a null in the table means the
 * attribute is gone.
 */
import { showAppWhenClear } from './app-shown';

describe('the app shown again to assistive technology', () => {
  it.each([
    ['no overlay left', '', null],
    ['a sheet still up', '<ion-modal></ion-modal>', 'true'],
    ['a dialog still up', '<ion-alert></ion-alert>', 'true'],
    ['only a gone overlay the kit keeps hidden', '<ion-modal class="overlay-hidden"></ion-modal>', null],
    ['only a notice (it hides nothing)', '<ion-toast></ion-toast>', null],
  ])('%s: aria-hidden %s', (_, overlays, hidden) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    showAppWhenClear(doc);
    expect(doc.querySelector('ion-router-outlet')!.getAttribute('aria-hidden')).toBe(hidden);
  });
});
