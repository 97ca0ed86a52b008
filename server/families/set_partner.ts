/*
 * Switches a partner's service on or off by writing status_serv, and answers with the texts that
 * describe the new state.
 */
import { type Ctx, type Family, Refusal, ok, text } from '../envelope.ts';
import { statement } from '../db.ts';
import { BodySpec, field } from '../body.ts';

function setService(ctx: Ctx) {
  const before = text(ctx.body, 'current_status');
  if (before !== 'true' && before !== 'false') throw new Refusal('Status layanan tidak valid');
  // The request carries the state before the switch, and its opposite is stored: "false" turns the
  // service on. The stored value is not read, so repeating a request gives the same result instead
  // of switching back.
  const on = before === 'false';
  // No order changes: the change marker stays where it is.
  statement(ctx.db, 'UPDATE partners SET status_serv = ? WHERE id = ?').run(on ? 1 : 0, ctx.partner.id);
  return ok(on ? 'Layanan diaktifkan' : 'Layanan dinonaktifkan', {
    DATA: on
      ? { header: 'Layanan Aktif', body: 'Anda sekarang siap menerima pesanan baru. Selamat bekerja!' }
      : { header: 'Layanan Nonaktif', body: 'Anda tidak akan menerima pesanan baru sampai layanan diaktifkan kembali.' },
  });
}

export const setPartner: Family = {
  handlers: { 'set-service': setService },
  bodies: { 'set-service': new BodySpec({ current_status: field.text(8, 'Status layanan wajib diisi') }) },
};
