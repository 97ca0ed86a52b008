import type { ApiReply, SendOptions } from '../api/api.service';
import type { Order } from '../api/order-record';
import type { FinishFields, OrdersApi } from '../api/orders.api';
import { FINISH_KEPT_NOTICE, KEPT_NOTICE, PAYMENT_TEXTS } from './notices';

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

/** One change the courier made, as the road keeps it; `label` names it in the list (the invoice, or how many orders). */
export type Change = (StatusChange | GroupChange | FinishChange) & { label: string };

/** A kind of change, described once: everything the road does with it comes from here. */
interface Kind<C extends Change> {
  send(api: OrdersApi, change: C, options: SendOptions): Promise<ApiReply>;
  /**
   * Where the order, read back with the change's target status, holds something else than the
   * courier chose: a short line saying what it holds; null when it is as chosen (or cannot be told).
   */
  differs(change: C, order: Order): string | null;
  /** Whether stored fields are this kind's (an entry read back from the phone's storage). */
  stored(fields: Record<string, unknown>): boolean;
  /** What the courier is told when the tap got no reply and the change waits on the phone. */
  keptNotice: string;
}

type Kinds = { [K in Change['kind']]: Kind<Extract<Change, { kind: K }>> };

/** Spaces and control characters as the server folds them: a reason read back compares as typed. */
const folded = (text: unknown) =>
  String(text ?? '')
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim();
const digits = (text: unknown) => String(text ?? '').replace(/\D/g, '');
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
const text = (value: unknown) => typeof value === 'string';

/** Each kind of change: adding one is its type above and its entry here (TypeScript asks for both). */
export const KINDS: Kinds = {
  status: {
    send: (api, c, options) => api.updateStatus(c.orders[0], c.target, c.fields.remark, options),
    differs: (c, order) => {
      if (c.fields.remark === undefined || order['remark'] === undefined) return null;
      const held = folded(order['remark']);
      if (held === folded(c.fields.remark)) return null;
      const move = c.target === 'cancel' ? 'dibatalkan' : 'ditunda';
      return `Pesanan sudah ${move} dengan alasan lain: "${held}". Alasan Anda: "${c.fields.remark}"`;
    },
    stored: (f) => optionalText(f['remark']),
    keptNotice: KEPT_NOTICE,
  },
  group: {
    send: (api, c, options) => api.updateMany(c.fields.ids.length > 0 ? c.fields.ids : c.orders, c.target, options),
    differs: () => null,
    stored: (f) => Array.isArray(f['ids']),
    keptNotice: KEPT_NOTICE,
  },
  finish: {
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
    stored: (f) => text(f['name']) && text(f['total_payment']) && text(f['payment_type']),
    keptNotice: FINISH_KEPT_NOTICE,
  },
};

export function isKind(name: unknown): name is Change['kind'] {
  return typeof name === 'string' && Object.hasOwn(KINDS, name);
}

/** A change's kind, as described above. */
export function kindOf(change: Change): Kind<Change> {
  return KINDS[change.kind] as Kind<Change>;
}

function groupThousands(n: string): string {
  return n.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
