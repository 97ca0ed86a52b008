import { format, formatDistanceToNow, isValid, parseISO } from 'date-fns';
import { id } from 'date-fns/locale';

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

/** Formats by Unicode pattern in local time with Indonesian names; empty for no date. */
export function formatPattern(value: unknown, pattern: string): string {
  const d = toDate(value);
  return d ? format(d, pattern, { locale: id }) : '';
}

/** "sekitar 2 jam yang lalu" */
export function timeAgo(value: unknown): string {
  const d = toDate(value);
  return d ? formatDistanceToNow(d, { locale: id, addSuffix: true }) : '';
}

/** ISO 8601 in local time with offset, to the second: 2021-10-12T15:43:00+07:00. */
export function isoLocal(value: unknown): string {
  const d = toDate(value);
  return d ? format(d, "yyyy-MM-dd'T'HH:mm:ssxxx") : '';
}
