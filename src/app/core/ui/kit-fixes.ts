/**
 * Mends what the UI kit's select pop-up tells assistive technology: the pop-up is a named dialog
 * (its `aria-modal` needs the role), and its items are not a list between the radio group and its
 * radios. It fits the screen at any zoom. Installed once, for every select pop-up the app opens.
 */
export function mendSelectPopovers(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLElement | null;
    const list = popover?.querySelector('ion-select-popover');
    if (!popover || !list) return;
    popover.setAttribute('role', 'dialog');
    // It fits a zoomed-in screen, with a margin each side.
    popover.style.setProperty('--max-width', 'calc(100vw - 16px)');
    if (!popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', 'Pilihan');
    for (const item of list.querySelectorAll('ion-item')) item.setAttribute('role', 'none');
    list.querySelector('ion-list')?.setAttribute('role', 'radiogroup');
  });
}

/**
 * What the kit leaves unsaid on a sheet that is up: its drag handle is named in Indonesian (the kit
 * names it in English), and content that scrolls (a zoomed-in or short screen) scrolls from the
 * keyboard too: its scroller becomes a stop of the Tab order, a region named `label` as the sheet.
 * Text under the last control would otherwise be out of a keyboard's reach.
 */
export async function mendSheet(modal: HTMLElement, label: string): Promise<void> {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', 'Ubah tinggi lembar');
  for (const content of modal.querySelectorAll<HTMLIonContentElement>('ion-content')) {
    const scroller = await content.getScrollElement?.().catch(() => null);
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight + 1) continue;
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', label);
  }
}
