import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ENDPOINT, HEADERS, type Harness, withSignedIn } from './helpers.ts';
import { buildServer } from '../app.ts';

describe('malformed and hostile requests', () => {
  let h: Harness;
  let token: string;
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  const raw = async (payload: string | Buffer, contentType: string, headers: Record<string, string> = HEADERS) => {
    const res = await h.app.inject({ method: 'POST', url: ENDPOINT, headers: { ...headers, token, 'content-type': contentType }, payload });
    return { status: res.statusCode, body: res.json() };
  };

  const bodies: [string, unknown][] = [
    ['no PAGE', {}],
    ['unknown PAGE', { PAGE: 'drop_tables' }],
    ['prototype PAGE', { PAGE: '__proto__' }],
    ['constructor REQ', { PAGE: 'get_orders', REQ: 'constructor' }],
    ['unknown REQ', { PAGE: 'get_orders', REQ: 'everything' }],
    ['PAGE of wrong type', { PAGE: ['get_orders'] }],
    ['FILTER of wrong type', { PAGE: 'get_orders', REQ: 'all-data', FILTER: 'x' }],
    ['PERPAGE of wrong type', { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: '10; DROP TABLE orders' }],
    ['negative LASTROW', { PAGE: 'get_orders', REQ: 'all-data', LASTROW: -1 }],
    ['status injection', { PAGE: 'get_orders', REQ: 'all-data', FILTER: { status: ["prepare') OR 1=1 --"] } }],
    ['status not a list', { PAGE: 'get_orders', REQ: 'all-data', FILTER: { status: { a: 1 } } }],
    ['orderby injection', { PAGE: 'get_orders', REQ: 'all-data', FILTER: { orderby: 'oUPDATE DESC; DELETE FROM orders' } }],
    ['financial orderby injection', { PAGE: 'get_orders', REQ: 'all-data-financial', FILTER: { orderby: '(SELECT 1)' } }],
    ...['toString', '__proto__', 'constructor'].map(
      (name) =>
        [`orderby ${name}`, { PAGE: 'get_orders', REQ: 'all-data', FILTER: { orderby: name } }] as [string, Record<string, unknown>],
    ),
    ['group injection', { PAGE: 'get_orders', REQ: 'all-data-financial', FILTER: { group_financial: ["profit' --"] } }],
    ['report date injection', { PAGE: 'get_orders', REQ: 'all-data', FILTER: { last_date: "2024-01-01' OR '1'='1" } }],
    ['id of wrong type', { PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: { $gt: '' } } }],
    ['missing fields', { PAGE: 'set_order', REQ: 'update-status' }],
    ['cek without FILTER', { PAGE: 'cek_new_data' }],
    ['huge id', { PAGE: 'set_order', REQ: 'take-new-order', id: 'x'.repeat(5000) }],
  ];

  for (const [name, body] of bodies) {
    it(`answers CODE 0 with a message: ${name}`, async () => {
      const reply = await h.post(body, token);
      assert.ok(reply.status < 500, `status ${reply.status}`);
      assert.equal(reply.CODE, 0);
      assert.equal(typeof reply.MSG, 'string');
      assert.ok(reply.MSG.length > 3 && !/at \w+ \(|Error:|SQLITE/.test(reply.MSG), reply.MSG);
    });
  }

  it('refuses bodies that are not JSON or a form, oversized bodies and wrong credentials', async () => {
    for (const [payload, type] of [
      ['{bad', 'application/json'],
      ['PAGE=get_orders', 'application/x-www-form-urlencoded'],
      ['hello', 'text/plain'],
      ['[1,2]', 'application/json'],
      ['null', 'application/json'],
    ] as const) {
      const reply = await raw(payload, type);
      assert.ok(reply.status < 500, `${type}: ${reply.status}`);
      assert.equal(reply.body.CODE, 0);
    }
    const big = await raw(JSON.stringify({ PAGE: 'get_orders', pad: 'x'.repeat(2 * 1024 * 1024) }), 'application/json');
    assert.deepEqual([big.status, big.body.CODE], [413, 0]);
    for (const headers of [{ 'api-key': 'wrongkey', authorization: 'kurir-app' }, { 'api-key': 'velodrvr', authorization: '' }, {}]) {
      const reply = await raw(JSON.stringify({ PAGE: 'get_partners', REQ: 'single-data' }), 'application/json', headers as any);
      assert.deepEqual([reply.status, reply.body.CODE], [401, 0]);
    }
  });

  it('still answers normally afterwards, with every table intact', async () => {
    const reply = await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 5, LASTROW: 0, FILTER: {} }, token);
    assert.equal(reply.CODE, 1);
    assert.ok(reply.PARAM.allRow > 100);
  });

  it('carries the broadcast alert on every reply while it is set', async () => {
    await h.app.inject({
      method: 'PUT',
      url: '/dev/alert',
      payload: { header: 'Info', content: 'Libur nasional', url: 'https://velotra.id' },
    });
    const reply = await h.post({ PAGE: 'get_partners', REQ: 'single-data', FILTER: {} }, token);
    assert.deepEqual(reply.ALERT, { header: 'Info', content: 'Libur nasional', url: 'https://velotra.id' });
    assert.ok((await h.post({ PAGE: 'nope' }, token)).ALERT);
    await h.app.inject({ method: 'DELETE', url: '/dev/alert' });
    assert.equal((await h.post({ PAGE: 'get_partners', REQ: 'single-data', FILTER: {} }, token)).ALERT, undefined);
  });

  it('makes new offers through the development endpoint, only for this machine', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/dev/offer' });
    const made = res.json();
    // For a terminal: the address to open is a line of its own.
    assert.ok(res.body.split('\n').some((line) => line.trim() === `"url": "${made.DATA.url}"`));
    const offer = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: made.DATA.push_order_id } }, token);
    assert.equal(offer.DATA[0].idx, made.DATA.idx);
    const remote = await h.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.0.2.7' });
    assert.equal(remote.statusCode, 403);
  });
});

describe('a production start', () => {
  it('has no development endpoints: no outbox, alert, offers or faults', async () => {
    const before = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    try {
      const app = await buildServer();
      for (const [method, url] of [
        ['GET', '/dev/outbox'],
        ['PUT', '/dev/alert'],
        ['POST', '/dev/offer'],
        ['PUT', '/dev/faults'],
      ] as const) {
        const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
        assert.equal(res.statusCode, 404, `${method} ${url}`);
      }
      await app.close();
    } finally {
      if (before === undefined) delete process.env['NODE_ENV'];
      else process.env['NODE_ENV'] = before;
    }
  });
});
