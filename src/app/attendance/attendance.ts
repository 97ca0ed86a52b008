/** One attendance record as the server hands it out. */
export interface AttendanceRecord {
  idx?: string;
  check_in_date?: string;
  check_out_date?: string;
  late_remark?: string;
  diff_check_in?: number | string;
  overtime_remark?: string;
  diff_check_out?: number | string;
  [field: string]: unknown;
}

/** The Check In button's record: no `idx`, so it is sent as a check-in. */
export interface CheckInMarker {
  check_in: true;
  idx?: undefined;
}

const NO_CHECK_OUT = '0000-00-00 00:00:00';

/** Check In is offered only at this accuracy percentage or above; below it a silent reading warns. */
export const MIN_ACCURACY = 65;

export function hasCheckOut(record: AttendanceRecord): boolean {
  return record.check_out_date !== NO_CHECK_OUT;
}

/** `attendance_in` is set when true, a non-zero number or a non-empty text. */
export function checkInOpen(param: unknown): boolean {
  const value = param && typeof param === 'object' ? (param as Record<string, unknown>)['attendance_in'] : undefined;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** "1 Jam, 30 Menit ": hours and minutes of a number of minutes, each part left out when 0. */
export function minutsToHms(minutes: unknown): string {
  const n = typeof minutes === 'number' ? minutes : typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : NaN;
  if (!Number.isFinite(n)) return '';
  const seconds = 60 * n;
  const hours = Math.floor(seconds / 3600);
  const rest = Math.floor((seconds % 3600) / 60);
  return (hours > 0 ? hours + ' Jam, ' : '') + (rest > 0 ? rest + ' Menit ' : '');
}

/** Latitude and longitude in their shortest round-trip decimals: "-6.5, 106.75", never in exponent form. */
export function coordinateOf(latitude: unknown, longitude: unknown): string {
  return `${plainDecimal(Number(latitude))}, ${plainDecimal(Number(longitude))}`;
}

/** "1e-7" is refused by the server: the same number written out, "0.0000001". */
function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text) || !Number.isFinite(n)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}
