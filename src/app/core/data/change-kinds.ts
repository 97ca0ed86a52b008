import type { ApiReply, SendOptions } from '../api/api.service';
import type { Order } from '../api/order-record';
import type { FinishFields, OrdersApi } from '../api/orders.api';

/** A status move of one order; a hold or a cancel carries the courier's reason. */
interface StatusChange {
  kind: 'status';
  orders: [string];
  target: string;
  fields: { remark?: string };
}

/** Ticked orders moved together, in ticking order (`ids` as the server knows them). */
interface GroupChange {
  kind: 'group';
  orders: string[];
  target: string;
  fields: { ids: (string | number)[] };
}

/** The finish form as sent. */
interface FinishChange {
  kind: 'finish';
  orders: [string];
  target: 'delivered';
  fields: FinishFields;
}

/** One change the courier made, as the sender keeps it; `label` names it in the list (the invoice, or how many orders). */
export type Change = (StatusChange | GroupChange | FinishChange) & { label: string };

/** What a change moves an order to, as the courier reads it in the list. */
export const MOVE_TEXTS: Record<string, string> = {
  on_pick_up: 'Menjemput',
  pick_up: 'Sampai di penjemputan',
  drop_off: 'Kumpulkan di drop poin',
  on_delivery: 'Mengantar',
  delivered: 'Selesai',
  cancel: 'Batalkan',
  pending: 'Tunda',
};

const PAYMENT_TEXTS: Record<string, string> = {
  cash: 'Tunai',
  transfer_internal: 'Transfer ke kantor',
  transfer_external: 'Transfer ke pengirim',
};

/** Spaces and control characters as the server folds them: a reason read back compares as typed. */
const folded = (text: unknown) =>
  String(text ?? '')
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim();
const digits = (text: unknown) => String(text ?? '').replace(/\D/g, '');

interface KindRules<C extends Change> {
  send(api: OrdersApi, change: C, options: SendOptions): Promise<ApiReply>;
  /**
   * Where the order, read back with the change's target status, holds something else than the
   * courier chose: a short line saying what it holds; null when it is as chosen (or cannot be told).
   */
  differs(change: C, order: Order): string | null;
}

const STATUS: KindRules<StatusChange & { label: string }> = {
  send: (api, c, options) => api.updateStatus(c.orders[0], c.target, c.fields.remark, options),
  differs: (c, order) => {
    if (c.fields.remark === undefined || order['remark'] === undefined) return null;
    const held = folded(order['remark']);
    if (held === folded(c.fields.remark)) return null;
    const move = c.target === 'cancel' ? 'dibatalkan' : 'ditunda';
    return `Pesanan sudah ${move} dengan alasan lain: "${held}". Alasan Anda: "${c.fields.remark}"`;
  },
};

const GROUP: KindRules<GroupChange & { label: string }> = {
  send: (api, c, options) => api.updateMany(c.fields.ids.length > 0 ? c.fields.ids : c.orders, c.target, options),
  differs: () => null,
};

const FINISH: KindRules<FinishChange & { label: string }> = {
  send: (api, c, options) => api.finish(c.fields, options),
  differs: (c, order) => {
    const paid = order['total_payment'];
    const type = order['payment_type'];
    const samePaid = paid === undefined || paid === null || digits(paid) === digits(c.fields.total_payment);
    const sameType = type === undefined || type === null || type === '' || type === c.fields.payment_type;
    if (samePaid && sameType) return null;
    const held = `${digits(paid) ? groupThousands(digits(paid)) : '-'} (${PAYMENT_TEXTS[String(type)] ?? String(type ?? '-')})`;
    const typed = `${c.fields.total_payment || '0'} (${PAYMENT_TEXTS[c.fields.payment_type] ?? c.fields.payment_type})`;
    return `Pesanan sudah diselesaikan dengan pembayaran lain: ${held}. Isian Anda: ${typed}`;
  },
};

/** Each kind of change described once: how it is sent, and how a read-back judges it. */
export function rulesOf(change: Change): KindRules<Change> {
  const rules = { status: STATUS, group: GROUP, finish: FINISH }[change.kind];
  return rules as KindRules<Change>;
}

function groupThousands(n: string): string {
  return n.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
