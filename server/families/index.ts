// The operations of the partner API, by the body's PAGE: each family is one file of this folder.
import type { Family } from '../envelope.ts';
import { cekNewData } from './cek_new_data.ts';
import { getAttendances } from './get_attendances.ts';
import { getFinancialPartners } from './get_financial_partners.ts';
import { getOrders } from './get_orders.ts';
import { getPartners } from './get_partners.ts';
import { loginPartners } from './login_partners.ts';
import { setAttendance } from './set_attendance.ts';
import { setOrder } from './set_order.ts';
import { setPartner } from './set_partner.ts';

export const FAMILIES: Record<string, Family> = {
  login_partners: loginPartners,
  get_orders: getOrders,
  set_order: setOrder,
  get_partners: getPartners,
  set_partner: setPartner,
  cek_new_data: cekNewData,
  get_attendances: getAttendances,
  set_attendance: setAttendance,
  get_financial_partners: getFinancialPartners,
};
