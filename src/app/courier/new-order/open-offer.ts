import type { ModalController } from '@ionic/angular/modal-controller';
import type { OfferInput } from './offer.sheet';

/** Puts the offer over whatever screen is showing; only its own buttons and the countdown close it. */
export async function openOffer(modals: ModalController, get_data: OfferInput): Promise<boolean> {
  const { OfferSheet } = await import('./offer.sheet');
  const sheet = await modals.create({
    component: OfferSheet,
    componentProps: { get_data },
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': 'Pesanan baru' },
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<boolean>();
  return data === true;
}
