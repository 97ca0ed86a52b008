import { format, formatDistanceToNow } from 'date-fns';
import { id } from 'date-fns/locale';
import { toDate } from './iso-local';

type Part = (d: Date) => string;

// A long list formats two or three dates a row; date-fns reads the pattern again on every call.
// The patterns the screens use are read once into parts; any other pattern goes to date-fns.
const compiled = new Map<string, Part[] | null>();
// Read from the locale as date-fns reads it for these tokens, so that both paths write the same words.
const word = (unit: 'month' | 'day', width: 'abbreviated' | 'wide'): Part =>
  unit === 'month'
    ? (d) => id.localize.month(d.getMonth() as never, { width, context: 'formatting' })
    : (d) => id.localize.day(d.getDay() as never, { width, context: 'formatting' });

const two = (n: number) => (n < 10 ? '0' + n : String(n));
const TOKENS: Record<string, Part> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  yy: (d) => two(d.getFullYear() % 100),
  MMMM: word('month', 'wide'),
  MMM: word('month', 'abbreviated'),
  MM: (d) => two(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  d: (d) => String(d.getDate()),
  HH: (d) => two(d.getHours()),
  H: (d) => String(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
  E: word('day', 'abbreviated'),
  EE: word('day', 'abbreviated'),
  EEE: word('day', 'abbreviated'),
  EEEE: word('day', 'wide'),
};

/** The pattern as parts, or null when it has a token (or quoting) this reader leaves to date-fns. */
export function compilePattern(pattern: string): Part[] | null {
  const parts: Part[] = [];
  for (const run of pattern.match(/([a-zA-Z])\1*|[^a-zA-Z']+|'/g) ?? []) {
    if (/^[a-zA-Z]/.test(run)) {
      const token = TOKENS[run];
      if (!token) return null;
      parts.push(token);
    } else if (run === "'") {
      return null;
    } else {
      parts.push(() => run);
    }
  }
  return parts;
}

/** Formats by Unicode pattern in local time with Indonesian names; empty for no date. */
export function formatPattern(value: unknown, pattern: string): string {
  const d = toDate(value);
  if (!d) return '';
  let parts = compiled.get(pattern);
  if (parts === undefined) compiled.set(pattern, (parts = compilePattern(pattern)));
  if (!parts) return format(d, pattern, { locale: id });
  let out = '';
  for (const part of parts) out += part(d);
  return out;
}

/** "sekitar 2 jam yang lalu" */
export function timeAgo(value: unknown): string {
  const d = toDate(value);
  return d ? formatDistanceToNow(d, { locale: id, addSuffix: true }) : '';
}
