/**
 * The header a notice at the top sits under, so that it covers no control of the header: that of
 * the sheet or page in front. A sheet whose header sits low on the screen gets none: there the top
 * of the screen is its backdrop.
 */
export function topAnchor(doc: Document = document): HTMLElement | undefined {
  const modals = [...doc.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
  const front = modals.at(-1);
  const headers = [...(front ?? doc).querySelectorAll<HTMLElement>('ion-header')].filter(
    (h) => (front !== undefined || !h.closest('ion-modal')) && !h.closest('.ion-page-hidden') && h.getBoundingClientRect().height > 0,
  );
  const header = headers[0];
  if (!header) return undefined;
  const viewport = doc.defaultView?.innerHeight ?? 0;
  return header.getBoundingClientRect().bottom <= viewport / 2 ? header : undefined;
}
