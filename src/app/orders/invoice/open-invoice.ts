import type { Overlays, SheetHandle } from '../../core/ui/overlays';
import type { InvoiceInput } from './invoice.sheet';

/** Opens the invoice of one order over the calling screen; nobody waits for it to close. */
export function openInvoice(overlays: Overlays, get_data: InvoiceInput): SheetHandle {
  return overlays.open(() => import('./invoice.sheet').then((m) => m.InvoiceSheet), { get_data }, { label: 'Rincian Pesanan' });
}
