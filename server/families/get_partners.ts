/*
 * Returns the signed-in partner's own profile and defines the record shape that the sign-in reply
 * reuses. The row is read again by id, so the reply shows what the table holds now.
 */
import { type Ctx, type Family, type PartnerRow, ok } from '../envelope.ts';
import { statement } from '../db.ts';

/** The partner as the app stores and shows it (the token is added only at sign-in). */
export function partnerRecord(ctx: Ctx, p: PartnerRow): Record<string, unknown> {
  // Fields are picked by name, so a new column such as one holding private data does not reach the
  // client by itself. The stored 1 or 0 of status_serv becomes a boolean.
  return {
    id: p.id,
    name: p.name,
    email: p.email,
    phone: p.phone,
    address: p.address,
    image: p.image,
    image_url: ctx.publicBase + '/img/partner',
    region: p.region,
    outlet: p.outlet_id ?? '%%',
    home_page: p.home_page,
    status_serv: p.status_serv === 1,
  };
}

function single(ctx: Ctx) {
  const fresh = statement(ctx.db, 'SELECT * FROM partners WHERE id = ?').get(ctx.partner.id) as unknown as PartnerRow;
  return ok('Data ditemukan', { DATA: [partnerRecord(ctx, fresh)], PARAM: { allRow: 1, lastRow: 1 } });
}

export const getPartners: Family = { handlers: { 'single-data': single } };
