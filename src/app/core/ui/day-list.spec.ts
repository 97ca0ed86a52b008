import { type DayRowRecord, dayOf } from './day-list';

describe('dayOf', () => {
  // Two days: rows 0–2 on the 24th, rows 3–4 on the 23rd; each day's first row carries its header.
  const rows: DayRowRecord[] = [
    { idx: 'a', divider: true, last_update: '2026-12-24 10:00:00' },
    { idx: 'b', last_update: '2026-12-24 09:00:00' },
    { idx: 'c', last_update: '2026-12-24 08:00:00' },
    { idx: 'd', divider: true, last_update: '2026-12-23 18:00:00' },
    { idx: 'e', last_update: '2026-12-23 17:00:00' },
  ];
  it.each([
    [0, null], // the top of the list shows its own header
    [1, '2026-12-24 10:00:00'],
    [2, '2026-12-24 10:00:00'],
    [3, '2026-12-23 18:00:00'],
    [4, '2026-12-23 18:00:00'],
    [9, '2026-12-23 18:00:00'], // past the end (a reply since shortened the list): the last day
  ])('row %i pins %j', (index, day) => {
    expect(dayOf(rows, index)).toBe(day);
  });

  it('a list without headers pins nothing', () => {
    expect(dayOf([{ idx: 'x' }, { idx: 'y' }], 1)).toBeNull();
  });
});
