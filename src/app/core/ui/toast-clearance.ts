import { topAnchor } from './toast-anchor';

const GAP = 8;

const boxOf = (toast: HTMLElement) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
const movedBy = (toast: HTMLElement) => Number(/-?[\d.]+/.exec(toast.style.transform)?.[0]) || 0;

/** The dialog in front, if one is up. */
const frontDialog = (doc: Document) =>
  [...doc.querySelectorAll<HTMLElement>('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden')).at(-1);

/**
 * The notices at the top, oldest first, each under the one before and the first under the header
 * in front (a sheet's while it is up, the page's once it has gone). Moved at once, not slid: a
 * notice that comes next measures where they are.
 */
export function stackTop(toasts: readonly HTMLElement[], doc: Document = document): void {
  let edge = (topAnchor(doc)?.getBoundingClientRect().bottom ?? 0) + GAP;
  for (const toast of toasts) {
    const box = boxOf(toast);
    if (!box || box.height === 0) continue;
    const natural = box.top - movedBy(toast);
    const top = edge;
    toast.style.transition = 'none';
    toast.style.transform = `translateY(${top - natural}px)`;
    edge = top + box.height + GAP;
  }
}

/**
 * Keeps a notice at the top, while it shows, clear of what comes up with it: the notices at the top
 * (`shown`, itself among them) stack under the header in front, again when a sheet rises or goes, and a
 * dialog (up already or coming) gives up the room at its top, so that the notice covers neither the
 * dialog's title nor its buttons. Returns the undoing, for when the notice goes.
 */
export function keepClear(toast: HTMLElement, shown: () => readonly HTMLElement[], doc: Document = document): () => void {
  const stack = () => stackTop(shown(), doc);
  const padded = new Set<HTMLElement>();
  const roomAbove = () => {
    const box = boxOf(toast);
    const dialog = frontDialog(doc);
    if (!box || !dialog || box.height === 0) return;
    dialog.style.paddingTop = `${box.bottom + GAP}px`;
    padded.add(dialog);
  };
  // A sheet that closes is gone from the page a frame later.
  const restack = () => requestAnimationFrame(stack);
  doc.addEventListener('ionModalDidPresent', stack);
  doc.addEventListener('ionModalDidDismiss', restack);
  doc.addEventListener('ionAlertWillPresent', roomAbove);
  stack();
  roomAbove();
  return () => {
    doc.removeEventListener('ionModalDidPresent', stack);
    doc.removeEventListener('ionModalDidDismiss', restack);
    doc.removeEventListener('ionAlertWillPresent', roomAbove);
    for (const dialog of padded) dialog.style.paddingTop = '';
  };
}
