import { format, formatDistanceToNow } from 'date-fns';
import { id } from 'date-fns/locale';
import { toDate } from './iso-local';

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
