import { topAnchor } from './toast-anchor';

const GAP = 8;

const boxOf = (toast: HTMLElement) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();

/** The dialog in front, if one is up. */
const frontDialog = (doc: Document) =>
  [...doc.querySelectorAll<HTMLElement>('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden')).at(-1);

/**
 * Keeps a notice at the top, while it shows, clear of what comes up with it: a sheet that rises
 * after it has it slide under the sheet's header, and a dialog (up already or coming) gives up the
 * room at its top, so that the notice covers neither the dialog's title nor its buttons. Returns the
 * undoing, for when the notice goes.
 */
export function keepClear(toast: HTMLElement, doc: Document = document): () => void {
  const underHeader = () => {
    const box = boxOf(toast);
    const bottom = topAnchor(doc)?.getBoundingClientRect().bottom;
    if (!box || bottom === undefined || box.top >= bottom) return;
    const moved = Number(/-?[\d.]+/.exec(toast.style.transform)?.[0]) || 0;
    toast.style.transition = 'transform 150ms ease-out';
    toast.style.transform = `translateY(${moved + bottom + GAP - box.top}px)`;
  };
  const padded = new Set<HTMLElement>();
  const roomAbove = () => {
    const box = boxOf(toast);
    const dialog = frontDialog(doc);
    if (!box || !dialog || box.height === 0) return;
    dialog.style.paddingTop = `${box.bottom + GAP}px`;
    padded.add(dialog);
  };
  doc.addEventListener('ionModalDidPresent', underHeader);
  doc.addEventListener('ionAlertWillPresent', roomAbove);
  underHeader();
  roomAbove();
  return () => {
    doc.removeEventListener('ionModalDidPresent', underHeader);
    doc.removeEventListener('ionAlertWillPresent', roomAbove);
    for (const dialog of padded) dialog.style.paddingTop = '';
  };
}
