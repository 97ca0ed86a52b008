/**
 * The sheet around `node` while it has yet to rise, else null. The kit marks a sheet shown as its
 * rise starts, once its parts are drawn; `ionModalDidPresent` follows once it is up.
 */
export function risingSheet(node: Node | null | undefined): HTMLElement | null {
  const sheet = (node instanceof Element ? node : node?.parentElement)?.closest<HTMLElement>('ion-modal');
  return sheet && !sheet.classList.contains('show-modal') ? sheet : null;
}
