/*
 * Checks the attendance rules and the GPS reading as plain functions, values in and results out,
 * with no Angular setup. The tables put their rows around the limits where a result changes.
 */
import { readGps } from '../core/device/gps';
import { checkInOpen, coordinateOf, hasCheckOut, minutsToHms } from './attendance';

describe('attendance rules', () => {
  // 125 minutes are 7500 seconds: 2 full hours and 300 seconds, so 5 minutes. Half a minute rounds
  // down to 0 and negative values fail both `> 0` tests, so these give an empty text.
  it.each([
    [125, '2 Jam, 5 Menit '],
    [90, '1 Jam, 30 Menit '],
    [60, '1 Jam, '],
    [45, '45 Menit '],
    ['45', '45 Menit '],
    [0.5, ''],
    [0, ''],
    [-30, ''],
    ['lama', ''],
    [null, ''],
    [undefined, ''],
  ])('%j minutes read "%s"', (minutes, text) => {
    expect(minutsToHms(minutes)).toBe(text);
  });

  // Usable ends at 0 percent, not at the 65 that Check In asks for: 370 m gives 64 and stays
  // usable, 1043 m gives 0 and does not.
  it.each([
    [369, 65, true],
    [370, 64, true],
    [1000, 5, true],
    [1043, 0, false],
    [1100, -5, false],
  ])('an accuracy of %i m gives %i %%, usable: %s', (accuracy, percent, usable) => {
    // 42 is the percentage from before, which a valid reading replaces.
    const reading = readGps({ accuracy, latitude: -6.2, longitude: 106.8, speed: null }, 42);
    expect([reading.percent, reading.usable]).toEqual([percent, usable]);
    expect(reading.text.startsWith('GPS : OK')).toBe(usable);
  });

  it('a refused or accuracy-less reading keeps the percentage and says GPS OFF', () => {
    expect(readGps(null, 42)).toEqual({ percent: 42, text: 'GPS OFF', usable: false });
    expect(readGps({ accuracy: 0, latitude: 1, longitude: 2, speed: 0 }, 42)).toEqual({ percent: 42, text: 'GPS OFF', usable: false });
  });

  it.each([
    [{ attendance_in: true }, true],
    [{ attendance_in: 1 }, true],
    [{ attendance_in: 'ya' }, true],
    [{ attendance_in: false }, false],
    [{ attendance_in: 0 }, false],
    [{ attendance_in: '' }, false],
    [{}, false],
    [undefined, false],
  ])('PARAM %j offers Check In: %s', (param, open) => {
    expect(checkInOpen(param)).toBe(open);
  });

  it('writes the coordinate in round-trip decimals and tells an open record', () => {
    // Numbers that print without an exponent pass unchanged; the others go through toFixed(20) and
    // lose their trailing zeros.
    expect(coordinateOf(-6.5, 106.75)).toBe('-6.5, 106.75');
    expect(coordinateOf(-6.241523456789012, 106.82310000000001)).toBe('-6.241523456789012, 106.82310000000001');
    // Within a millionth of a degree of the equator or the meridian: written out, not as "1e-7".
    expect(coordinateOf(1e-7, -2.5e-8)).toBe('0.0000001, -0.000000025');
    expect(coordinateOf(0, 0)).toBe('0, 0');
    expect([hasCheckOut({ check_out_date: '0000-00-00 00:00:00' }), hasCheckOut({ check_out_date: '2026-12-23 17:05:00' })]).toEqual([
      false,
      true,
    ]);
  });
});
