/*
 * Lists the signed-in courier's balance movements by page, newest first, with the current balances
 * as the header. The count and the page select share the same condition, and `pageWithDividers`
 * calls the select once for the page and, past offset 0, once more for the row before it.
 */
import { BodySpec, field } from '../body.ts';
import { type Ctx, type Family, count, ok, pageWithDividers } from '../envelope.ts';
import { statement } from '../db.ts';
import { isoLocal } from '../time.ts';

function allData(ctx: Ctx) {
  const perPage = count(ctx.body, 'PERPAGE', 24, 500);
  const lastRow = count(ctx.body, 'LASTROW', 0, 1_000_000);
  const total = (statement(ctx.db, 'SELECT COUNT(*) AS n FROM balance_movements WHERE partner_id = ?').get(ctx.partner.id) as { n: number })
    .n;
  const select = statement(
    ctx.db,
    'SELECT * FROM balance_movements WHERE partner_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  // The callback gets offset before limit, while the SQL binds limit before offset. It builds new
  // objects because `divider` is written onto them. The day is the first ten characters of the
  // local time text.
  const page = pageWithDividers(
    (offset, limit) =>
      (select.all(ctx.partner.id, limit, offset) as Record<string, unknown>[]).map((m) => ({
        id: m['id'],
        kind: m['kind'],
        last_update: isoLocal(m['created_at'] as number | null),
        description: m['description'],
        remark: m['remark'],
        total_balance: m['total_balance'],
      })),
    total,
    lastRow,
    perPage,
    (row) => String(row['last_update']).slice(0, 10),
  );
  const balances = statement(ctx.db, 'SELECT deposit_balance, income_balance FROM partners WHERE id = ?').get(ctx.partner.id) as Record<
    string,
    number
  >;
  return ok('Data ditemukan', { DATA: page.rows, PARAM: page.param, HEADER: { ...balances } });
}

export const getFinancialPartners: Family = {
  handlers: { 'all-data': allData },
  bodies: { 'all-data': new BodySpec({ PERPAGE: field.count(), LASTROW: field.count() }) },
  cached: ['all-data'],
};
