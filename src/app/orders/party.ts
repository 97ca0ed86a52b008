import type { Order } from '../core/api/order-record';
import { isSafeLink } from '../core/ui/links';
import { canCall } from './order';

export type PartyKey = 'origin' | 'destination';

/** Where a party's address may lead outside the app. */
export const MAP_SCHEMES = ['http:', 'https:', 'geo:'];

/** One side of an order, the sender or the receiver, as the cards, the invoice and the contact sheet show it. */
export interface Party {
  key: PartyKey;
  title: string;
  icon: string;
  color: string;
  name: string;
  address: string;
  /** The second address line; empty when the server gave none (or the text "undefined"). */
  address1: string;
  maps: string;
  /** The map link may be opened. */
  mapped: boolean;
  phone: string;
  email: string;
  callable: boolean;
}

/** A second address line is shown when the server gave one: not empty, not the text "undefined". */
export function addressLine(value: unknown): string | null {
  const text = value == null ? '' : String(value);
  return text === '' || text === 'undefined' ? null : text;
}

function party(o: Order, key: PartyKey): Party {
  const field = (name: string) => String(o[`${key}_${name}`] ?? '');
  const maps = field('url_maps');
  return {
    key,
    title: key === 'origin' ? 'Hubungi Pengirim' : 'Hubungi Penerima',
    icon: key === 'origin' ? 'disc-outline' : 'location',
    color: key === 'origin' ? 'secondary' : 'danger',
    name: field('name'),
    address: field('address'),
    address1: addressLine(o[`${key}_address1`]) ?? '',
    maps,
    mapped: isSafeLink(maps, MAP_SCHEMES),
    phone: field('phone'),
    email: field('email'),
    callable: canCall(o[`${key}_call`]),
  };
}

/** The sender, then the receiver. */
export function parties(o: Order): Party[] {
  return [party(o, 'origin'), party(o, 'destination')];
}
