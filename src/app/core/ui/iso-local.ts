import { isValid, parseISO } from 'date-fns';

// Reading and writing instants, apart from the formatter and its locale: screens that only send a
// date do not load those.

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads the server's date-times: ISO 8601, "yyyy-MM-dd HH:mm:ss" (local) or a Date/epoch. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') {
    const d = new Date(value);
    return isValid(d) ? d : null;
  }
  if (typeof value !== 'string' || value.trim() === '' || value.startsWith('0000-00-00')) return null;
  // The server's own form, read directly: long lists read several a row.
  const m = LOCAL.exec(value);
  if (m) {
    const [y = 0, mo = 0, da = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((x) => Number(x ?? 0));
    const d = new Date(y, mo - 1, da, h, mi, s);
    // Out-of-range parts (month 13, hour 25) would roll over here; those go to the full reader.
    if (
      d.getFullYear() === y &&
      d.getMonth() === mo - 1 &&
      d.getDate() === da &&
      d.getHours() === h &&
      d.getMinutes() === mi &&
      d.getSeconds() === s
    )
      return d;
  }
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
