/*
 * Reads orders and their earnings for the signed-in courier: a paged list, a one-day report, a
 * paged financial list and a single order. The two paged lists collect SQL conditions and their
 * values side by side, then use them both for the totals and for the page, so that the two speak
 * of the same rows. Client text either picks a fixed clause or is bound as a value; an unknown
 * status, kind or sort ends in a Refusal. `pageWithDividers` cuts the pages, and `orderRecord`
 * shapes order rows for the reply.
 */
import { BodySpec, field } from '../body.ts';
import {
  type Body,
  type Ctx,
  type Family,
  Refusal,
  count,
  likePattern,
  list,
  ok,
  pageWithDividers,
  record,
  searchText,
  text,
} from '../envelope.ts';
import { statement } from '../db.ts';
import { ALL_STATUSES, OPEN_STATUSES, ORDER_COLUMNS, ORDER_FROM, type OrderRow, SERVICES, orderRecord } from '../orders.ts';
import { DAY_MS, dayOfText, dayStart, isoLocal } from '../time.ts';

// The only sort orders a client may name; the text picks a fixed clause, it is never interpolated.
const ORDER_SORTS: Record<string, string> = {
  'oUPDATE DESC': 'o.last_update DESC, o.id DESC',
  'oDATE ASC': 'o.created_at ASC, o.id ASC',
};
/**
 * The id settles ties: without it, rows changed in the same millisecond could swap places between
 * two page reads, and one would be shown twice or missed.
 */
const FINANCIAL_SORTS: Record<string, string> = {
  'fUPDATE DESC': 'f.last_update DESC, f.id DESC',
  'fUPDATE ASC': 'f.last_update ASC, f.id ASC',
};

/**
 * An absent, null or empty value takes the fallback, which must itself be a key of the table. A
 * value that is not text becomes '', which no table holds, so it is refused like an unknown sort.
 */
function sortClause(table: Record<string, string>, value: unknown, fallback: string): string {
  const key = value === undefined || value === null || value === '' ? fallback : typeof value === 'string' ? value.trim() : '';
  // Only the table's own sorts: names such as "toString" come from no table.
  const clause = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!clause) throw new Refusal('Urutan data tidak dikenal');
  return clause;
}

/**
 * `list` trims before the Set compares, so 'pending' and ' pending' count as one. An empty result
 * means no status condition, not an empty answer.
 */
function statuses(filter: Body): string[] {
  // Each once: repeats would make a new statement text for the same question.
  const wanted = [...new Set(list(filter['status']))];
  for (const s of wanted) if (!(ALL_STATUSES as readonly string[]).includes(s)) throw new Refusal('Status pesanan tidak dikenal');
  return wanted;
}

/**
 * Null means both kinds; the callers then leave the type condition out.
 */
function kind(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (value !== 'BK' && value !== 'BM') throw new Refusal('Jenis pesanan tidak dikenal');
  return value;
}

