import type { Order } from '../core/api/order-record';

export const OPEN_STATUSES = ['prepare', 'on_pick_up', 'pick_up', 'drop_off', 'on_delivery', 'pending'] as const;

export function isOpen(order: Order): boolean {
  return (OPEN_STATUSES as readonly string[]).includes(order.status_delivery ?? '');
}

/** A record counts as present only while its `id` is non-empty. */
export function hasId(order: Order | null | undefined): boolean {
  return order?.id !== undefined && order.id !== null && order.id !== '';
}

/** Which queue card an order gets: full, compact (tickable) or none. */
export function cardKind(order: Order): 'full' | 'compact' | null {
  const s = order.status_delivery;
  if (order.type === 'BM' || s === 'drop_off' || s === 'on_delivery' || s === 'pending') return 'full';
  if (order.type === 'BK' && (s === 'prepare' || s === 'on_pick_up' || s === 'pick_up')) return 'compact';
  return null;
}

/** The main status button's label by status; null where the order gets none. */
export function statusButtonLabel(status: string | undefined): string | null {
  switch (status) {
    case 'prepare':
      return 'Menjemput';
    case 'on_pick_up':
      return 'Sampai di penjemputan';
    case 'pick_up':
    case 'drop_off':
      return 'Mengantar';
    case 'on_delivery':
    case 'pending':
      return 'Selesaikan Pesanan';
    default:
      return null;
  }
}

/** 1 as number or text allows contacting the party. */
export function canCall(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function picture(base: unknown, file: unknown): string {
  return file ? `${base ?? ''}/${file}` : '';
}

/** An amount given as a number or a digit text, as a number; empty or unreadable is 0. */
export function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The poll's row condition: this courier's orders not yet delivered (quotes in the id doubled). */
export function openOrdersCondition(courierId: unknown): string {
  return `WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '${quoted(courierId)}' `;
}

/** The history's row condition: all of this courier's orders (quotes in the id doubled). */
export function courierOrdersCondition(courierId: unknown): string {
  return `WHERE oCOURIER_ID = '${quoted(courierId)}' `;
}

function quoted(value: unknown): string {
  return String(value ?? '').replace(/'/g, "''");
}

/** A fee line is shown when it is a non-zero number or a non-empty text ("0" counts as set). */
export function isAmountSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  return typeof value === 'string' && value !== '';
}

/** The board's fee line rule: shown only when the amount reads as a number other than 0. */
export function isNonZeroAmount(value: unknown): boolean {
  return amount(value) !== 0;
}

/** Which fee rule a payment block follows. */
export type FeeRule = 'set' | 'non-zero';

export function feeShown(rule: FeeRule, value: unknown): boolean {
  return rule === 'set' ? isAmountSet(value) : isNonZeroAmount(value);
}

const PALETTE = new Set(['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'medium', 'light', 'dark']);

/** A colour name from the server, as the palette colour it names; other values paint in the text colour. */
export function paletteColour(name: unknown): string | null {
  return typeof name === 'string' && PALETTE.has(name) ? `var(--ion-color-${name})` : null;
}

/** The same for text: the warning amber does not read on a light surface, so text takes its darker twin. */
export function paletteTextColour(name: unknown): string | null {
  return name === 'warning' ? 'var(--app-warning-text)' : paletteColour(name);
}

/** How the card names a status reached on the phone before the server has it. */
const STATUS_TEXTS: Record<string, string> = {
  on_pick_up: 'Menuju Penjemputan',
  pick_up: 'Sudah Dijemput',
  drop_off: 'Di Drop Poin',
  on_delivery: 'Sedang Diantar',
};

/** Moves that take the order off the card: finished, cancelled or on hold. */
const LEAVES_CARD = ['delivered', 'cancel', 'pending'];

/**
 * The order as the courier left it: with a move still waiting on the phone, its status is the
 * move's target; a waiting finish, cancel or hold takes it off the card.
 */
export function withWaitingMove(order: Order, waiting: readonly { orders: readonly string[]; target: string }[]): Order {
  const idx = order.idx;
  if (!idx || !hasId(order)) return order;
  const last = waiting.filter((e) => e.orders.includes(idx)).at(-1);
  if (!last) return order;
  if (LEAVES_CARD.includes(last.target)) return { ...order, id: '' };
  return {
    ...order,
    status_delivery: last.target,
    status: { ...order.status, label: STATUS_TEXTS[last.target] ?? last.target },
  };
}
