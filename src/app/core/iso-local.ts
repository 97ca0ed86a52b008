import { isValid, parseISO } from 'date-fns';

// Reading and writing instants, apart from the formatter and its locale: screens that only send a
// date do not load those.

/** Reads the server's date-times: ISO 8601, "yyyy-MM-dd HH:mm:ss" (local) or a Date/epoch. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') {
    const d = new Date(value);
    return isValid(d) ? d : null;
  }
  if (typeof value !== 'string' || value.trim() === '' || value.startsWith('0000-00-00')) return null;
  const text = /^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value;
  const d = parseISO(text);
  return isValid(d) ? d : null;
}

/**
 * ISO 8601 in local time with offset, to the second: 2021-10-12T15:43:00+07:00. Written by hand,
 * so that the screens that only send a date do not load the formatter and its locale.
 */
export function isoLocal(value: unknown): string {
  const d = toDate(value);
  if (!d) return '';
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const offset = -d.getTimezoneOffset();
  const zone = (offset < 0 ? '-' : '+') + two(Math.trunc(offset / 60)) + ':' + two(offset % 60);
  const day = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${day}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}${zone}`;
}
