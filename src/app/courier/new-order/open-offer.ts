import type { Overlays, SheetHandle } from '../../core/ui/overlays';
import type { OfferInput } from './offer.sheet';

/** Puts the offer over whatever screen is showing; only its own buttons and the countdown close it. */
export function openOffer(overlays: Overlays, get_data: OfferInput): SheetHandle<boolean> {
  return overlays.open<boolean>(
    () => import('./offer.sheet').then((m) => m.OfferSheet),
    { get_data },
    {
      label: 'Pesanan baru',
      backdropDismiss: false,
    },
  );
}
