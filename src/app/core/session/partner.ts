/** The signed-in partner record as the sign-in reply gives it; fields are the server's. */
export interface Partner {
  token?: string;
  region?: string;
  outlet?: string;
  id?: string | number;
  home_page?: string;
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  image?: string;
  image_url?: string;
  [field: string]: unknown;
}

const PEOPLE_PICTURE = 'assets/icon/people.jpg';

/** The partner's picture, or the app's own when there is none. */
export function partnerPicture(p: Partner): string {
  return p.image ? `${p.image_url ?? ''}/medium/${p.image}` : PEOPLE_PICTURE;
}

/** A partner picture that does not load is replaced by the app's own. */
export function pictureFailed(img: HTMLImageElement): void {
  if (!img.src.endsWith(PEOPLE_PICTURE)) img.src = PEOPLE_PICTURE;
}

/** "%%" is the server's word for "no outlet"; any other value, the empty text too, is one. */
export function hasOutlet(p: Partner): boolean {
  return p.outlet !== '%%';
}
