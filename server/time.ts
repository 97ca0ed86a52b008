// The couriers work in Asia/Jakarta (UTC+7, no daylight saving), so one fixed offset serves.
const ZONE_OFFSET_MS = 7 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** "2026-12-23" – the courier's calendar day of a moment. */
export function dayKey(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** Start of a courier's calendar day, as a moment. */
export function dayStart(key: string): number {
  return Date.parse(key + 'T00:00:00+07:00');
}

/** ISO 8601 with the courier's offset: 2026-12-23T10:15:00+07:00. */
export function isoLocal(ms: number | null | undefined): string {
  if (ms == null) return '';
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19) + '+07:00';
}

/** The same with milliseconds: the change marker, which must differ for every change, however close. */
export function isoLocalMs(ms: number | null | undefined): string {
  if (ms == null) return '';
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 23) + '+07:00';
}

/** "2026-12-23 10:15:00" in the courier's time (attendance records). */
export function plainLocal(ms: number | null | undefined): string {
  if (ms == null) return '0000-00-00 00:00:00';
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Minutes after local midnight of a moment. */
export function minuteOfDay(ms: number): number {
  const local = new Date(ms + ZONE_OFFSET_MS);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}

/**
 * The calendar day a client date text names, read as written (the phone sends its own
 * local day): "2026-12-23T00:00:00+07:00" → "2026-12-23". Null when it names no day.
 */
export function dayOfText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value.trim());
  if (!m) return null;
  const key = `${m[1]}-${m[2]}-${m[3]}`;
  return Number.isNaN(dayStart(key)) || dayKey(dayStart(key)) !== key ? null : key;
}
