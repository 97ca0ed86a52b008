/*
 * Exercises the courier's order calls: reading the queue page by page, searching it, polling for
 * changes, moving orders one by one or in a group, and taking offers. Requests go through the
 * shared h with the signed-in token, and a second courier signs in where ownership matters.
 * Refusals show as CODE 0, and several tests then read the order again to see what was stored.
 * Orders moved here change the data, so each test looks up one in the state it needs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Harness, QUEUE, SARI, withSignedIn } from './helpers.ts';

/**
 * FILTER is spread last, so a test can replace the status list, the search or the sort order and
 * keep the rest. LASTROW is the number of rows to skip.
 */
const queue = (LASTROW: number, FILTER: Record<string, unknown> = {}, PERPAGE = 80) => ({
  PAGE: 'get_orders',
  REQ: 'all-data',
  PERPAGE,
  LASTROW,
  FILTER: { search: '', status: QUEUE, orderby: 'oUPDATE DESC', ...FILTER },
});
/**
 * The condition is compared as exact text, down to the space at its end, so changing its spacing
 * here makes the poll fail.
 */
const poll = (id: string) => ({
  PAGE: 'cek_new_data',
  FILTER: {
    table: '_order',
    column_update: 'oUPDATE',
    where_condition: `WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '${id}' `,
  },
});

