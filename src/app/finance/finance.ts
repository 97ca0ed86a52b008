import { addCommas, addCurrency } from '../core/ui/fun.service';
import { isoLocal } from '../core/ui/iso-local';

/** Amounts that the screens write as the digit 0: nothing, an empty text, or the number 0. */
function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

/** The income total: grouped when above 0, else the digit 0. */
export function positiveTotal(value: unknown): string {
  return Number(value) > 0 ? addCommas(value) : '0';
}

/** A count or amount of the report: the digit 0 when blank, else grouped. */
export function countOrZero(value: unknown): string {
  return isBlank(value) ? '0' : addCommas(value);
}

/** A deposit amount: the digit 0 when blank, else with the "Rp" prefix. */
export function rupiahOrZero(value: unknown): string {
  return isBlank(value) ? '0' : addCurrency(value);
}

/**
 * The paging counter, "lastRow/allRow"; grouped on the income and deposit screens, not on the
 * balance. None until a page is in.
 */
export function pageCounter(lastRow: number, allRow: number, grouped = true): string | null {
  if (lastRow <= 0) return null;
  const text = `${lastRow}/${allRow}`;
  return grouped ? addCommas(text) : text;
}

/** A balance movement reads as money in (success) only when above 0. */
export function movementTone(value: unknown): 'success' | 'danger' {
  return Number(value) > 0 ? 'success' : 'danger';
}

/** Each word shown with a capital first letter; everything else, line breaks and spaces included, as written. */
export function capitalWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(
    /(^|\s)([("'“‘[]*)(\p{Ll})/gu,
    (_m, space: string, open: string, letter: string) => space + open + letter.toUpperCase(),
  );
}

/** The invoice of a financial entry or report row is that of its order: `order_idx`, when given, becomes `idx`. */
export function invoiceEntry<T extends { idx?: unknown; order_idx?: unknown }>(entry: T): T & { idx?: string } {
  const key = entry.order_idx;
  if (key === null || key === undefined || String(key) === '') return entry as T & { idx?: string };
  return { ...entry, idx: String(key) };
}

/** A bound as the date picker takes it: local date and time without an offset. */
export function pickerValue(bound: unknown): string | undefined {
  return isoLocal(bound).slice(0, 19) || undefined;
}

/** The calendar day (yyyy-MM-dd) of a bound, local time; the latest day a picker offers. */
export function calendarDay(bound: unknown): string | undefined {
  return isoLocal(bound).slice(0, 10) || undefined;
}

/** What the picker handed back, as the bound that is sent: local ISO 8601 with offset; null when unreadable. */
export function pickedBound(value: unknown): string | null {
  const picked = Array.isArray(value) ? value[0] : value;
  return isoLocal(picked) || null;
}