function allData(ctx: Ctx) {
  const filter = record(ctx.body, 'FILTER');
  // The mere presence of `last_date` switches to the report, even when it is empty; `dailyReport`
  // then judges whether it names a day.
  if (filter['last_date'] !== undefined) return dailyReport(ctx, filter);
  const perPage = count(ctx.body, 'PERPAGE', 20, 500);
  const lastRow = count(ctx.body, 'LASTROW', 0, 1_000_000);
  const where = ['o.courier_id = ?'];
  // Values are bound by position: every condition pushed to `where` needs its values pushed here
  // in the same order, the courier's id first.
  const args: (string | number)[] = [ctx.partner.id];
  const wanted = statuses(filter);
  if (wanted.length) {
    // One placeholder for each status: two statuses give `IN (?,?)` and two values.
    where.push(`o.status_delivery IN (${wanted.map(() => '?').join(',')})`);
    args.push(...wanted);
  }
  const type = kind(filter['type']);
  if (type) {
    where.push('o.type = ?');
    args.push(type);
  }
  const search = searchText(filter['search']);
  if (search) {
    const like = likePattern(search);
    const cols = [
      'o.invoice',
      'o.origin_name',
      'o.origin_address',
      'o.origin_address1',
      'o.destination_name',
      'o.destination_address',
      'o.destination_address1',
    ];
    // The ESCAPE character must be the backslash `likePattern` writes: a search for 50% becomes
    // `%50\%%` and finds the percent sign itself. The brackets keep the ORs together; without them
    // a match in a later column would get past the courier condition.
    where.push('(' + cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ') + ')');
    // The same pattern is bound once for each column, so adding a column needs no change here.
    for (let i = 0; i < cols.length; i++) args.push(like);
  }
  const order = sortClause(ORDER_SORTS, filter['orderby'], 'oUPDATE DESC');
  const whereSql = where.join(' AND ');
  // Counts over orders alone, so the conditions above may name only columns of `o`.
  const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM orders o WHERE ${whereSql}`).get(...args) as { n: number }).n;
  const select = statement(ctx.db, `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`);
  // `args` is shared by the count and by each fetch; limit and offset are added only at the call.
  // With 50 matches, LASTROW 40 and PERPAGE 20 the page has 10 rows and `lastRow` becomes 50.
  const page = pageWithDividers(
    (offset, limit) => (select.all(...args, limit, offset) as unknown as OrderRow[]).map((r) => orderRecord(ctx, r)),
    total,
    lastRow,
    perPage,
    (row) => String(row['last_update']).slice(0, 10),
  );
  return ok('Data ditemukan', { DATA: page.rows, PARAM: page.param });
}

/** One day's orders of a kind with running numbers and the day's counts and sums. */
function dailyReport(ctx: Ctx, filter: Body) {
  const day = dayOfText(filter['last_date']);
  if (!day) throw new Refusal('Tanggal laporan tidak valid');
  const perPage = count(ctx.body, 'PERPAGE', 500, 500);
  const type = kind(filter['type']);
  // The report covers the day from its start up to, but not including, the same moment `DAY_MS`
  // later, judged by `last_update` and not by when the order was created.
  const from = dayStart(day);
  const args: (string | number)[] = [ctx.partner.id, from, from + DAY_MS];
  let where = 'o.courier_id = ? AND o.last_update >= ? AND o.last_update < ?';
  if (type) {
    where += ' AND o.type = ?';
    args.push(type);
  }
  const rows = statement(
    ctx.db,
    `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${where} ORDER BY o.last_update ASC, o.id ASC LIMIT ?`,
  ).all(...args, perPage) as unknown as OrderRow[];
  // Filled while the rows are mapped below, so it must not be read before that map has run.
  const header = {
    order_process: 0,
    order_pending: 0,
    order_success: 0,
    order_cancel: 0,
    total_success: 0,
    ongkir_success: 0,
    cod_success: 0,
  };
  // All rows belong to one day, so only the first carries the divider. The fields after the spread
  // win over fields of the same name from `orderRecord`.
  const data = rows.map((row, i) => {
    const done = row.status_delivery === 'delivered';
    // Money is summed for delivered orders only; a status other than delivered, cancel or pending
    // counts as in process. A delivered order of 50000 and a cancelled one of 20000 give
    // `total_success` 50000.
    if (done) {
      header.order_success++;
      header.total_success += Number(row['total']);
      header.ongkir_success += Number(row['ongkir']);
      header.cod_success += Number(row['cod']);
    } else if (row.status_delivery === 'cancel') header.order_cancel++;
    else if (row.status_delivery === 'pending') header.order_pending++;
    else header.order_process++;
    return { ...orderRecord(ctx, row), no: i + 1, total_success: done ? Number(row['total']) : 0, divider: i === 0 };
  });
  return ok('Data ditemukan', { DATA: data, PARAM: { allRow: data.length, lastRow: data.length }, HEADER: header });
}

function allDataFinancial(ctx: Ctx) {
  const filter = record(ctx.body, 'FILTER');
  const perPage = count(ctx.body, 'PERPAGE', 24, 500);
  const lastRow = count(ctx.body, 'LASTROW', 0, 1_000_000);
  const where = ['f.partner_id = ?'];
  const args: (string | number)[] = [ctx.partner.id];
  // As with statuses, repeats are dropped and an empty list sets no condition.
  const groups = [...new Set(list(filter['group_financial']))];
  for (const g of groups) if (g !== 'profit' && g !== 'deposit') throw new Refusal('Kelompok keuangan tidak dikenal');
  if (groups.length) {
    where.push(`f.group_financial IN (${groups.map(() => '?').join(',')})`);
    args.push(...groups);
  }
  const state = filter['status_financial'];
  if (state !== undefined && state !== '') {
    if (state !== 'pending' && state !== 'accept') throw new Refusal('Status setoran tidak dikenal');
    where.push('f.status_financial = ?');
    args.push(state);
  }
  // Both dates are inclusive: the start date asks for changes from its first moment, the end date
  // for changes before its own start plus `DAY_MS`. The same date in both therefore covers that
  // whole day, and either may be left out.
  for (const [field, op, shift] of [
    ['start_date_financial', '>=', 0],
    ['end_date_financial', '<', DAY_MS],
  ] as const) {
    if (filter[field] === undefined || filter[field] === '') continue;
    const day = dayOfText(filter[field]);
    if (!day) throw new Refusal('Tanggal tidak valid');
    where.push(`f.last_update ${op} ?`);
    args.push(dayStart(day) + shift);
  }
  const order = sortClause(FINANCIAL_SORTS, filter['orderby'], 'fUPDATE DESC');
  const whereSql = where.join(' AND ');
  // The sums cover every row that matches the filter, not just the page. SUM over no rows is NULL
  // in SQL, hence the COALESCE to 0; `n` serves as the total for paging.
  const sums = statement(
    ctx.db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(f.total_income),0) AS total_income, COALESCE(SUM(f.ongkir),0) AS ongkir,
       COALESCE(SUM(f.cod),0) AS cod, COALESCE(SUM(f.total),0) AS total, COALESCE(SUM(f.total_app_fee),0) AS total_app_fee
       FROM financials f WHERE ${whereSql}`,
  ).get(...args) as Record<string, number>;
  // The conditions carry the `f.` prefix because this statement joins orders, where a bare column
  // name could be ambiguous.
  const select = statement(
    ctx.db,
    `SELECT f.*, o.invoice, o.service_id, o.origin_name, o.origin_address1, o.destination_address1, o.destination_name
     FROM financials f JOIN orders o ON o.idx = f.order_idx WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
  );
  // Days are judged by the financial row's own change time, not the order's. A service id without
  // an entry in `SERVICES` is shown as the id itself.
  const page = pageWithDividers(
    (offset, limit) =>
      (select.all(...args, limit, offset) as Record<string, unknown>[]).map((f) => ({
        order_idx: f['order_idx'],
        invoice: f['invoice'],
        last_update_financial: isoLocal(f['last_update'] as number | null),
        group_financial: f['group_financial'],
        service_id: f['service_id'],
        service_name: SERVICES[String(f['service_id'])] ?? f['service_id'],
        ongkir: f['ongkir'],
        cod: f['cod'],
        cost_label: f['cost_label'],
        total_app_fee: f['total_app_fee'],
        total_income: f['total_income'],
        total: f['total'],
        status_financial: f['status_financial'],
        origin_name: f['origin_name'],
        origin_address1: f['origin_address1'],
        destination_name: f['destination_name'],
        destination_address1: f['destination_address1'],
        remark: f['remark'],
      })),
    sums['n'] ?? 0,
    lastRow,
    perPage,
    (row) => String(row['last_update_financial']).slice(0, 10),
  );
  // The count already goes out as `allRow`, so it is taken off and the header holds the sums
  // alone.
  const { n: _n, ...header } = sums;
  return ok('Data ditemukan', { DATA: page.rows, PARAM: page.param, HEADER: header });
}

const IN_HAND = ['on_delivery', 'pick_up', 'on_pick_up'];

/**
 * A push id goes before an order id, and the order id is then ignored. The page 'home-courier'
 * adds a fallback to the order in hand when neither led to a row.
 */
function singleData(ctx: Ctx) {
  const filter = record(ctx.body, 'FILTER');
  const byId = text(filter, 'id');
  const pushId = text(filter, 'push_order_id');
  const page = text(filter, 'page');
  // The condition is put into the SQL as it stands, so it must come from this code; client values
  // go through `args`.
  const one = (where: string, ...args: (string | number)[]) =>
    statement(ctx.db, `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${where} LIMIT 1`).get(...args) as unknown as OrderRow | undefined;
  let row: OrderRow | undefined;
  if (pushId) {
    // An offer: open for taking, or already taken (then it names its courier).
    row = one('o.push_order_id = ? AND (o.courier_id IS NULL OR o.courier_id = ?)', pushId, ctx.partner.id);
    // The first query already covers open offers and this courier's own, so a row found here
    // belongs to someone else. An unknown push id leaves both empty.
    const taken = row ? undefined : one('o.push_order_id = ? AND o.courier_id IS NOT NULL', pushId);
    // Taken by another courier: only what the offer shows, none of the parties' phones, e-mails or names.
    if (taken) return ok('Data ditemukan', { DATA: [takenOffer(taken)] });
  } else if (byId) {
    // Tied to the courier, so another courier's order id reads as not found.
    row = one('o.idx = ? AND o.courier_id = ?', byId, ctx.partner.id);
    // The board asks again for the order it showed; once that order is closed it gets the order in hand.
    if (row && page === 'home-courier' && !(OPEN_STATUSES as readonly string[]).includes(row.status_delivery)) row = undefined;
  }
  if (!row && page === 'home-courier') {
    // An order on delivery comes before picked-up ones, even if those changed later; among equals
    // the latest change wins. The courier's id is bound first, then the statuses.
    row = one(
      `o.courier_id = ? AND o.status_delivery IN (${IN_HAND.map(() => '?').join(',')}) AND o.type = 'BM'
       ORDER BY CASE o.status_delivery WHEN 'on_delivery' THEN 0 ELSE 1 END, o.last_update DESC`,
      ctx.partner.id,
      ...IN_HAND,
    );
  }
  const partner = statement(ctx.db, 'SELECT deposit_balance, status_serv FROM partners WHERE id = ?').get(ctx.partner.id) as {
    deposit_balance: number;
    status_serv: number;
  };
  // Finding nothing is still CODE 1, with empty DATA; the balance and service state go out either
  // way.
  return ok(row ? 'Data ditemukan' : 'Data tidak ditemukan', {
    DATA: row ? [orderRecord(ctx, row)] : [],
    CURRENT_DEPOSIT_BALANCE: partner.deposit_balance,
    STATUS_SERV: partner.status_serv === 1,
  });
}

/**
 * The whole of what another courier sees of a taken offer: a name added here is shown to them.
 */
const TAKEN_OFFER_FIELDS = ['idx', 'id', 'courier_name', 'origin_address', 'destination_address', 'item_price', 'ongkir', 'total'] as const;

function takenOffer(row: OrderRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of TAKEN_OFFER_FIELDS) out[field] = row[field] ?? '';
  return out;
}

/**
 * All three operations are cached, so their handlers must not read `ctx.now` or write; an answer
 * from the cache would be stale or skip the write.
 */
export const getOrders: Family = {
  handlers: { 'all-data': allData, 'all-data-financial': allDataFinancial, 'single-data': singleData },
  bodies: {
    'all-data': new BodySpec({ FILTER: field.record({ status: field.list() }), PERPAGE: field.count(), LASTROW: field.count() }),
    'all-data-financial': new BodySpec({
      FILTER: field.record({ group_financial: field.list() }),
      PERPAGE: field.count(),
      LASTROW: field.count(),
    }),
    'single-data': new BodySpec({
      FILTER: field.record({ id: field.text(64), push_order_id: field.text(64), page: field.text(32) }),
    }),
  },
  cached: ['all-data', 'all-data-financial', 'single-data'],
};
