/*
 * Table tests for two pure rules: the fee share as unrounded text, and whether a total_income
 * value switches the invoice to its income layout.
 */
import { isAmountSet } from '../orders/order';
import { feePercent } from './fee';

describe('the fee percentage', () => {
  // 2500 / 20000 * 100 gives 12.5; a base of 0, '' or undefined returns before the division.
  it.each([
    [1500, 15000, '10'],
    [2500, 20000, '12.5'],
    [2000, 15000, '13.333333333333334'],
    ['3000', '15000', '20'],
    [1500, 0, '0'],
    [1500, '', '0'],
    [1500, undefined, '0'],
    [0, 15000, '0'],
  ])('%j of %j is "%s"', (fee, ongkir, shown) => {
    expect(feePercent(fee, ongkir)).toBe(shown);
  });

  it.each([
    [12000, true],
    ['12000', true],
    ['0', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('total_income %j selects the income layout: %s', (value, income) => {
    expect(isAmountSet(value)).toBe(income);
  });
});
