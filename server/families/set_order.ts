/*
 * Moves orders through their delivery states on a courier's request: single steps, group steps,
 * taking an unassigned order and finishing one. Handlers read the order first, ask the rules in
 * orders.ts whether the move is allowed, and only then write. Refusals are thrown, so a refused
 * request changes no order. Finishing goes furthest: finishOrder checks the payment and works out
 * the amounts, then finishWrite records order, earnings and balances together.
 */
import { BodySpec, field } from '../body.ts';
import { inTransaction, statement } from '../db.ts';
import { type Ctx, type Family, Refusal, list, ok, text, touch } from '../envelope.ts';
import { imageKind } from '../proofs.ts';
import { type OrderRow, STATUS_DISPLAY, finishAllowed, groupMoveAllowed, singleMoveAllowed } from '../orders.ts';

const ORDER_ID = field.text(64, 'Pesanan wajib dipilih');
const TARGET = field.text(32, 'Status tujuan wajib diisi');
/**
 * Both refusal texts in updateStatus spell out 16, so they have to change along with this number.
 */
const MIN_REMARK = 16;
const APP_FEE_PERCENT = 10;
const APP_FEE_LABEL = 'Biaya Aplikasi';

/**
 * Has a text for each target that singleMoveAllowed can accept; a target added there without one
 * here gets the general text in updateStatus.
 */
const DONE_MESSAGES: Record<string, string> = {
  on_pick_up: 'Status pesanan: menuju lokasi penjemputan',
  pick_up: 'Status pesanan: sudah sampai di lokasi penjemputan',
  on_delivery: 'Status pesanan: sedang diantar ke penerima',
  pending: 'Pesanan berhasil ditunda',
  cancel: 'Pesanan berhasil dibatalkan',
};

/**
 * Looks up by courier as well as idx: an order held by someone else, or by nobody yet, is refused
 * just like one that does not exist.
 */
function ownOrder(ctx: Ctx, idx: string): OrderRow {
  const row = statement(ctx.db, 'SELECT * FROM orders WHERE idx = ? AND courier_id = ?').get(idx, ctx.partner.id) as OrderRow | undefined;
  if (!row) throw new Refusal('Pesanan tidak ditemukan');
  return row;
}

/**
 * Falls back to the raw status, so a refusal can still name a target that has no display entry.
 */
function label(status: string): string {
  return STATUS_DISPLAY[status]?.label ?? status;
}

function updateStatus(ctx: Ctx) {
  const idx = text(ctx.body, 'id');
  const target = text(ctx.body, 'set_status');
  const order = ownOrder(ctx, idx);
  if (!singleMoveAllowed(order.type, order.status_delivery, target)) {
    throw new Refusal(`Pesanan ${order.invoice} berstatus "${label(order.status_delivery)}" dan tidak dapat diubah ke "${label(target)}"`);
  }
  // The UPDATE below writes remark on each move, so it starts from the stored text; otherwise a
  // plain step such as on_delivery would wipe an earlier remark.
  let remark = order['remark'] as string;
  if (target === 'cancel' || target === 'pending') {
    // Counted as the courier wrote it: control characters out, spaces around it trimmed.
    remark = reasonText(text(ctx.body, 'remark'));
    if (remark.length < MIN_REMARK) {
      throw new Refusal(target === 'cancel' ? 'Alasan pembatalan minimal 16 Karakter' : 'Alasan penundaan pesanan minimal 16 Karakter');
    }
  }
  statement(ctx.db, 'UPDATE orders SET status_delivery = ?, remark = ?, last_update = ? WHERE idx = ?').run(
    target,
    remark,
    touch(ctx),
    idx,
  );
  return ok(DONE_MESSAGES[target] ?? 'Status pesanan diperbarui');
}

function multipleUpdateStatus(ctx: Ctx) {
  const target = text(ctx.body, 'set_status');
  if (target !== 'on_pick_up' && target !== 'drop_off') throw new Refusal('Status tujuan tidak dikenal');
  // Repeated ids collapse to one, so an order sent twice is not counted twice in the reply.
  const ids = [...new Set(list(ctx.body['ids']))];
  if (!ids.length) throw new Refusal('Pilih minimal satu pesanan');
  const select = statement(ctx.db, 'SELECT * FROM orders WHERE id = ? AND courier_id = ?');
  // The whole selection is checked before the first write: one bad id or one order in the wrong
  // state refuses the lot. Orders are picked by the numeric id here, not by idx as in the other
  // handlers.
  const rows = ids.map((id) => {
    // Twelve digits stay well inside the integers a Number holds exactly, so the lookup cannot hit
    // a rounded id.
    if (!/^\d{1,12}$/.test(id)) throw new Refusal('Nomor pesanan tidak valid');
    const row = select.get(Number(id), ctx.partner.id) as OrderRow | undefined;
    if (!row) throw new Refusal(`Pesanan #${id} tidak ditemukan`);
    if (!groupMoveAllowed(row.type, row.status_delivery, target)) {
      throw new Refusal(`Pesanan ${row.invoice} tidak dapat diubah ke "${label(target)}"`);
    }
    return row;
  });
  // One transaction, so that a failing update does not leave only part of the group moved.
  inTransaction(ctx.db, () => {
    const update = statement(ctx.db, 'UPDATE orders SET status_delivery = ?, last_update = ? WHERE idx = ?');
    for (const row of rows) update.run(target, touch(ctx), row.idx);
  });
  return ok(`${rows.length} pesanan diperbarui ke "${label(target)}"`);
}

