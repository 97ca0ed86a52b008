/*
 * Gives the signed-in courier their own attendance history, newest check-in first, one page at a
 * time. `allData` first demands an outlet, then counts and reads the rows, and finally asks
 * `openToday` whether a check-in of today still waits for its check-out. It only reads; times are
 * stored as numbers and turned into local text when the reply is built.
 */
import { BodySpec, field } from '../body.ts';
import { type Ctx, type Family, Refusal, count, ok } from '../envelope.ts';
import { statement } from '../db.ts';
import { DAY_MS, dayKey, dayStart, plainLocal } from '../time.ts';

export interface AttendanceRow {
  idx: string;
  partner_id: string;
  check_in_at: number;
  check_out_at: number | null;
  late_minutes: number;
  overtime_minutes: number;
}

/**
 * Runs before anything is read, so a courier without an outlet gets the refusal and no list. The
 * cast relies on each `outlet_id` having its row in outlets.
 */
export function requireOutlet(ctx: Ctx): { id: string; shift_start: number; shift_end: number } {
  if (!ctx.partner.outlet_id) throw new Refusal('Absensi hanya untuk driver yang terdaftar di outlet');
  return statement(ctx.db, 'SELECT * FROM outlets WHERE id = ?').get(ctx.partner.outlet_id) as {
    id: string;
    shift_start: number;
    shift_end: number;
  };
}

/**
 * The range takes in the start of today and leaves out the start of tomorrow, so a check-in left
 * open yesterday does not count as open.
 */
export function openToday(ctx: Ctx): AttendanceRow | undefined {
  const from = dayStart(dayKey(ctx.now));
  return statement(
    ctx.db,
    'SELECT * FROM attendances WHERE partner_id = ? AND check_out_at IS NULL AND check_in_at >= ? AND check_in_at < ?',
  ).get(ctx.partner.id, from, from + DAY_MS) as AttendanceRow | undefined;
}

function attendanceRecord(row: AttendanceRow) {
  return {
    idx: row.idx,
    check_in_date: plainLocal(row.check_in_at),
    check_out_date: plainLocal(row.check_out_at),
    late_remark: row.late_minutes > 0 ? 'Terlambat' : '',
    diff_check_in: row.late_minutes,
    overtime_remark: row.overtime_minutes > 0 ? 'Lembur' : '',
    diff_check_out: row.overtime_minutes,
  };
}

function allData(ctx: Ctx) {
  requireOutlet(ctx);
  const perPage = count(ctx.body, 'PERPAGE', 31, 100);
  const lastRow = count(ctx.body, 'LASTROW', 0, 100_000);
  const total = (statement(ctx.db, 'SELECT COUNT(*) AS n FROM attendances WHERE partner_id = ?').get(ctx.partner.id) as { n: number }).n;
  const rows = statement(ctx.db, 'SELECT * FROM attendances WHERE partner_id = ? ORDER BY check_in_at DESC LIMIT ? OFFSET ?').all(
    ctx.partner.id,
    perPage,
    lastRow,
  ) as unknown as AttendanceRow[];
  // `lastRow` is the offset for the next page: with 40 rows, LASTROW 31 returns 9 and gives 40.
  // `attendance_in` is true when no check-in of today is open.
  return ok('Data ditemukan', {
    DATA: rows.map(attendanceRecord),
    PARAM: { allRow: total, lastRow: Math.min(lastRow, total) + rows.length, attendance_in: !openToday(ctx) },
  });
}

export const getAttendances: Family = {
  handlers: { 'all-data': allData },
  bodies: { 'all-data': new BodySpec({ PERPAGE: field.count(), LASTROW: field.count() }) },
};
