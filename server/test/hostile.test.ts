/*
 * Sends misshapen, oversized and random request bodies to the server and checks that the reply
 * keeps the envelope, with a CODE and a readable MSG, instead of an internal error. The first
 * group walks a hand-written table of cases, then tries the size limit, the credentials, the
 * broadcast alert and the development routes. The second builds bodies from a seeded generator,
 * gathers the bad replies and asserts on them once at the end. The last group starts a server
 * under the production setting and expects the development routes to be gone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ENDPOINT, HEADERS, type Harness, withSignedIn } from './helpers.ts';
import { FAMILIES, buildServer } from '../app.ts';
import { prng } from '../seed.ts';

describe('malformed and hostile requests', () => {
  let h: Harness;
  let token: string;
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  // Sends the payload exactly as given, which h.post cannot do for broken JSON or a foreign
  // content type. A reply that is not JSON makes res.json() throw, so the calling test fails even
  // before its own checks.
  const raw = async (payload: string | Buffer, contentType: string, headers: Record<string, string> = HEADERS) => {
    // The token and content type come after the spread, so they stay in place when a caller swaps
    // the credential headers.
    const res = await h.app.inject({ method: 'POST', url: ENDPOINT, headers: { ...headers, token, 'content-type': contentType }, payload });
    return { status: res.statusCode, body: res.json() };
  };

  // Pairs of a test label and a body that has to be refused with CODE 0. Many are a valid request
  // with one field spoiled, so the refusal can be put down to that field. The names toString,
  // __proto__ and constructor are there because plain objects inherit them: a bare lookup in a
  // table of allowed values would find something under each.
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

  // Registers a separate test per body while the group is being set up, so one failing case is
  // reported under its own label and the others still run.
  for (const [name, body] of bodies) {
    it(`answers CODE 0 with a message: ${name}`, async () => {
      const reply = await h.post(body, token);
      assert.ok(reply.status < 500, `status ${reply.status}`);
      assert.equal(reply.CODE, 0);
      assert.equal(typeof reply.MSG, 'string');
      // The text must be more than three characters long and show no stack frame such as "at run
      // (", no "Error:" and no SQLITE code. The message itself is printed when this fails.
      assert.ok(reply.MSG.length > 3 && !/at \w+ \(|Error:|SQLITE/.test(reply.MSG), reply.MSG);
    });
  }

  // The arrays and null below are valid JSON but no request object, and reading a field from null
  // would throw. These cases fix CODE 0 and a status under 500, not which status is used.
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
    // The padding alone is 2,097,152 characters. The size refusal has to arrive as 413 and still
    // carry the envelope.
    const big = await raw(JSON.stringify({ PAGE: 'get_orders', pad: 'x'.repeat(2 * 1024 * 1024) }), 'application/json');
    assert.deepEqual([big.status, big.body.CODE], [413, 0]);
    // A wrong key, an empty authorization, and neither header. The session token is valid in all
    // three requests, so the 401 shows that a token does not stand in for the credentials.
    for (const headers of [{ 'api-key': 'wrongkey', authorization: 'kurir-app' }, { 'api-key': 'velodrvr', authorization: '' }, {}]) {
      const reply = await raw(JSON.stringify({ PAGE: 'get_partners', REQ: 'single-data' }), 'application/json', headers as any);
      assert.deepEqual([reply.status, reply.body.CODE], [401, 0]);
    }
  });

  it('still answers normally afterwards, with every table intact', async () => {
    const reply = await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 5, LASTROW: 0, FILTER: {} }, token);
    assert.equal(reply.CODE, 1);
    // The page asks for five rows, so a count above 100 has to be the total of matching orders and
    // not the length of this page.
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
    // A refused request carries the alert as well, not just a successful one.
    assert.ok((await h.post({ PAGE: 'nope' }, token)).ALERT);
    await h.app.inject({ method: 'DELETE', url: '/dev/alert' });
    // After the DELETE the field must be absent; a null or an empty object would fail the strict
    // comparison.
    assert.equal((await h.post({ PAGE: 'get_partners', REQ: 'single-data', FILTER: {} }, token)).ALERT, undefined);
  });

  it('makes new offers through the development endpoint, only for this machine', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/dev/offer' });
    const made = res.json();
    // For a terminal: the address to open is a line of its own.
    assert.ok(res.body.split('\n').some((line) => line.trim() === `"url": "${made.DATA.url}"`));
    // Looks the new offer up by its push id through the ordinary API and expects the same order
    // back.
    const offer = await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: made.DATA.push_order_id } }, token);
    assert.equal(offer.DATA[0].idx, made.DATA.idx);
    // Injected requests count as coming from the local machine unless remoteAddress says
    // otherwise, which is why the calls above pass.
    const remote = await h.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.0.2.7' });
    assert.equal(remote.statusCode, 403);
  });
});

describe('ten thousand hostile bodies', () => {
  let h: Harness;
  let token: string;
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  // Every operation but the sign-out (it would end the session the rest needs), and the fields any of
  // them reads, at the top and in FILTER.
  const operations = Object.entries(FAMILIES).flatMap(([page, family]) =>
    Object.keys(family.handlers)
      .filter((req) => req !== 'set-logout')
      .map((req) => (req === '' ? { PAGE: page } : { PAGE: page, REQ: req })),
  );
  // REQ and FILTER are in the list too, so a draw can spoil the operation name or replace the
  // whole filter with a scalar. No entry of VALUES is the sign-out's name, so a replaced REQ
  // cannot end the session.
  const TOP = [
    'id',
    'ids',
    'set_status',
    'remark',
    'username',
    'phone',
    'code',
    'push_token',
    'coordinate',
    'current_status',
    'payment_type',
    'name',
    'payment_remark',
    'total_payment',
    'PERPAGE',
    'LASTROW',
    'FILTER',
    'MAPS_DATA',
    'REQ',
  ];
  const NESTED = [
    'status',
    'group_financial',
    'id',
    'push_order_id',
    'page',
    'last_date',
    'type',
    'search',
    'orderby',
    'table',
    'column_update',
    'where_condition',
    'status_financial',
    'date_start',
    'date_end',
    '__proto__',
    'constructor',
  ];
  // Wraps the text in forty objects, one inside the other.
  let nested: unknown = 'x';
  for (let i = 0; i < 40; i++) nested = { a: nested };
  // Values at the edges of their types: a number too large to be held exactly, a well-formed date
  // that does not exist, JSON cut short, and 40 emoji that make 80 UTF-16 units.
  const VALUES: unknown[] = [
    null,
    '',
    0,
    -1,
    1.5,
    9007199254740993,
    1e308,
    true,
    false,
    'x'.repeat(70),
    'x'.repeat(5000),
    [],
    [1],
    [{}],
    [[]],
    {},
    { a: 1 },
    '__proto__',
    "'; DROP TABLE orders; --",
    '{"status":{}}',
    '[1',
    '1,2,3',
    ' 12 ',
    '\u0000',
    '😀'.repeat(40),
    nested,
    Array(600).fill('1'),
    'prepare,on_pick_up',
    'oUPDATE DESC',
    '2027-02-30',
    "WHERE oCOURIER_ID = '1001' OR 1=1",
    '-6.2, 106.8',
  ];

  it('get the envelope and never a server error, as JSON and as forms', async () => {
    // A seeded sequence, so that a failure can be run again as it was.
    const { next: random, pick } = prng(45);
    const faults: string[] = [];
    for (let n = 0; n < 10_000; n++) {
      // A copy, since the overwrites below would otherwise spoil the shared operation for later
      // rounds.
      const body: Record<string, unknown> = { ...pick(operations) };
      // Makes zero to four overwrites; a field drawn twice keeps the later value.
      for (let f = Math.floor(random() * 5); f > 0; f--) body[pick(TOP)] = pick(VALUES);
      if (random() < 0.5) {
        const filter: Record<string, unknown> = {};
        for (let f = 1 + Math.floor(random() * 3); f > 0; f--) filter[pick(NESTED)] = pick(VALUES);
        // Replaces any FILTER drawn above, one time in five as JSON text instead of an object.
        body['FILTER'] = random() < 0.2 ? JSON.stringify(filter) : filter;
      }
      const asForm = random() < 0.2;
      // Form fields are text: a list [1] goes out as "[1]" and null as "null", while strings go
      // unchanged.
      const reply = asForm
        ? await h.form(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])), token)
        : await h.post(body, token);
      // Both codes are accepted, because a random body can happen to be a valid request.
      const sound =
        reply.status < 500 &&
        (reply.CODE === 0 || reply.CODE === 1) &&
        typeof reply.MSG === 'string' &&
        !/at \w+ \(|Error:|SQLITE/.test(reply.MSG);
      if (!sound) faults.push(`${asForm ? 'form' : 'json'} ${JSON.stringify(body).slice(0, 200)} → ${reply.status} ${reply.MSG}`);
    }
    // Shows at most five bad replies, yet is empty only when there were none.
    assert.deepEqual(faults.slice(0, 5), []);
    const queue = await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 5, LASTROW: 0, FILTER: {} }, token);
    assert.equal(queue.CODE, 1);
  });
});

describe('a production start', () => {
  it('has no development endpoints: no outbox, alert, offers or faults', async () => {
    // The variable belongs to the whole process, so the old value is kept and put back even when
    // an assertion fails.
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
      // Assigning undefined would store the text "undefined", so a variable that was not set has
      // to be deleted.
      if (before === undefined) delete process.env['NODE_ENV'];
      else process.env['NODE_ENV'] = before;
    }
  });
});
