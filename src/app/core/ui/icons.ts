import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  arrowForwardOutline,
  bagCheckOutline,
  receiptOutline,
  personOutline,
  todayOutline,
  logoWhatsapp,
  close,
  closeOutline,
  closeCircleOutline,
  callOutline,
  call,
  chatbubblesOutline,
  mailOutline,
  chevronDown,
  chevronUp,
  chevronDownOutline,
  chevronUpOutline,
  navigate,
  navigateOutline,
  funnelOutline,
  discOutline,
  locationOutline,
  location,
  ellipsisVertical,
  checkmarkDoneOutline,
  checkmarkCircleOutline,
  checkmarkCircle,
  giftOutline,
  logInOutline,
  logOutOutline,
  happyOutline,
  sadOutline,
  trashOutline,
  optionsOutline,
  cameraOutline,
  trailSignOutline,
  timeOutline,
  bicycleOutline,
  carOutline,
  cubeOutline,
  walkOutline,
  hourglassOutline,
  pauseCircleOutline,
  banOutline,
  flagOutline,
  storefrontOutline,
  rocketOutline,
  walletOutline,
  cashOutline,
  searchOutline,
  refreshOutline,
  alertCircleOutline,
  arrowRedoOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
} from 'ionicons/icons';

/**
 * Every icon the app names, including those the server picks for order statuses,
 * registered once so that `<ion-icon name="…">` works by name.
 */
const ICONS: Record<string, string> = {
  'arrow-back-outline': arrowBackOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'cloud-upload-outline': cloudUploadOutline,
  'arrow-forward-outline': arrowForwardOutline,
  'bag-check-outline': bagCheckOutline,
  'receipt-outline': receiptOutline,
  'person-outline': personOutline,
  'today-outline': todayOutline,
  'logo-whatsapp': logoWhatsapp,
  close: close,
  'close-outline': closeOutline,
  'close-circle-outline': closeCircleOutline,
  'call-outline': callOutline,
  call: call,
  'chatbubbles-outline': chatbubblesOutline,
  'mail-outline': mailOutline,
  'chevron-down': chevronDown,
  'chevron-up': chevronUp,
  'chevron-down-outline': chevronDownOutline,
  'chevron-up-outline': chevronUpOutline,
  navigate: navigate,
  'navigate-outline': navigateOutline,
  'funnel-outline': funnelOutline,
  'disc-outline': discOutline,
  'location-outline': locationOutline,
  location: location,
  'ellipsis-vertical': ellipsisVertical,
  'checkmark-done-outline': checkmarkDoneOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'checkmark-circle': checkmarkCircle,
  'gift-outline': giftOutline,
  'log-in-outline': logInOutline,
  'log-out-outline': logOutOutline,
  'happy-outline': happyOutline,
  'sad-outline': sadOutline,
  'trash-outline': trashOutline,
  'options-outline': optionsOutline,
  'camera-outline': cameraOutline,
  'trail-sign-outline': trailSignOutline,
  'time-outline': timeOutline,
  'bicycle-outline': bicycleOutline,
  'car-outline': carOutline,
  'cube-outline': cubeOutline,
  'walk-outline': walkOutline,
  'hourglass-outline': hourglassOutline,
  'pause-circle-outline': pauseCircleOutline,
  'ban-outline': banOutline,
  'flag-outline': flagOutline,
  'storefront-outline': storefrontOutline,
  'rocket-outline': rocketOutline,
  'wallet-outline': walletOutline,
  'cash-outline': cashOutline,
  'search-outline': searchOutline,
  'refresh-outline': refreshOutline,
  'alert-circle-outline': alertCircleOutline,
  'arrow-redo-outline': arrowRedoOutline,
};

/** The server names status icons: one the app does not carry falls back to a neutral mark. */
export function knownIcon(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(ICONS, name) ? name : 'alert-circle-outline';
}

let registered = false;

export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(ICONS);
}

const GLYPHS = new Map<string, string>();

/**
 * An icon as plain SVG markup, for list rows: a few light nodes painted in the text colour cost far
 * less than an icon component or a mask picture per row. Unknown names get the neutral mark, like
 * `knownIcon`; the markup comes only from the app's own icon table. Outline shapes are styled by
 * the global `.glyph` rules.
 */
export function glyphSvg(name: unknown): string {
  const key = knownIcon(name);
  let svg = GLYPHS.get(key);
  if (svg === undefined) {
    svg = (ICONS[key] ?? '')
      .replace(/^data:image\/svg\+xml;utf8,/, '')
      .replace(/^<svg /, "<svg width='1em' height='1em' aria-hidden='true' ");
    GLYPHS.set(key, svg);
  }
  return svg;
}
