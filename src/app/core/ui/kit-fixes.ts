/**
 * Mends what the UI kit's select pop-up tells assistive technology: the pop-up is a named dialog
 * (its `aria-modal` needs the role), and its items are not a list between the radio group and its
 * radios. Installed once, for every select pop-up the app opens.
 */
export function mendSelectPopovers(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLElement | null;
    const list = popover?.querySelector('ion-select-popover');
    if (!popover || !list) return;
    popover.setAttribute('role', 'dialog');
    if (!popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', 'Pilihan');
    for (const item of list.querySelectorAll('ion-item')) item.setAttribute('role', 'none');
    list.querySelector('ion-list')?.setAttribute('role', 'radiogroup');
  });
}

/**
 * A sheet whose content scrolls (a zoomed-in or short screen) scrolls from the keyboard too: its
 * scroller becomes a stop of the Tab order, a region named as the sheet. Text under the last
 * control would otherwise be out of a keyboard's reach.
 */
export async function scrollableByKeyboard(modal: HTMLElement): Promise<void> {
  for (const content of modal.querySelectorAll<HTMLIonContentElement>('ion-content')) {
    const scroller = await content.getScrollElement?.().catch(() => null);
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight + 1) continue;
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', modal.getAttribute('aria-label') ?? '');
  }
}
