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
