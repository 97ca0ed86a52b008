import type { Order } from '../core/api/order-record';

/** One financial entry of an order: what the courier earned on it, and whether it was handed over. */
export interface FinancialEntry {
  order_idx?: string;
  idx?: string;
  invoice?: string;
  last_update_financial?: string;
  divider?: boolean;
  service_name?: string;
  ongkir?: number | string;
  cost_label?: string;
  total_app_fee?: number | string;
  total_income?: number | string;
  status_financial?: string;
  origin_name?: string;
  origin_address1?: string;
  destination_address1?: string;
  remark?: string;
  total?: number | string;
  [field: string]: unknown;
}

export interface IncomeHeader {
  total_income?: number | string;
}

/** One order of the daily report, with its running number and its amount in the report. */
export interface ReportRow extends Order {
  no?: number | string;
  first_update?: string;
  total_success?: number | string;
  order_idx?: string;
}

export interface ReportHeader {
  order_process?: number | string;
  order_pending?: number | string;
  order_success?: number | string;
  order_cancel?: number | string;
  total_success?: number | string;
  ongkir_success?: number | string;
  cod_success?: number | string;
}

export interface DepositHeader {
  ongkir?: number | string;
  cod?: number | string;
  total?: number | string;
}

/** One movement on the courier's account. */
export interface BalanceEntry {
  divider?: boolean;
  last_update?: string;
  description?: string;
  remark?: string;
  total_balance?: number | string;
  [field: string]: unknown;
}

export interface BalanceHeader {
  deposit_balance?: number | string;
  income_balance?: number | string;
}
