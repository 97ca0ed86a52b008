import type { ModalController } from '@ionic/angular/modal-controller';
import type { InvoiceInput } from './invoice.sheet';

/** Opens the invoice of one order over the calling screen; nobody waits for it to close. */
export async function openInvoice(modals: ModalController, get_data: InvoiceInput): Promise<void> {
  const { InvoiceSheet } = await import('./invoice.sheet');
  const sheet = await modals.create({
    component: InvoiceSheet,
    componentProps: { get_data },
    htmlAttributes: { 'aria-label': 'Rincian Pesanan' },
  });
  await sheet.present();
}