describe('orders', () => {
  let h: Harness;
  let token: string;
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  it('refuses guarded operations without a live session and does nothing', async () => {
    // None of these belongs to a session: an empty token, a long one and a short word. DATA must
    // be absent, not just empty.
    for (const t of ['', 'x'.repeat(64), 'none']) {
      const reply = await h.post(queue(0), t);
      assert.deepEqual([reply.CODE, reply.LOGIN_STATUS, reply.DATA], [0, 0, undefined]);
    }
  });

  it('pages the queue by PERPAGE/LASTROW and marks each day once in the whole order', async () => {
    const first = await h.post(queue(0), token);
    assert.equal(first.DATA.length, 80);
    assert.ok(first.PARAM.allRow > 80);
    // lastRow is the offset to send for the next page. The second page must end at allRow, so the
    // fixture's queue has to hold between 81 and 160 rows.
    assert.equal(first.PARAM.lastRow, 80);
    const second = await h.post(queue(first.PARAM.lastRow), token);
    assert.equal(second.PARAM.lastRow, first.PARAM.allRow);
    const all = [...first.DATA, ...second.DATA];
    // A row repeated across the page boundary would make the set smaller than the list.
    assert.equal(new Set(all.map((r: any) => r.idx)).size, all.length);
    const days = all.map((r: any) => r.last_update.slice(0, 10));
    // A row carries a divider when it is the first of all or its date differs from that of the row
    // before. The first ten characters of last_update are the date.
    all.forEach((r: any, i: number) => assert.equal(r.divider, i === 0 || days[i] !== days[i - 1], `row ${i}`));
    // The same holds at an odd page boundary, also when the day began on the page before.
    const shifted = await h.post(queue(37, {}, 5), token);
    // Rows 37 to 41 of the whole order come back here as rows 0 to 4. Row 37 gets a divider only
    // if row 36 has another date, so the server has to look beyond its own page.
    shifted.DATA.forEach((r: any, i: number) => assert.equal(r.divider, all[37 + i].divider));
    for (const r of all) {
      assert.ok(QUEUE.includes(r.status_delivery));
      assert.ok(r.status.label && r.status.color && r.status.icon);
    }
  });

  it('gives at most 500 rows a page, however many are asked for', async () => {
    // More orders than one page may hold: copies of one of the courier's, under new keys.
    const columns = (h.db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name);
    // The column list is read from the table, so a new column is copied without a change here.
    // Only idx and id get new values, such as 'copy-1' and 9000001, to keep the keys apart.
    const copied = columns.map((c) => (c === 'idx' ? "'copy-' || n" : c === 'id' ? '9000000 + n' : c)).join(', ');
    // k counts from 1 to 600, and joining it with the single selected order gives 600 copies.
    h.db.exec(
      `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 600)
       INSERT INTO orders (${columns.join(', ')}) SELECT ${copied} FROM k, (SELECT * FROM orders WHERE courier_id = '1001' AND status_delivery = 'prepare' LIMIT 1)`,
    );
    const reply = await h.post(queue(0, { status: ['prepare'] }, 1000), token);
    assert.ok(reply.PARAM.allRow > 600, String(reply.PARAM.allRow));
    assert.equal(reply.DATA.length, 500);
    // The offset follows the rows really given, not the 1000 asked for; otherwise the next page
    // would skip 500 orders.
    assert.equal(reply.PARAM.lastRow, 500);
    // The copies go again, so that they do not swell the queue for the tests that follow.
    h.db.exec("DELETE FROM orders WHERE idx LIKE 'copy-%'");
  });

  it('searches literally and sorts only by the two known orders', async () => {
    const all = await h.post(queue(0, {}, 500), token);
    const sample = all.DATA[5];
    // The invoice number must lead to its own order and no other.
    const found = await h.post(queue(0, { search: sample.invoice }), token);
    assert.deepEqual(
      found.DATA.map((r: any) => r.idx),
      [sample.idx],
    );
    // As a LIKE wildcard, % would match the whole queue. Read literally it matches nothing, as no
    // order contains it.
    assert.equal((await h.post(queue(0, { search: '%' }), token)).PARAM.allRow, 0);
    const old = await h.post(queue(0, { orderby: 'oDATE ASC' }, 500), token);
    assert.equal(old.PARAM.allRow, all.PARAM.allRow);
    // Besides plain SQL, the list has near misses: a known column in the wrong direction and a
    // real column under its table name. Close is not enough to be accepted.
    for (const bad of ['id; DROP TABLE orders', 'oUPDATE ASC', '1', 'o.total DESC']) {
      const reply = await h.post(queue(0, { orderby: bad }), token);
      assert.equal(reply.CODE, 0, bad);
    }
  });

  it('the change poll accepts only the two exact condition shapes for the session courier', async () => {
    const board = await h.post(poll('1001'), token);
    assert.equal(board.CODE, 1);
    assert.match(board.DATA.last_update, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+07:00$/);
    const history = await h.post(
      { ...poll('1001'), FILTER: { table: '_order', column_update: 'oUPDATE', where_condition: "WHERE oCOURIER_ID = '1001' " } },
      token,
    );
    assert.equal(history.CODE, 1);
    // In order: another courier's id, an added OR, the right text without its last space, a second
    // statement, doubled quotes inside the id, no courier at all, and an empty condition.
    const refused = [
      "WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '1002' ",
      "WHERE oCOURIER_ID = '1001' OR 1=1 ",
      "WHERE oCOURIER_ID = '1001'",
      "WHERE oCOURIER_ID = '1001' ; DROP TABLE orders; -- ",
      "WHERE oCOURIER_ID = '1001'' OR ''1''=''1' ",
      'WHERE 1=1 ',
      '',
    ];
    for (const where_condition of refused) {
      const reply = await h.post({ PAGE: 'cek_new_data', FILTER: { table: '_order', column_update: 'oUPDATE', where_condition } }, token);
      assert.equal(reply.CODE, 0, where_condition);
    }
    // The condition is a valid one here, so the refusal is due to the table name.
    const wrongTable = await h.post({ PAGE: 'cek_new_data', FILTER: { ...poll('1001').FILTER, table: 'partners' } }, token);
    assert.equal(wrongTable.CODE, 0);
  });

  it('the change marker moves when an order changes', async () => {
    const before = (await h.post(poll('1001'), token)).DATA.last_update;
    const prepare = (await h.post(queue(0, { status: ['prepare'] }), token)).DATA[0];
    // The clock moves on two seconds before the change, so that the new marker can be strictly
    // later than the old one.
    h.clock.now += 2000;
    const moved = await h.form(
      { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: prepare.idx, set_status: 'on_pick_up' },
      token,
    );
    assert.equal(moved.CODE, 1);
    const after = (await h.post(poll('1001'), token)).DATA.last_update;
    assert.ok(Date.parse(after) > Date.parse(before));
  });

  it('stores the position sent with the poll', async () => {
    const reply = await h.post({ ...poll('1001'), MAPS_DATA: { accuracy: 12, latitude: -6.25, longitude: 106.8, speed: 3 } }, token);
    assert.equal(reply.CODE, 1);
    const row = h.db.prepare("SELECT last_lat, last_lng, last_accuracy, last_speed FROM partners WHERE id = '1001'").get() as any;
    // Each figure in its own column: no two of them share a value, so a swap shows.
    assert.deepEqual([row.last_lat, row.last_lng, row.last_accuracy, row.last_speed], [-6.25, 106.8, 12, 3]);
    // A position out of range is not stored, and does not fail the poll.
    const odd = await h.post({ ...poll('1001'), MAPS_DATA: { latitude: 'x', longitude: 500 } }, token);
    assert.equal(odd.CODE, 1);
  });

  it('moves an order only along the allowed path', async () => {
    const { DATA } = await h.post(queue(0, { status: ['prepare'] }, 500), token);
    // A BM order is needed, since the test also checks that this type cannot be held.
    const order = DATA.find((r: any) => r.type === 'BM');
    const move = (set_status: string, extra: Record<string, string> = {}) =>
      h.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status, ...extra }, token);
    // From prepare the one step forward tried here is on_pick_up. Later steps, prepare itself and
    // an unknown status are all refused, and the order must still be in prepare for the next line
    // to pass.
    for (const early of ['pick_up', 'on_delivery', 'delivered', 'prepare', 'bogus']) assert.equal((await move(early)).CODE, 0, early);
    assert.equal((await move('on_pick_up')).CODE, 1);
    assert.equal((await move('on_pick_up')).CODE, 0);
    assert.equal((await move('pick_up')).CODE, 1);
    // The reason has 20 characters, more than the 16 a hold needs, so its length is not what stops
    // the move.
    assert.equal((await move('pending', { remark: 'x'.repeat(20) })).CODE, 0, 'BM orders are not held');
    assert.equal((await move('on_delivery')).CODE, 1);
    // 15 characters is one too few and 16 is just enough, which fixes the limit from both sides.
    const short = await move('cancel', { remark: 'a'.repeat(15) });
    assert.deepEqual([short.CODE, short.MSG], [0, 'Alasan pembatalan minimal 16 Karakter']);
    assert.equal((await move('cancel', { remark: 'a'.repeat(16) })).CODE, 1);
    assert.equal((await move('on_pick_up')).CODE, 0, 'a cancelled order stays cancelled');
  });

  it('holds a BK order only with a reason of 16 characters, and keeps the reason', async () => {
    const { DATA } = await h.post(queue(0, { status: ['prepare'] }, 500), token);
    const order = DATA.filter((r: any) => r.type === 'BK').at(-1);
    const move = (set_status: string, extra: Record<string, string> = {}) =>
      h.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status, ...extra }, token);
    assert.equal((await move('on_pick_up')).CODE, 1);
    assert.equal((await move('pick_up')).CODE, 1);
    // A missing reason, an empty one and one a character too short must all get the same message.
    // For undefined the field is left out of the form altogether.
    for (const remark of [undefined, '', 'a'.repeat(15)]) {
      const refused = await move('pending', remark === undefined ? {} : { remark });
      assert.deepEqual([refused.CODE, refused.MSG], [0, 'Alasan penundaan pesanan minimal 16 Karakter'], String(remark));
    }
    assert.equal((await move('pending', { remark: 'Penerima minta besok' })).CODE, 1);
    const kept = h.db.prepare('SELECT status_delivery AS s, remark FROM orders WHERE idx = ?').get(order.idx) as {
      s: string;
      remark: string;
    };
    assert.deepEqual({ ...kept }, { s: 'pending', remark: 'Penerima minta besok' });
  });

  it('moves ticked BK orders together, all or nothing, and only the courier’s own', async () => {
    const { DATA } = await h.post(queue(0, { status: ['prepare'] }, 500), token);
    const bk = DATA.filter((r: any) => r.type === 'BK').slice(0, 3);
    const bm = DATA.find((r: any) => r.type === 'BM');
    // The group call takes the numeric id values joined by commas, while single-data looks an
    // order up by its idx.
    const group = (ids: string, set_status = 'drop_off') =>
      h.form({ PAGE: 'set_order', REQ: 'multiple-update-status', ids, set_status }, token);
    // One BM order among the ids makes the whole group fail. The BK order comes first in the list,
    // so reading it back shows that it was not moved before the failure.
    assert.equal((await group(`${bk[0].id},${bm.id}`)).CODE, 0);
    const untouched = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: bk[0].idx } }, token);
    assert.equal(untouched.DATA[0].status_delivery, 'prepare');
    assert.equal((await group(bk.map((r: any) => r.id).join(','))).CODE, 1);
    for (const r of bk) {
      const now = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: r.idx } }, token);
      assert.equal(now.DATA[0].status_delivery, 'drop_off');
    }
    // A group cannot be set to delivered, and ids that are not a plain list of numbers are
    // refused.
    assert.equal((await group(String(bk[0].id), 'delivered')).CODE, 0);
    assert.equal((await group('1 OR 1=1')).CODE, 0);
    // The order belongs to the first courier, so the second one's session must not move it.
    const sari = await h.signIn(SARI);
    assert.equal(
      (await h.form({ PAGE: 'set_order', REQ: 'multiple-update-status', ids: String(bk[1].id), set_status: 'on_pick_up' }, sari)).CODE,
      0,
    );
  });

  it('single-data gives the order in hand, an order by idx, or an offer; with balance and switch', async () => {
    const hand = await h.post(
      { PAGE: 'get_orders', REQ: 'single-data', FILTER: { page: 'home-courier' }, CURRENT_DEPOSIT_BALANCE: 0, STATUS_SERV: false },
      token,
    );
    // The request says STATUS_SERV false and the reply says true: the server answers with its own
    // state and does not echo what was sent.
    assert.equal(hand.DATA[0].status_delivery, 'on_delivery');
    assert.equal(typeof hand.CURRENT_DEPOSIT_BALANCE, 'number');
    assert.equal(hand.STATUS_SERV, true);
    const none = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: 'unknown' } }, token);
    assert.deepEqual(none.DATA, []);
    // An offer still open has an empty courier_name; one already taken carries the name of the
    // courier who has it.
    const offer = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: 'PO-DEMO1' } }, token);
    assert.equal(offer.DATA[0].courier_name, '');
    const taken = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: 'PO-TAKEN' } }, token);
    assert.equal(taken.DATA[0].courier_name, 'Sari Andini');
    // Another courier's order: what the offer shows, and no phone, e-mail or name of its parties.
    assert.deepEqual(Object.keys(taken.DATA[0]).sort(), [
      'courier_name',
      'destination_address',
      'id',
      'idx',
      'item_price',
      'ongkir',
      'origin_address',
      'total',
    ]);
  });

  it('take-new-order assigns an open offer once', async () => {
    const offer = (await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: 'PO-DEMO2' } }, token)).DATA[0];
    // The offer is found by its push_order_id but taken by its idx.
    const take = () => h.form({ PAGE: 'set_order', REQ: 'take-new-order', id: offer.idx }, token);
    assert.equal((await take()).CODE, 1);
    // Taking is not repeatable: the second call fails even for the courier who already has the
    // order, and another courier is told that it is gone.
    assert.equal((await take()).CODE, 0);
    const sari = await h.signIn(SARI);
    const late = await h.form({ PAGE: 'set_order', REQ: 'take-new-order', id: offer.idx }, sari);
    assert.deepEqual([late.CODE, late.MSG], [0, 'Maaf, pesanan sudah diambil driver lain']);
  });
});
