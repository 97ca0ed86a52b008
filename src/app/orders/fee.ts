import { amount } from '../orders/order';

/**
 * The operator's fee as a percentage of the delivery fee, neither rounded nor grouped: 10, 12.5,
 * 13.333333333333334. With no delivery fee there is nothing to take a share of: 0.
 */
export function feePercent(totalAppFee: unknown, ongkir: unknown): string {
  const base = amount(ongkir);
  if (base === 0) return '0';
  const percent = (amount(totalAppFee) / base) * 100;
  return Number.isFinite(percent) ? String(percent) : '0';
}