function takeNewOrder(ctx: Ctx) {
  const idx = text(ctx.body, 'id');
  const row = statement(ctx.db, 'SELECT * FROM orders WHERE idx = ?').get(idx) as OrderRow | undefined;
  // An order without a push_order_id cannot be taken, and is reported as if it did not exist.
  if (!row || !row.push_order_id) throw new Refusal('Pesanan tidak ditemukan');
  if (row.courier_id === ctx.partner.id) throw new Refusal('Pesanan ini sudah menjadi milik Anda');
  if (row.courier_id) throw new Refusal('Maaf, pesanan sudah diambil driver lain');
  if (row.status_delivery !== 'prepare') throw new Refusal('Pesanan sudah tidak tersedia');
  // The condition repeats the checks made on the row read above. If the order was taken or moved
  // in the meantime, no row matches, changes is 0 and the request is refused instead of replacing
  // the other courier.
  const result = statement(
    ctx.db,
    "UPDATE orders SET courier_id = ?, last_update = ? WHERE idx = ? AND courier_id IS NULL AND status_delivery = 'prepare'",
  ).run(ctx.partner.id, touch(ctx), idx);
  if (Number(result.changes) !== 1) throw new Refusal('Maaf, pesanan sudah diambil driver lain');
  return ok(`Pesanan ${row.invoice} berhasil diambil`);
}

/** A hold or cancel reason as it counts: control characters (line breaks, NULs) as spaces, trimmed. */
export function reasonText(value: string): string {
  // Each control character becomes one space, so a line break between two words keeps them apart;
  // only the ends are shortened.
  return value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
}

/**
 * The amount typed in the form: digits, grouped in threes with "." or not ("150.000" → 150000);
 * nothing typed is 0. Anything else (a sign, a decimal comma) is not an amount: null.
 */
export function paidAmount(value: string): number | null {
  const typed = value.trim();
  if (typed === '') return 0;
  // "1.500" passes, while "15.00" and "1500.00" do not, as a dot must be followed by three digits.
  // Fifteen digits written in groups are 19 characters long, so both spellings stop at fifteen
  // digits, which a Number still holds exactly.
  if (!/^(\d{1,3}(\.\d{3})+|\d{1,15})$/.test(typed) || typed.length > 19) return null;
  return Number(typed.replace(/\./g, ''));
}

/**
 * Runs all its checks before it saves the photo, and saves the photo before finishWrite opens its
 * transaction. A new check belongs above the save, or its refusal would leave a picture behind.
 */
function finishOrder(ctx: Ctx) {
  const idx = text(ctx.body, 'id');
  // An empty payment type counts as cash.
  const paymentType = text(ctx.body, 'payment_type') || 'cash';
  if (!['cash', 'transfer_internal', 'transfer_external'].includes(paymentType)) throw new Refusal('Jenis pembayaran tidak dikenal');
  const name = text(ctx.body, 'name').trim();
  const remark = text(ctx.body, 'payment_remark');
  const paid = paidAmount(text(ctx.body, 'total_payment'));
  if (paid === null) throw new Refusal('Jumlah pembayaran tidak valid');
  const order = ownOrder(ctx, idx);
  if (!finishAllowed(order.type, order.status_delivery)) {
    throw new Refusal(`Pesanan ${order.invoice} berstatus "${label(order.status_delivery)}" dan belum dapat diselesaikan`);
  }
  if (paymentType !== 'cash' && !['basic', 'regular'].includes(order.service_id)) {
    throw new Refusal('Jenis pembayaran ini tidak tersedia untuk layanan pesanan');
  }
  const total = Number(order['total']);
  const cod = Number(order['cod']);
  const ongkir = Number(order['ongkir']);
  // An external transfer may cover the cod part alone. With total 170000 and cod 150000, a payment
  // of 150000 passes as transfer_external but is refused as cash.
  const partial = paymentType === 'transfer_external' && cod !== 0 && paid >= cod;
  if (paid < total && !partial) throw new Refusal('Pembayaran kurang dari Total tagihan!');
  if (!name) throw new Refusal('Nama penerima wajib diisi');
  const proof = proofPhoto(ctx);

  // Only the fee is rounded and income is what remains, so the two add up to ongkir exactly: 12345
  // gives a fee of 1235 and an income of 11110.
  const fee = Math.round((ongkir * APP_FEE_PERCENT) / 100);
  const income = ongkir - fee;
  // Cash the courier holds for the operator: the whole payment, less what went straight to the sender.
  const collected = paymentType === 'transfer_internal' ? 0 : paymentType === 'transfer_external' ? Math.max(paid - cod, 0) : paid;
  // Kept before the write, let go if the write does not land: no order names a picture that is not there.
  const proofName = proof ? ctx.proofs.save(proof.bytes, proof.kind) : '';
  try {
    finishWrite(ctx, { idx, name, paymentType, paid, remark, proofName, order, ongkir, cod, fee, income, collected });
  } catch (error) {
    if (proofName) ctx.proofs.drop(proofName);
    throw error;
  }
  return ok(`Pesanan ${order.invoice} selesai. Terima kasih!`);
}

