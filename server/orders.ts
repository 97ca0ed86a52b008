/*
 * Holds the rules for order states and turns an order row into the record the app reads. The three
 * "allowed" functions are pure checks on type and status: they answer yes or no, and the caller
 * does the refusing and writing. orderRecord needs the courier's name next to the order's own
 * columns, which a query built from ORDER_COLUMNS and ORDER_FROM supplies.
 */
import type { Ctx } from './envelope.ts';
import { isoLocal } from './time.ts';

/**
 * A status listed here can be cancelled, because singleMoveAllowed tests against this list.
 */
export const OPEN_STATUSES = ['prepare', 'on_pick_up', 'pick_up', 'drop_off', 'on_delivery', 'pending'] as const;
export const ALL_STATUSES = [...OPEN_STATUSES, 'delivered', 'cancel'] as const;

/** What the app shows for a status: its text, a palette colour and an icon name. */
export const STATUS_DISPLAY: Record<string, { label: string; color: string; icon: string }> = {
  prepare: { label: 'Menunggu Dijemput', color: 'medium', icon: 'time-outline' },
  on_pick_up: { label: 'Menuju Penjemputan', color: 'secondary', icon: 'bicycle-outline' },
  pick_up: { label: 'Sudah Dijemput', color: 'tertiary', icon: 'cube-outline' },
  drop_off: { label: 'Di Drop Poin', color: 'warning', icon: 'flag-outline' },
  on_delivery: { label: 'Sedang Diantar', color: 'primary', icon: 'navigate-outline' },
  pending: { label: 'Tertunda', color: 'warning', icon: 'pause-circle-outline' },
  delivered: { label: 'Selesai', color: 'success', icon: 'checkmark-circle-outline' },
  cancel: { label: 'Dibatalkan', color: 'danger', icon: 'ban-outline' },
};

export const SERVICES: Record<string, string> = { basic: 'Basic', regular: 'Reguler', express: 'Express' };

/** Single status moves a courier may ask for (finishing has its own operation). */
export function singleMoveAllowed(type: string, from: string, to: string): boolean {
  // Chosen by target, with the permitted starting states in each case. Steps cannot be skipped:
  // prepare goes to on_pick_up, not straight to pick_up. Targets such as delivered and drop_off
  // end in the default and are refused.
  switch (to) {
    case 'on_pick_up':
      return from === 'prepare';
    case 'pick_up':
      return from === 'on_pick_up';
    case 'on_delivery':
      return from === 'pick_up' || from === 'drop_off';
    case 'pending':
      return type === 'BK' && (from === 'pick_up' || from === 'drop_off' || from === 'on_delivery');
    case 'cancel':
      // The cast is for the type checker: includes on the constant list would accept only its own
      // literals, not a plain string.
      return (OPEN_STATUSES as readonly string[]).includes(from);
    default:
      return false;
  }
}

/**
 * Looser than the single moves: a BK order may go from prepare straight to drop_off, a target
 * singleMoveAllowed does not accept.
 */
export function groupMoveAllowed(type: string, from: string, to: string): boolean {
  return type === 'BK' && (to === 'on_pick_up' || to === 'drop_off') && ['prepare', 'on_pick_up', 'pick_up'].includes(from);
}

/**
 * Any type can finish from on_delivery or pending; BK orders can also finish from pick_up or
 * drop_off, without a delivery step.
 */
export function finishAllowed(type: string, from: string): boolean {
  return from === 'on_delivery' || from === 'pending' || (type === 'BK' && (from === 'pick_up' || from === 'drop_off'));
}

export interface OrderRow {
  idx: string;
  id: number;
  invoice: string;
  type: string;
  status_delivery: string;
  service_id: string;
  courier_id: string | null;
  /**
   * Not a column of orders: present only when the query joins partners, and null while no courier
   * holds the order.
   */
  courier_name?: string | null;
  push_order_id: string | null;
  created_at: number;
  first_update: number;
  last_update: number;
  origin_call: number;
  destination_call: number;
  bypass: number;
  /**
   * Columns not declared above come out as unknown, so readers convert them first, as finishOrder
   * does with Number(order['total']).
   */
  [field: string]: unknown;
}

const PASSED = [
  'origin_name',
  'origin_address',
  'origin_address1',
  'origin_url_maps',
  'origin_phone',
  'origin_email',
  'destination_name',
  'destination_address',
  'destination_address1',
  'destination_url_maps',
  'destination_phone',
  'destination_email',
  'item_description',
  'item_price',
  'cod',
  'service_fee',
  'ongkir',
  'total',
  'remark',
  // How it was finished (empty until then): a phone that kept a finish compares what it sent.
  'receiver_name',
  'payment_type',
  'total_payment',
  'payment_remark',
] as const;

/** An order as the app reads it. */
export function orderRecord(ctx: Ctx, row: OrderRow): Record<string, unknown> {
  // A status or service without an entry in the tables is shown by its raw code, so an unfamiliar
  // value still gives a complete record.
  const out: Record<string, unknown> = {
    idx: row.idx,
    id: row.id,
    invoice: row.invoice,
    type: row.type,
    status_delivery: row.status_delivery,
    status: STATUS_DISPLAY[row.status_delivery] ?? { label: row.status_delivery, color: 'dark', icon: 'alert-circle-outline' },
    status_image_url: ctx.publicBase + '/img/status',
    status_image: row.status_delivery + '.png',
    service_id: row.service_id,
    service_name: SERVICES[row.service_id] ?? row.service_id,
    service_image_url: ctx.publicBase + '/img/service',
    service_image: row.service_id ? row.service_id + '.png' : '',
    first_update: isoLocal(row.first_update),
    last_update: isoLocal(row.last_update),
    courier_name: row.courier_name ?? '',
    origin_call: row.origin_call,
    destination_call: row.destination_call,
    bypass: row.bypass === 1,
    // Fetched with the session's headers by the courier who holds the order, never by its address alone.
    proof_image_url: ctx.publicBase + '/proof',
    proof_image: row['proof_image'] ?? '',
  };
  // Copied unchanged under their column names; a column missing from the query comes out as
  // undefined.
  for (const field of PASSED) out[field] = row[field];
  return out;
}

/**
 * Goes with ORDER_FROM, which defines the aliases o and p. The left join there keeps orders that
 * have no courier yet; orderRecord turns their null name into an empty string.
 */
export const ORDER_COLUMNS = 'o.*, p.name AS courier_name';
export const ORDER_FROM = 'orders o LEFT JOIN partners p ON p.id = o.courier_id';
