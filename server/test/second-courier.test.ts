/*
 * Signs in three couriers on one server and lets one try to read or change what belongs to
 * another. The attempts go through the same API calls the owner would use, and afterwards the
 * owner's own view is read again, so a refusal that still changed something would show. The tests
 * share the harness and its data, with the clock set once to a morning hour so that attendance can
 * be recorded. The last test compares whole replies between couriers to show that cached ones stay
 * apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BUDI, type Harness, SARI, withSignedIn } from './helpers.ts';

const RUDI = '081311112222';

/** What one courier may do to another's orders, records and money: nothing, and the cache never mixes them. */
describe('a second courier', () => {
  let h: Harness;
  let budi: string;
  let sari: string;
  let rudi: string;
  withSignedIn(
    (server, b, s, r) => {
      [h, budi, sari, rudi] = [server, b!, s!, r!];
      // 09:00 in Jakarta today: check-ins are open.
      const day = new Date(h.clock.now + 7 * 3600_000).toISOString().slice(0, 10);
      // The day is taken after adding seven hours, so it is Jakarta's: at 20:00 UTC on the 1st it
      // is already the 2nd there, and the clock goes to 09:00 on the 2nd, which is 02:00 UTC.
      h.clock.now = Date.parse(`${day}T09:00:00+07:00`);
    },
    {},
    [BUDI, SARI, RUDI],
  );

  const queue = async (token: string, status: string[]) =>
    (await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status } }, token)).DATA as any[];
  // Gives the whole list, so that "no such order for you" can be checked as an empty one.
  const byId = async (token: string, idx: string) =>
    (await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: idx } }, token)).DATA as any[];

  it('cannot read another courier’s order by its id, nor see it in a queue', async () => {
    const [order] = await queue(budi, ['prepare']);
    // The owner finds the order by the same question, so the empty list below comes from who asks
    // and not from a wrong id.
    assert.equal((await byId(budi, order.idx)).length, 1);
    assert.deepEqual(await byId(sari, order.idx), []);
    assert.equal(
      (await queue(sari, ['prepare'])).some((o) => o.idx === order.idx),
      false,
    );
  });

  it('cannot move, group-move or finish another courier’s order; the order stays as it was', async () => {
    const [order] = await queue(budi, ['prepare']);
    const single = await h.form(
      { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: 'on_pick_up' },
      sari,
    );
    assert.equal(single.CODE, 0);
    // The group move names orders by `id`, the other calls by `idx`, so it needs a check of its
    // own.
    const group = await h.form({ PAGE: 'set_order', REQ: 'multiple-update-status', ids: String(order.id), set_status: 'on_pick_up' }, sari);
    assert.equal(group.CODE, 0);
    const [delivering] = await queue(budi, ['on_delivery']);
    // The payment equals the order's own total, so a wrong amount can't be what gets this refused.
    const finish = await h.form(
      {
        PAGE: 'set_order',
        REQ: 'finish-order',
        name: 'x',
        total_payment: String(delivering.total),
        id: delivering.idx,
        payment_type: 'cash',
        payment_remark: '',
      },
      sari,
    );
    assert.equal(finish.CODE, 0);
    // Read back with the owner's token, as the other courier would get an empty list whatever had
    // happened.
    assert.equal((await byId(budi, order.idx))[0].status_delivery, 'prepare');
    assert.equal((await byId(budi, delivering.idx))[0].status_delivery, 'on_delivery');
  });

  it('cannot check out or delete another courier’s attendance record', async () => {
    const set = (fields: Record<string, string>, token: string) => h.form({ PAGE: 'set_attendance', ...fields }, token);
    const list = async (token: string) =>
      (await h.post({ API_VERSION: 'v3', PAGE: 'get_attendances', REQ: 'all-data', PERPAGE: 31, FILTER: {} }, token)).DATA as any[];
    assert.equal((await set({ REQ: 'insert', coordinate: '-6.5, 106.75' }, budi)).CODE, 1);
    const open = (await list(budi))[0];
    // The all-zero date stands for a check-out that has not happened; the record must be open for
    // the attempts below to mean anything.
    assert.equal(open.check_out_date, '0000-00-00 00:00:00');
    assert.equal((await set({ REQ: 'update', id: open.idx, coordinate: '-6.5, 106.75' }, rudi)).CODE, 0);
    assert.equal((await set({ REQ: 'delete', id: open.idx }, rudi)).CODE, 0);
    // Looked up by `idx`: had the delete worked, nothing would be found and the comparison would
    // fail on undefined.
    const still = (await list(budi)).find((r) => r.idx === open.idx);
    assert.equal(still?.check_out_date, '0000-00-00 00:00:00');
  });

  it('the same question from two couriers gets each their own reply, also from the reply cache', async () => {
    const body = { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 80, LASTROW: 0, FILTER: { status: ['prepare', 'on_delivery'] } };
    const first = await h.post(body, budi);
    const again = await h.post(body, budi);
    const other = await h.post(body, sari);
    assert.deepEqual(again, first);
    // No order may appear in both replies, though the two questions are the same to the letter and
    // only the token differs.
    const mine = new Set(first.DATA.map((o: any) => o.idx));
    assert.equal(
      other.DATA.some((o: any) => mine.has(o.idx)),
      false,
    );
    const money = { PAGE: 'get_financial_partners', REQ: 'all-data', PERPAGE: 24, LASTROW: 0, FILTER: {} };
    const budiMoney = await h.post(money, budi);
    const sariMoney = await h.post(money, sari);
    assert.notDeepEqual(sariMoney.HEADER, budiMoney.HEADER);
    // The rows are compared as JSON text, because a Set tells objects apart by identity and would
    // never find two equal rows.
    const budiRows = new Set(budiMoney.DATA.map((r: any) => JSON.stringify(r)));
    assert.equal(
      sariMoney.DATA.some((r: any) => budiRows.has(JSON.stringify(r))),
      false,
    );
  });
});