/** The proof photo a finish carries, checked by its bytes; none when the form has none. */
function proofPhoto(ctx: Ctx): { bytes: Buffer; kind: string } | null {
  const files = ctx.files.filter((f) => f.field === 'file[]');
  if (files.length === 0) return null;
  if (files.length > 1) throw new Refusal('Kirim satu foto bukti saja');
  const bytes = files[0]!.bytes;
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal('Foto bukti harus berupa gambar JPEG, PNG atau WebP');
  return { bytes, kind };
}

/**
 * What finishOrder hands to finishWrite, already checked and calculated; finishWrite tests nothing
 * again.
 */
interface FinishRow {
  idx: string;
  name: string;
  paymentType: string;
  paid: number;
  remark: string;
  proofName: string;
  order: OrderRow;
  ongkir: number;
  cod: number;
  fee: number;
  income: number;
  /**
   * With 170000 paid and cod 150000: cash gives 170000, transfer_external 20000, transfer_internal
   * 0. Stored as total in financials.
   */
  collected: number;
}

/**
 * All the writes of a finish share one transaction, so an order is not marked delivered without
 * its earnings and balance changes. An error passes on to finishOrder, which then drops the saved
 * photo.
 */
function finishWrite(ctx: Ctx, f: FinishRow): void {
  const { idx, name, paymentType, paid, remark, proofName, order, ongkir, cod, fee, income, collected } = f;
  inTransaction(ctx.db, () => {
    // Taken once, so the order, its financials row and both movements carry the same time.
    const at = touch(ctx);
    statement(
      ctx.db,
      `UPDATE orders SET status_delivery = 'delivered', receiver_name = ?, payment_type = ?, total_payment = ?,
         payment_remark = ?, proof_image = ?, last_update = ? WHERE idx = ?`,
    ).run(name, paymentType, paid, remark, proofName, at, idx);
    statement(
      ctx.db,
      `INSERT INTO financials (order_idx, partner_id, group_financial, ongkir, cod, cost_label, total_app_fee, total_income,
         total, status_financial, remark, last_update) VALUES (?, ?, 'profit', ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(idx, ctx.partner.id, ongkir, cod, APP_FEE_LABEL, fee, income, collected, remark, at);
    const move = statement(
      ctx.db,
      'INSERT INTO balance_movements (partner_id, kind, description, remark, total_balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    move.run(ctx.partner.id, 'income', `Pendapatan ${order.invoice}`, `ongkos kirim ${ongkir} dikurangi biaya aplikasi`, income, at);
    move.run(ctx.partner.id, 'deposit', `${APP_FEE_LABEL} ${order.invoice}`, `potongan ${APP_FEE_PERCENT}% dari ongkos kirim`, -fee, at);
    // The balances change by the same amounts as the two movements above: the fee is logged as a
    // negative number there and subtracted here. Changing one side alone would make the log and
    // the balances disagree.
    statement(ctx.db, 'UPDATE partners SET income_balance = income_balance + ?, deposit_balance = deposit_balance - ? WHERE id = ?').run(
      income,
      fee,
      ctx.partner.id,
    );
  });
}

export const setOrder: Family = {
  handlers: {
    'update-status': updateStatus,
    'multiple-update-status': multipleUpdateStatus,
    'take-new-order': takeNewOrder,
    'finish-order': finishOrder,
  },
  bodies: {
    'update-status': new BodySpec({ id: ORDER_ID, set_status: TARGET, remark: field.text(500) }),
    'multiple-update-status': new BodySpec({ set_status: TARGET, ids: field.list() }),
    'take-new-order': new BodySpec({ id: ORDER_ID }),
    'finish-order': new BodySpec({
      id: ORDER_ID,
      payment_type: field.text(32),
      name: field.text(120),
      payment_remark: field.text(500),
      total_payment: field.text(40),
    }),
  },
};
