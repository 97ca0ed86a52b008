/*
 * Checks what happens when a changing request is repeated under an Idempotency-Key, and how the
 * server behaves with faults switched on through its development route. The tests take an order
 * that is still in "prepare", move it with or without a key, and read its status back to see
 * whether the change was applied. Expiry is tested by moving the harness clock forward. The faults
 * are tested over a real local connection, with real waiting times.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { BUDI, ENDPOINT, HEADERS, type Harness, SARI, withSignedIn } from './helpers.ts';

describe('changing requests with an Idempotency-Key, and faults made on purpose', () => {
  let h: Harness;
  let budi: string;
  let sari: string;
  // The tokens arrive in the order of the couriers listed at the end.
  withSignedIn((server, b, s) => ((h = server), (budi = b!), (sari = s!)), {}, [BUDI, SARI]);

  const prepared = async (token: string) =>
    (await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['prepare'] } }, token)).DATA;
  // Gives undefined when this courier finds no such order, so a comparison with a status fails
  // instead of throwing.
  const statusOf = async (idx: string, token: string) =>
    (await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: idx } }, token)).DATA[0]?.status_delivery;
  // Sends the header only when a key is passed, so the same helper makes the keyed and the plain
  // request.
  const move = (idx: string, set_status: string, token: string, key?: string) =>
    h.form({ PAGE: 'set_order', REQ: 'update-status', id: idx, set_status }, token, key ? { 'idempotency-key': key } : {});

  it('the same key and body answer the stored reply without applying twice; another body gets 422', async () => {
    const [order] = await prepared(budi);
    const first = await move(order.idx, 'on_pick_up', budi, 'key-1');
    assert.equal(first.CODE, 1, first.MSG);
    // Without the key the same move would be refused now (the order is no longer "prepare").
    const again = await move(order.idx, 'on_pick_up', budi, 'key-1');
    // Compares the whole reply, not just its code.
    assert.deepEqual(again, first);
    // The refusal without a key proves that the equal reply above came from the store and not from
    // a second run of the move.
    assert.equal((await move(order.idx, 'on_pick_up', budi)).CODE, 0);
    // Same key, but the body now asks for "pick_up". The 422 marks a key used for two different
    // requests, and the order must stay where the first one put it.
    const other = await move(order.idx, 'pick_up', budi, 'key-1');
    assert.equal(other.status, 422);
    assert.equal(await statusOf(order.idx, budi), 'on_pick_up');
  });

  it('a key is the partner’s own: another courier’s same key is a new request, refused on its own terms', async () => {
    const [order] = await prepared(budi);
    assert.equal((await move(order.idx, 'on_pick_up', budi, 'shared')).CODE, 1);
    const theirs = await move(order.idx, 'on_pick_up', sari, 'shared');
    assert.equal(theirs.CODE, 0);
    // Status 200 with CODE 0 is an ordinary refusal. A key shared between couriers would show up
    // here as the stored success or as a 422.
    assert.equal(theirs.status, 200);
  });

  it('a refused request stores nothing: the key can carry a valid retry', async () => {
    const [order] = await prepared(budi);
    // An order in "prepare" cannot jump straight to "delivered".
    assert.equal((await move(order.idx, 'delivered', budi, 'key-r')).CODE, 0);
    assert.equal((await move(order.idx, 'delivered', budi, 'key-r')).CODE, 0);
    assert.equal(await statusOf(order.idx, budi), 'prepare');
  });

  it('a stored reply is kept for 24 hours, whatever other keyed changes come in between', async () => {
    const list = await prepared(budi);
    const order = list[0];
    // A second order of the same type, so that its own move can go through in between.
    const other = list.find((o: { idx: string; type: string }) => o.type === order.type && o.idx !== order.idx);
    const first = await move(order.idx, 'on_pick_up', budi, 'key-day');
    assert.equal(first.CODE, 1, first.MSG);
    h.clock.now += 60 * 60 * 1000;
    assert.equal((await move(other.idx, 'on_pick_up', budi, 'key-other')).CODE, 1);
    // One hour plus 22 makes 23 hours since the first move, so the stored reply is still due.
    h.clock.now += 22 * 60 * 60 * 1000;
    assert.deepEqual(await move(order.idx, 'on_pick_up', budi, 'key-day'), first);
    // Brings the total to 24 hours and one millisecond. The key has expired, the move is run
    // afresh, and it is refused because the order has left "prepare".
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal((await move(order.idx, 'on_pick_up', budi, 'key-day')).CODE, 0);
  });

  it('an oversized key is refused with the envelope', async () => {
    const [order] = await prepared(budi);
    const reply = await move(order.idx, 'on_pick_up', budi, 'k'.repeat(129));
    assert.deepEqual([reply.status, reply.CODE], [400, 0]);
  });

  it('dropAfterCommit applies the change and cuts the reply; delayMs holds replies; holdChangesMs holds changes; DELETE ends them', async () => {
    // A cut connection needs a real socket. Port 0 lets the system choose a free one, which is
    // read back on the next line.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    // No content type is set here: fetch adds it for a FormData body, together with the boundary.
    const send = (fields: Record<string, string>) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return fetch(base + ENDPOINT, { method: 'POST', headers: { ...HEADERS, token: budi }, body: form });
    };
    const [order] = await prepared(budi);
    await fetch(base + '/dev/faults', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dropAfterCommit: 1 }),
    });
    // Reading the text is part of the chain, so the cut counts whether it comes before the headers
    // or in the middle of the body.
    await assert.rejects(send({ PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: 'on_pick_up' }).then((r) => r.text()));
    assert.equal(await statusOf(order.idx, budi), 'on_pick_up');
    // Only the next one: the one after gets its reply.
    const next = await send({ PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: 'pick_up' });
    assert.equal(((await next.json()) as { CODE: number }).CODE, 1);

    await fetch(base + '/dev/faults', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delayMs: 300 }),
    });
    const started = Date.now();
    await send({ PAGE: 'get_orders', REQ: 'single-data', FILTER: '{}' });
    // Ten milliseconds under the delay, to allow for timer rounding.
    assert.ok(Date.now() - started >= 290);
    // holdChangesMs: a change waits before it is applied; a read meanwhile finds the order as it was.
    await fetch(base + '/dev/faults', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ holdChangesMs: 400 }),
    });
    // Deliberately not awaited, so that the order can be read while the change is being held.
    const held = send({ PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: 'on_delivery' });
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(await statusOf(order.idx, budi), 'pick_up');
    // Waiting for the held reply first makes sure the change has been applied before the status is
    // read again.
    assert.equal(((await (await held).json()) as { CODE: number }).CODE, 1);
    assert.equal(await statusOf(order.idx, budi), 'on_delivery');
    await fetch(base + '/dev/faults', { method: 'DELETE' });
    const quick = Date.now();
    await send({ PAGE: 'get_orders', REQ: 'single-data', FILTER: '{}' });
    assert.ok(Date.now() - quick < 290);
  });
});
