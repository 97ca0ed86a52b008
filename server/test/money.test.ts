/*
 * Follows the money of a delivery through the server's replies: finishing an order against its
 * bill, the entries and balances that result, the income screen, the daily report, the balance
 * movements and the service switch. The tests act through the shared h with the signed-in token,
 * and take their orders from the server's own list or from the fixture's tables. Several compare a
 * reply with figures worked out here from the rows. Some write to the database directly to set up
 * a state or a date.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isoLocal } from '../time.ts';
import { type Harness, QUEUE, withSignedIn } from './helpers.ts';

describe('finishing, finance and balances', () => {
  let h: Harness;
  let token: string;
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  const balances = async () =>
    (await h.post({ PAGE: 'get_financial_partners', REQ: 'all-data', PERPAGE: 24, LASTROW: 0, FILTER: {} }, token)).HEADER;
  const onDelivery = async () =>
    (await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['on_delivery'] } }, token)).DATA[0];
  // Just idx and destination_name are read from order, so a bare object with these two will do.
  // fields is spread last and replaces the defaults; a call that gives no total_payment sends an
  // empty one.
  const finish = (order: any, fields: Record<string, string>) =>
    h.form(
      {
        PAGE: 'set_order',
        REQ: 'finish-order',
        name: order.destination_name,
        total_payment: '',
        id: order.idx,
        payment_type: 'cash',
        payment_remark: '',
        ...fields,
      },
      token,
    );

  it('refuses a payment below the bill, and records a paid one with its money side', async () => {
    const order = await onDelivery();
    const total = Number(order.total);
    // Puts a dot between groups of three digits counted from the right, so 1234567 becomes
    // 1.234.567. The server has to read amounts written this way.
    const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    // One unit under the bill is the largest payment that must still be refused.
    const short = await finish(order, { total_payment: grouped(total - 1) });
    assert.deepEqual([short.CODE, short.MSG], [0, 'Pembayaran kurang dari Total tagihan!']);

    const before = await balances();
    // Exactly the bill is enough.
    const done = await finish(order, { total_payment: grouped(total) });
    assert.equal(done.CODE, 1, done.MSG);
    // The amount is 5000 above the bill, so this refusal comes from the order being finished
    // already, not from the payment.
    assert.equal((await finish(order, { total_payment: grouped(total + 5000) })).CODE, 0, 'finished only once');

    // The app fee is a tenth of ongkir, rounded. With an ongkir of 15000 the fee is 1500: income
    // grows by 13500 and the deposit shrinks by 1500. The test compares differences, so it does
    // not depend on the balances the fixture starts with.
    const fee = Math.round(Number(order.ongkir) * 0.1);
    const after = await balances();
    assert.equal(after.income_balance - before.income_balance, Number(order.ongkir) - fee);
    assert.equal(before.deposit_balance - after.deposit_balance, fee);

    // The courier's day (Jakarta), as the phone there sends it.
    const today = isoLocal(h.clock.now);
    const fin = await h.post(
      {
        PAGE: 'get_orders',
        PERPAGE: 24,
        LASTROW: 0,
        REQ: 'all-data-financial',
        FILTER: {
          group_financial: ['profit', 'deposit'],
          orderby: ' fUPDATE DESC ',
          start_date_financial: today,
          end_date_financial: today,
        },
      },
      token,
    );
    const entry = fin.DATA.find((e: any) => e.order_idx === order.idx);
    assert.deepEqual(
      [entry.cost_label, entry.total_app_fee, entry.total_income, entry.status_financial, entry.total],
      ['Biaya Aplikasi', fee, Number(order.ongkir) - fee, 'pending', total],
    );
    const delivered = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: order.idx } }, token);
    assert.equal(delivered.DATA[0].status_delivery, 'delivered');
    const queue = await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: QUEUE } }, token);
    assert.ok(!queue.DATA.some((r: any) => r.idx === order.idx));
  });

  it('sums the income screen range as whole days, and the deposit history by state', async () => {
    const range = (start: string, end: string) =>
      h.post(
        {
          PAGE: 'get_orders',
          PERPAGE: 500,
          LASTROW: 0,
          REQ: 'all-data-financial',
          FILTER: {
            group_financial: ['profit', 'deposit'],
            orderby: ' fUPDATE DESC ',
            start_date_financial: start,
            end_date_financial: end,
          },
        },
        token,
      );
    // Shifting by seven hours and then reading the UTC date gives the date in Jakarta: 18:30 UTC
    // on the 5th becomes 01:30 on the 6th.
    const day = new Date(h.clock.now + 7 * 3600_000).toISOString().slice(0, 10);
    // Taken literally, this range ends before it starts. It must still give the whole day, the
    // same as the one-second range below.
    const late = await range(`${day}T23:59:59+07:00`, `${day}T00:00:00+07:00`);
    const early = await range(`${day}T00:00:00+07:00`, `${day}T00:00:01+07:00`);
    // Without this check, two empty results would pass as equal.
    assert.ok(early.PARAM.allRow > 0);
    assert.equal(late.PARAM.allRow, early.PARAM.allRow, 'the time of day does not matter');
    const sum = early.DATA.reduce((s: number, e: any) => s + e.total_income, 0);
    assert.equal(early.HEADER.total_income, sum);
    assert.equal((await range('not a date', day)).CODE, 0);

    // The end day counts to its last moment, and not a moment of the day after.
    const [a, b] = h.db.prepare("SELECT id FROM financials WHERE partner_id = '1001' LIMIT 2").all() as { id: number }[];
    const move = h.db.prepare('UPDATE financials SET last_update = ? WHERE id = ?');
    const nextDay = Date.parse('2020-01-16T00:00:00+07:00');
    // One millisecond before midnight is 23:59:59.999 on the 15th, and midnight itself is already
    // the 16th. Each of the two days must then count exactly one entry, which also needs the
    // fixture to hold no others on those dates.
    move.run(nextDay - 1, a!.id);
    move.run(nextDay, b!.id);
    assert.equal((await range('2020-01-15', '2020-01-15')).PARAM.allRow, 1);
    assert.equal((await range('2020-01-16', '2020-01-16')).PARAM.allRow, 1);

    const pending = await h.post(
      {
        PAGE: 'get_orders',
        PERPAGE: 150,
        LASTROW: 0,
        REQ: 'all-data-financial',
        FILTER: { status_financial: 'pending', group_financial: ['profit'], orderby: ' fUPDATE DESC ' },
      },
      token,
    );
    assert.ok(pending.DATA.every((e: any) => e.status_financial === 'pending'));
    assert.equal(
      pending.HEADER.total,
      pending.DATA.reduce((s: number, e: any) => s + e.total, 0),
    );
  });

  it('a transfer is for basic and regular orders only; a partial transfer to the sender holds only what is left of the payment', async () => {
    // Orders in delivery of each service, straight from the fixture.
    const partner = (h.db.prepare('SELECT partner_id FROM sessions LIMIT 1').get() as { partner_id: string }).partner_id;
    // withCod picks the comparison: > 0 asks for an order with COD, >= 0 also takes one without.
    // ORDER BY id makes repeated calls settle on the same order as long as the rows stay
    // unchanged.
    const ofService = (service: string, withCod: boolean) =>
      h.db
        .prepare(
          `SELECT idx, total, cod, destination_name FROM orders WHERE courier_id = ? AND status_delivery = 'on_delivery' AND service_id = ? AND cod ${withCod ? '>' : '>='} 0 ORDER BY id LIMIT 1`,
        )
        .get(partner, service) as { idx: string; total: number; cod: number; destination_name: string } | undefined;
    // Writes the status straight into the table, past the steps an order otherwise takes from
    // prepare to on_delivery. If no row fits, nothing changes and the assertion on the fixture
    // below fails.
    const moveToDelivery = (service: string) => {
      const row = h.db
        .prepare(
          `SELECT idx FROM orders WHERE courier_id = ? AND service_id = ? AND cod > 0 AND status_delivery = 'prepare' AND type = 'BM' LIMIT 1`,
        )
        .get(partner, service) as { idx: string } | undefined;
      if (row) h.db.prepare(`UPDATE orders SET status_delivery = 'on_delivery' WHERE idx = ?`).run(row.idx);
    };
    for (const service of ['express', 'regular']) if (!ofService(service, true)) moveToDelivery(service);
    const express = ofService('express', false)!;
    const regular = ofService('regular', true)!;
    assert.ok(express && regular, 'the fixture has an express and a regular order with COD to deliver');
    // The full bill is offered, so the amount cannot be the cause of the refusal; the express
    // service is.
    const refused = await finish(
      { idx: express.idx, destination_name: 'A' },
      { payment_type: 'transfer_internal', total_payment: String(express.total) },
    );
    assert.equal(refused.CODE, 0);
    assert.equal(
      (h.db.prepare('SELECT status_delivery AS s FROM orders WHERE idx = ?').get(express.idx) as { s: string }).s,
      'on_delivery',
    );

    // The payment is exactly the COD. Taking the COD off what was paid leaves the entry's total:
    // with a COD of 50000, that is 50000 - 50000 = 0.
    const partial = await finish(
      { idx: regular.idx, destination_name: 'B' },
      { payment_type: 'transfer_external', total_payment: String(regular.cod) },
    );
    assert.equal(partial.CODE, 1, partial.MSG);
    // The strict deepEqual compares prototypes too, so the row is spread into a plain object for
    // the check.
    const kept = h.db.prepare('SELECT total, cod FROM financials WHERE order_idx = ?').get(regular.idx) as { total: number; cod: number };
    // The COD went straight to the sender: the courier holds nothing of it.
    assert.deepEqual({ ...kept }, { total: 0, cod: regular.cod });
  });

  it('the daily report numbers its rows and counts them by state', async () => {
    const reply = await h.post(
      { PAGE: 'get_orders', PERPAGE: 500, REQ: 'all-data', FILTER: { type: 'BK', last_date: isoLocal(h.clock.now) } },
      token,
    );
    assert.equal(reply.CODE, 1);
    assert.deepEqual(
      reply.DATA.map((r: any) => r.no),
      reply.DATA.map((_: any, i: number) => i + 1),
    );
    assert.ok(reply.DATA.every((r: any) => r.type === 'BK'));
    const hd = reply.HEADER;
    // The four counters must neither overlap nor leave a state out, or their sum would differ from
    // the number of rows.
    assert.equal(hd.order_process + hd.order_pending + hd.order_success + hd.order_cancel, reply.DATA.length);

    // Each figure against the stored orders themselves, counted here and not by the server's code.
    const day = new Date(h.clock.now + 7 * 3600_000).toISOString().slice(0, 10);
    const from = Date.parse(`${day}T00:00:00+07:00`);
    const partner = (h.db.prepare('SELECT partner_id FROM sessions LIMIT 1').get() as { partner_id: string }).partner_id;
    // The day is half open: its first midnight counts, and the midnight 86,400,000 ms later
    // belongs to the next day. Jakarta has no summer time, so a day there has 24 hours.
    const rows = h.db
      .prepare(
        "SELECT status_delivery AS s, total, ongkir, cod FROM orders WHERE courier_id = ? AND type = 'BK' AND last_update >= ? AND last_update < ?",
      )
      .all(partner, from, from + 86_400_000) as { s: string; total: number; ongkir: number; cod: number }[];
    const done = rows.filter((r) => r.s === 'delivered');
    const sum = (list: typeof rows, field: 'total' | 'ongkir' | 'cod') => list.reduce((n, r) => n + r[field], 0);
    assert.ok(rows.length > 0, 'the fixture has BK orders today');
    // Whatever is not delivered, cancelled or pending counts as in process, such as prepare or
    // drop_off. The three amounts are summed over delivered orders only.
    assert.deepEqual(hd, {
      order_process: rows.filter((r) => !['delivered', 'cancel', 'pending'].includes(r.s)).length,
      order_pending: rows.filter((r) => r.s === 'pending').length,
      order_success: done.length,
      order_cancel: rows.filter((r) => r.s === 'cancel').length,
      total_success: sum(done, 'total'),
      ongkir_success: sum(done, 'ongkir'),
      cod_success: sum(done, 'cod'),
    });
  });

  it('balance movements page with dividers and carry both balances', async () => {
    const first = await h.post({ PAGE: 'get_financial_partners', REQ: 'all-data', PERPAGE: 24, LASTROW: 0, FILTER: {} }, token);
    assert.equal(first.DATA.length, 24);
    // The first row of the list has no day before it, so it has to carry a divider.
    assert.equal(first.DATA[0].divider, true);
    assert.ok(first.DATA.some((m: any) => m.total_balance < 0));
    assert.ok(first.PARAM.allRow > 24);
    assert.equal(typeof first.HEADER.deposit_balance, 'number');
    // A negative movement must show on the first page already; zero and positive ones may lie
    // further down, so they are looked for in up to 500 rows.
    const all = (await h.post({ PAGE: 'get_financial_partners', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: {} }, token)).DATA;
    assert.ok(all.some((m: any) => m.total_balance === 0));
    assert.ok(all.some((m: any) => m.total_balance > 0));
  });

  it('the service switch flips from the state before the tap and answers a dialog', async () => {
    // 'true' says the service was on, so this call switches it off, and the next read of
    // STATUS_SERV must give false.
    const off = await h.form({ PAGE: 'set_partner', REQ: 'set-service', current_status: 'true' }, token);
    assert.equal(off.CODE, 1);
    assert.ok(off.DATA.header && off.DATA.body);
    const hand = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { page: 'home-courier' } }, token);
    assert.equal(hand.STATUS_SERV, false);
    // 'false' asks for the service to be on again; a value that is neither of the two is refused.
    assert.equal((await h.form({ PAGE: 'set_partner', REQ: 'set-service', current_status: 'false' }, token)).CODE, 1);
    assert.equal((await h.form({ PAGE: 'set_partner', REQ: 'set-service', current_status: 'maybe' }, token)).CODE, 0);
  });
});
