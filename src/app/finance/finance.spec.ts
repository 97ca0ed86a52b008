/*
 * Checks the finance helpers as pure functions, with tables of inputs and the exact text or value
 * expected. The amount tables fix how blank, negative and textual input is shown, which differs
 * from helper to helper. The date tests depend on the zone of the machine they run in, so they
 * compare with that zone's own clock time.
 */
import {
  calendarDay,
  capitalWords,
  countOrZero,
  invoiceEntry,
  movementTone,
  pageCounter,
  pickedBound,
  pickerValue,
  positiveTotal,
  rupiahOrZero,
} from './finance';

describe('finance amounts as shown', () => {
  // Whatever is not above 0 ends as the digit 0, including -5000 and text that is no number.
  it.each([
    [1234567, '1.234.567'],
    ['250000', '250.000'],
    [0, '0'],
    [-5000, '0'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('the income total %j shows as "%s"', (value, shown) => {
    expect(positiveTotal(value)).toBe(shown);
  });

  // Unlike the income total, a negative amount is kept here: -2500 is not blank, so it is grouped
  // and keeps its sign.
  it.each([
    [undefined, '0', '0'],
    ['', '0', '0'],
    [0, '0', '0'],
    [1250000, '1.250.000', 'Rp1.250.000'],
    ['150000', '150.000', 'Rp150.000'],
    [-2500, '-2.500', 'Rp-2.500'],
  ])('the report / deposit amount %j shows as "%s" / "%s"', (value, report, deposit) => {
    expect([countOrZero(value), rupiahOrZero(value)]).toEqual([report, deposit]);
  });

  // Grouping works on the joined text, so both numbers get their separators: 24/1024 becomes
  // 24/1.024.
  it.each([
    [24, 1024, true, '24/1.024'],
    [1000, 2000, true, '1.000/2.000'],
    [7, 7, true, '7/7'],
    [1000, 2000, false, '1000/2000'],
    [0, 2000, true, null], // no page in yet: no counter
  ])('the counter %i of %i (grouped %s) reads "%s"', (lastRow, allRow, grouped, shown) => {
    expect(pageCounter(lastRow, allRow, grouped)).toBe(shown);
  });

  // Zero and missing amounts count as danger, because the test for success is strictly above 0.
  it.each([
    [15000, 'success'],
    ['1', 'success'],
    [0, 'danger'],
    [-15000, 'danger'],
    ['', 'danger'],
    [undefined, 'danger'],
  ])('a movement of %j is coloured %s', (value, tone) => {
    expect(movementTone(value)).toBe(tone);
  });
});

describe('remarks with capitals', () => {
  // The double space and the line break must survive, an opening bracket is skipped to reach its
  // letter, and DIBAYAR stays as it is.
  it.each([
    ['transfer bank bca', 'Transfer Bank Bca'],
    ['potongan 10% dari  ongkos\nkirim', 'Potongan 10% Dari  Ongkos\nKirim'],
    ['(catatan) sudah DIBAYAR', '(Catatan) Sudah DIBAYAR'],
    ['ékspres ölçü', 'Ékspres Ölçü'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (remark, shown) => {
    expect(capitalWords(remark)).toBe(shown);
  });
});

describe('the invoice of an entry', () => {
  it('takes the order key over any idx, and leaves the entry itself alone', () => {
    const entry = { idx: 'financial-7', order_idx: 'ord-1', invoice: 'INV1' };
    expect(invoiceEntry(entry)).toEqual({ idx: 'ord-1', order_idx: 'ord-1', invoice: 'INV1' });
    expect(entry.idx).toBe('financial-7');
  });

  // Without a usable order key the entry must not lose the idx it already has.
  it.each([[''], [undefined], [null]])('an order key %j keeps the idx as it was', (order_idx) => {
    const entry = { idx: 'r1', order_idx };
    expect(invoiceEntry(entry).idx).toBe('r1');
  });
});

describe('the date pickers', () => {
  it('offer the bound in local time without an offset, and no day after the day of opening', () => {
    const opened = '2026-12-23T16:27:05+07:00';
    // The same instant on the phone's own clock, written out for each zone the tests run in.
    const wall: Record<string, string> = {
      'Asia/Jakarta': '2026-12-23T16:27:05',
      'America/Los_Angeles': '2026-12-23T01:27:05',
      UTC: '2026-12-23T09:27:05',
    };
    // Some systems report UTC as Etc/UTC, so the prefix is removed before the lookup. A zone
    // missing from the table leaves this undefined and the test fails, so a new test zone needs
    // its own row.
    const local =
      wall[
        Intl.DateTimeFormat()
          .resolvedOptions()
          .timeZone.replace(/^Etc\//, '')
      ]!;
    expect(calendarDay(opened)).toBe(local.slice(0, 10));
    expect(pickerValue(opened)).toBe(local);
  });

  it('turn a picked day into a local ISO 8601 bound with its offset', () => {
    const bound = pickedBound('2026-12-20T16:27:00');
    // The sign and digits of the offset depend on the zone of the run, so just their form is
    // checked.
    expect(bound).toMatch(/^2026-12-20T16:27:00[+-]\d{2}:\d{2}$/);
    expect(pickedBound(['2026-12-19T08:00:00'])).toMatch(/^2026-12-19T08:00:00/);
  });

  it.each([[undefined], [''], ['not a date'], [[]]])('an unreadable pick %j gives null', (value) => {
    expect(pickedBound(value)).toBeNull();
  });
});
