/*
 * Opens, closes or deletes one attendances row for the partner in ctx. Each handler calls
 * requireOutlet first, then reads and checks its input, and refuses by throwing Refusal before any
 * write. update and remove both go through openRecord, so a row that has a check-out time can be
 * neither closed again nor deleted here.
 */
import { randomBytes } from 'node:crypto';
import { BodySpec, field } from '../body.ts';
import { statement } from '../db.ts';
import { type Ctx, type Family, Refusal, ok, text } from '../envelope.ts';
import { minuteOfDay } from '../time.ts';
import { type AttendanceRow, openToday, requireOutlet } from './get_attendances.ts';

/** "lat, lng": two decimal numbers in range. */
function parseCoordinate(value: string): string {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(value);
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  // Without a match both numbers are NaN, and a comparison with NaN is false, so negating the
  // whole test refuses malformed text as well as numbers out of range.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw new Refusal('Lokasi tidak valid, silahkan aktifkan GPS Anda');
  return `${lat}, ${lng}`;
}

function insert(ctx: Ctx) {
  const outlet = requireOutlet(ctx);
  const coordinate = parseCoordinate(text(ctx.body, 'coordinate'));
  if (openToday(ctx)) throw new Refusal('Anda sudah Check In hari ini');
  // With shift_start 480, a check-in at minute 495 is 15 minutes late; an early one counts 0, not
  // a negative number.
  const late = Math.max(0, minuteOfDay(ctx.now) - outlet.shift_start);
  statement(ctx.db, 'INSERT INTO attendances (idx, partner_id, check_in_at, coordinate_in, late_minutes) VALUES (?, ?, ?, ?, ?)').run(
    randomBytes(8).toString('hex'),
    ctx.partner.id,
    ctx.now,
    coordinate,
    late,
  );
  return ok(late > 0 ? `Check In berhasil. Anda terlambat ${late} menit` : 'Check In berhasil. Selamat bekerja!');
}

function openRecord(ctx: Ctx): AttendanceRow {
  const idx = text(ctx.body, 'id');
  // With partner_id in the condition, another partner's record gets the same refusal as a missing
  // one.
  const row = statement(ctx.db, 'SELECT * FROM attendances WHERE idx = ? AND partner_id = ?').get(idx, ctx.partner.id) as
    AttendanceRow | undefined;
  if (!row) throw new Refusal('Data absensi tidak ditemukan');
  if (row.check_out_at !== null) throw new Refusal('Anda sudah Check Out untuk data absensi ini');
  return row;
}

function update(ctx: Ctx) {
  const outlet = requireOutlet(ctx);
  const row = openRecord(ctx);
  const coordinate = parseCoordinate(text(ctx.body, 'coordinate'));
  const sameDay = ctx.now - row.check_in_at < 24 * 60 * 60 * 1000;
  // From 24 hours after check-in no overtime is counted, since a minute of the day cannot tell one
  // day from another.
  const overtime = sameDay ? Math.max(0, minuteOfDay(ctx.now) - outlet.shift_end) : 0;
  statement(ctx.db, 'UPDATE attendances SET check_out_at = ?, coordinate_out = ?, overtime_minutes = ? WHERE idx = ?').run(
    ctx.now,
    coordinate,
    overtime,
    row.idx,
  );
  return ok(overtime > 0 ? `Check Out berhasil. Lembur ${overtime} menit` : 'Check Out berhasil. Terima kasih!');
}

function remove(ctx: Ctx) {
  requireOutlet(ctx);
  const row = openRecord(ctx);
  statement(ctx.db, 'DELETE FROM attendances WHERE idx = ?').run(row.idx);
  return ok('Data absensi dihapus');
}

const COORDINATE = field.text(64, 'Lokasi wajib dikirim');
const RECORD_ID = field.text(64, 'Data absensi wajib dipilih');

export const setAttendance: Family = {
  handlers: { insert, update, delete: remove },
  bodies: {
    insert: new BodySpec({ coordinate: COORDINATE }),
    update: new BodySpec({ id: RECORD_ID, coordinate: COORDINATE }),
    delete: new BodySpec({ id: RECORD_ID }),
  },
};
