/*
 * Sends the server input it cannot accept and checks that the answer is still the JSON envelope
 * with a fitting status. The first group uses injected requests for broken forms, control
 * characters in a search and the renewal of cached replies. The second group listens on a real
 * port, because header limits and broken connections only show over a socket.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ENDPOINT, HEADERS, type Harness, QUEUE, start } from './helpers.ts';

describe('bad bodies and headers', () => {
  let h: Harness;
  let token: string;
  // Collects what the server logs. The form tests empty it first, so they see only their own
  // request.
  const logged: string[] = [];
  before(async () => {
    h = await start({ log: (m) => logged.push(m) });
    token = await h.signIn();
  });
  after(() => h.app.close());

  // Builds one form field without the closing line, which the caller adds or leaves out on
  // purpose.
  const part = (boundary: string, name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const whole = part('B1', 'PAGE', 'get_orders') + part('B1', 'REQ', 'all-data') + '--B1--\r\n';
  // Each case is a name for the test, the content type sent and the body. The cut at 40 characters
  // falls inside the header of the first field.
  const forms: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', whole],
    ['another boundary than declared', 'multipart/form-data; boundary=OTHER', whole],
    ['cut short', 'multipart/form-data; boundary=B1', whole.slice(0, 40)],
    ['no closing line', 'multipart/form-data; boundary=B1', part('B1', 'PAGE', 'get_orders')],
  ];

  for (const [name, type, payload] of forms) {
    it(`a form ${name} is a bad request with the envelope, and is not logged as a fault`, async () => {
      logged.length = 0;
      const res = await h.app.inject({ method: 'POST', url: ENDPOINT, headers: { ...HEADERS, token, 'content-type': type }, payload });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
      assert.equal(res.json().CODE, 0);
      assert.ok(res.json().MSG.length > 3);
      assert.deepEqual(logged, []);
      // The server answers the next request as usual.
      assert.equal((await h.post({ PAGE: 'get_orders', REQ: 'all-data', FILTER: { status: QUEUE } }, token)).CODE, 1);
    });
  }

  it('control characters in a search are dropped, so "\\u0000zzqq" finds what "zzqq" finds', async () => {
    // Returns the total number of matches rather than the rows of a page.
    const found = async (search: string) =>
      (await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: QUEUE, search } }, token)).PARAM
        .allRow;
    assert.equal(await found('zzqq'), 0);
    for (const search of ['\u0000zzqq', 'zz\u0000qq', '\u001fzzqq\u007f']) assert.equal(await found(search), 0, JSON.stringify(search));
    // Shows that the rest of the text is still searched: VLT starts the seeded invoice numbers.
    // The zero counts above would also hold if such a search never found anything.
    assert.ok((await found('\u0000VLT')) > 0);
  });

  it('a cached reply gives way to a change of the data and of the broadcast', async () => {
    // Asks for 'prepare' only, so an order moved to 'on_pick_up' has to leave the result.
    const queue = () => h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['prepare'] } }, token);
    const before = await queue();
    // The repeated request must give an equal reply while nothing has changed.
    assert.deepEqual(await queue(), before);
    const target = before.DATA[0];
    const moved = await h.form({ PAGE: 'set_order', REQ: 'update-status', id: target.idx, set_status: 'on_pick_up' }, token);
    assert.equal(moved.CODE, 1, moved.MSG);
    const afterMove = await queue();
    assert.equal(afterMove.PARAM.allRow, before.PARAM.allRow - 1);
    // The broadcast is changed without touching an order, yet the same request must show it at
    // once and drop it again after the delete.
    await h.app.inject({ method: 'PUT', url: '/dev/alert', payload: { header: 'Info', content: 'Libur' } });
    assert.equal((await queue()).ALERT.content, 'Libur');
    await h.app.inject({ method: 'DELETE', url: '/dev/alert' });
    assert.equal((await queue()).ALERT, undefined);
  });
});

describe('over the wire: oversized headers and bodies', () => {
  let h: Harness;
  let port: number;
  before(async () => {
    h = await start();
    // Port 0 lets the system choose a free port, which is read back from the server on the next
    // line.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as AddressInfo).port;
  });
  after(() => h.app.close());

  /** One request on its own connection; resolves with the status and the body, or rejects (a broken pipe). */
  const send = (headers: Record<string, string>, body: Buffer | string) =>
    new Promise<{ status: number; body: string }>((ok, fail) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: ENDPOINT,
          method: 'POST',
          agent: false,
          headers: { ...HEADERS, 'content-type': 'application/json', ...headers },
        },
        (res) => {
          let text = '';
          // Decodes across chunks, so a character split between two of them is not broken.
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => ok({ status: res.statusCode!, body: text }));
        },
      );
      // A connection closed while the body is still being sent ends up here and fails the test.
      req.on('error', fail);
      req.end(body);
    });

  it('a token header far too large gets 431 with the envelope', async () => {
    // 40,000 characters are well above Node's default limit of 16 KiB for headers, so the request
    // is refused before a route sees it.
    const reply = await send({ token: 'x'.repeat(40_000) }, '{}');
    assert.equal(reply.status, 431);
    assert.equal(JSON.parse(reply.body).CODE, 0);
  });

  it('a 20 MB body gets its 413 with the envelope every time, not a broken pipe', async () => {
    const big = Buffer.alloc(20 * 1024 * 1024, 'a');
    // Repeated because a connection closed too early may break only now and then, depending on
    // timing.
    for (let i = 0; i < 3; i++) {
      const reply = await send({}, big);
      assert.equal(reply.status, 413);
      assert.deepEqual(JSON.parse(reply.body), { CODE: 0, MSG: 'Ukuran permintaan terlalu besar' });
    }
    // An ordinary request afterwards shows that the server still answers; the unknown page gives
    // code 0 in a readable envelope.
    const ok = await send({}, JSON.stringify({ PAGE: 'nothing' }));
    assert.equal(JSON.parse(ok.body).CODE, 0);
  });
});
