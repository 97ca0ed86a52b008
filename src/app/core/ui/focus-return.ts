import { showAppWhenClear } from './app-shown';
/** The element with the keyboard's focus, inside the kit's shadow roots too; null on the page itself. */
export function focusedElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Focus back to the control that opened a closed overlay, when the kit left it on the page itself
 * (its opener was redrawn or briefly off while the overlay was up). Another overlay or control that
 * took focus in the meantime keeps it.
 */
export function giveBack(opener: HTMLElement | null): void {
  requestAnimationFrame(() => {
    showAppWhenClear();
    if (!opener?.isConnected || focusedElement()) return;
    opener.focus({ preventScroll: true });
    // An opener that is off for now (locked after the move its dialog started) cannot take it: it
    // is told, so that it can keep its place for when it is on again.
    if (focusedElement() !== opener) opener.dispatchEvent(new Event(FOCUS_REFUSED, { bubbles: true, composed: true }));
  });
}

/** The event a control gets when the focus given back to it could not land (it is off). */
export const FOCUS_REFUSED = 'appfocusrefused';

/** A sheet that is up takes the focus (the reader says its name), unless something in it has it already. */
export function focusSheet(modal: HTMLElement): void {
  if (!modal.contains(document.activeElement)) modal.focus({ preventScroll: true });
}
