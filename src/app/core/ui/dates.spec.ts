/*
 * Holds the app's own date code to date-fns: apart from the empty results, the expected texts and
 * instants are worked out by the library during the run, not written down. A change in the
 * locale's words therefore moves both sides together.
 */
import { format, isValid, parseISO } from 'date-fns';
import { id } from 'date-fns/locale';
import { compilePattern, formatPattern } from './dates';
import { toDate } from './iso-local';

describe('formatPattern', () => {
  // Every month and weekday, around midnight and noon, single- and double-digit parts.
  const dates = Array.from({ length: 12 }, (_, m) => [new Date(2026, m, 1 + m * 2, 0, 5, 9), new Date(1999, m, 28, 13, 45, 59)]).flat();
  const patterns = [
    'EE, dd MMM yyyy',
    'HH:mm',
    'dd-MM-yy HH:mm',
    'dd-MMM-yyyy',
    'dd/MM HH:mm',
    'dd/MM/yyyy',
    'EEEE d MMMM yyyy',
    'H:mm:ss M/d',
    'E EEE',
  ];

  it('writes what date-fns writes for every pattern the screens use', () => {
    for (const pattern of patterns) {
      // Without this check a pattern that no longer compiles would go unnoticed: `formatPattern`
      // would hand it to date-fns, and the next line would compare the library with itself.
      expect(compilePattern(pattern), pattern).not.toBeNull();
      for (const d of dates) expect(formatPattern(d, pattern), `${pattern} ${d.toISOString()}`).toBe(format(d, pattern, { locale: id }));
    }
  });

  // Each pattern has one run the reader lacks: a quote, `o`, `hh` or `QQQ`. One such run sends the
  // whole pattern to date-fns.
  it.each([["dd 'jam' HH"], ['do MMM'], ['hh:mm a'], ['yyyy-QQQ']])('leaves %s to date-fns, with the same result', (pattern) => {
    expect(compilePattern(pattern)).toBeNull();
    const d = new Date(2026, 11, 23, 9, 7);
    expect(formatPattern(d, pattern)).toBe(format(d, pattern, { locale: id }));
  });

  it.each([[null], [''], ['0000-00-00 00:00:00'], ['kemarin'], [undefined]])('writes nothing for %j', (value) => {
    expect(formatPattern(value, 'dd-MMM-yyyy')).toBe('');
  });
});

describe('toDate', () => {
  const full = (text: string) => {
    const d = parseISO(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
    return isValid(d) ? d.getTime() : null;
  };

  it.each([
    ['2026-12-23 08:04:05'],
    ['2026-12-23T08:04'],
    ['2026-02-29 10:00:00'], // no such day: invalid, as before
    ['2024-02-29 23:59:59'],
    ['2026-13-01 10:00:00'],
    ['2026-12-23 24:00:00'],
    ['2026-12-23 10:60:00'],
    ['0099-01-01 10:00:00'],
    ['2026-12-23T08:04:05+07:00'],
    ['2026-12-23'],
  ])('reads %s as the full reader does', (text) => {
    // An Invalid Date from `toDate` would give NaN here and fail against null, so unreadable text
    // has to yield no date at all.
    expect(toDate(text)?.getTime() ?? null).toBe(full(text));
  });
});
