// A proof photo with a finish: taken only as a real picture within its size, kept under a name the
// server gives, and shown only to the courier who holds the order.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { ENDPOINT, HEADERS, type Harness, SARI, withSignedIn } from './helpers.ts';

/**
 * One directory serves the whole file and is handed to the server as `proofDir`. The first test
 * expects to find exactly one file in it, so no test that stores a photo may run before that one.
 */
const dir = mkdtempSync(join(tmpdir(), 'proof-test-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// The first bytes of each kind of picture; the server tells a picture by them, not by its name.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7), Buffer.from([0xff, 0xd9])]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(500, 1)]);

describe('proof photos', () => {
  let h: Harness;
  let budi: string;
  let sari: string;
  // The callback fills the three variables before the tests run; the helpers below read them only
  // when called, so they may be defined here already.
  withSignedIn((server, b, s) => ((h = server), (budi = b), (sari = s)), { proofDir: dir }, ['081234567890', SARI]);

  /** A finish as the app sends it, with files last under `file[]`. */
  async function finish(idx: string, files: { bytes: Buffer; name: string; type: string }[]) {
    const boundary = '----proof' + Math.random().toString(16).slice(2);
    // These fields go out ahead of the file parts, in this order.
    const fields = { PAGE: 'set_order', REQ: 'finish-order', name: 'Penerima', total_payment: '9.999.999', id: idx, payment_type: 'cash' };
    const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
    // With an empty list nothing is added here, so the form carries no `file[]` part at all: that
    // is the finish without a photo.
    for (const f of files) {
      // The picture's bytes go in as their own buffer; put through a template string they would be
      // re-encoded as UTF-8 and arrive changed.
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
        ),
        f.bytes,
        Buffer.from('\r\n'),
      );
    }
    // The closing boundary has two more dashes at its end; without them the form is cut short.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await h.app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { ...HEADERS, token: budi, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    });
    // The HTTP status joins the fields of the JSON reply, so a test can check both in one go. A
    // `status` in the body would win, being spread later.
    return { status: res.statusCode, ...res.json() };
  }

  /** Orders of Budi's ready to finish: a few waiting ones are put on their way first, as the seed has one. */
  const deliverable = async () => {
    // Written straight into the database, at most four orders a call. The refusal test takes a
    // different order for each of its three cases, so the list must hold at least three.
    h.db
      .prepare(
        "UPDATE orders SET status_delivery = 'on_delivery' WHERE idx IN (SELECT idx FROM orders WHERE courier_id = '1001' AND status_delivery = 'prepare' LIMIT 4)",
      )
      .run();
    const reply = await h.post(
      { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['on_delivery'] } },
      budi,
    );
    return reply.DATA as { idx: string }[];
  };
  const single = async (idx: string, token = budi) =>
    (await h.post({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: idx } }, token)).DATA?.[0];
  // The headers are passed whole, so that a test can leave out the token or the usual app headers.
  const picture = (name: string, headers: Record<string, string>) => h.app.inject({ method: 'GET', url: `/proof/${name}`, headers });

  it('a finish with a photo keeps it under a name of the server’s, and only its courier sees it', async () => {
    const [order] = await deliverable();
    // The name sent climbs out of the directory; the checks below want a stored name that owes
    // nothing to it.
    const reply = await finish(order!.idx, [{ bytes: JPEG, name: '../../etc/passwd.jpg', type: 'image/jpeg' }]);
    assert.deepEqual([reply.CODE, reply.status], [1, 200], reply.MSG);
    const record = await single(order!.idx);
    assert.equal(record.status_delivery, 'delivered');
    assert.match(record.proof_image, /^[0-9a-f]{32}\.jpg$/);
    assert.equal(record.proof_image_url, 'http://localhost:80/proof');
    // The listing must equal this one name, so a second copy or a leftover temporary file would
    // fail here too.
    assert.deepEqual(readdirSync(dir), [record.proof_image]);
    assert.deepEqual(readFileSync(join(dir, record.proof_image)), JPEG);

    const own = await picture(record.proof_image, { ...HEADERS, token: budi });
    assert.deepEqual([own.statusCode, own.headers['content-type'], own.rawPayload.equals(JPEG)], [200, 'image/jpeg', true]);
    // Another courier's token, no token, and the right token without the usual app headers: the
    // same 404 and CODE 0 answer them all, so the reply doesn't tell whether the photo exists.
    const others: Record<string, string>[] = [{ ...HEADERS, token: sari }, { ...HEADERS }, { token: budi }];
    for (const headers of others) {
      const other = await picture(record.proof_image, headers);
      assert.deepEqual([other.statusCode, other.json().CODE], [404, 0], JSON.stringify(headers));
    }
    // The slashes are percent-encoded, so the `..` steps are not resolved as part of the URL and
    // reach the server inside the name.
    assert.equal((await picture('..%2F..%2Fdata%2Fpartner-api.db', { ...HEADERS, token: budi })).statusCode, 404);
  });

  it('a renamed file that is no picture, two photos, or one past 5 MB: refused with the envelope, nothing kept, the order not finished', async () => {
    const orders = await deliverable();
    const before = readdirSync(dir).length;
    const cases: [{ bytes: Buffer; name: string; type: string }[], string][] = [
      [
        [{ bytes: Buffer.from('#!/bin/sh\nrm -rf /\n'), name: 'bukti.jpg', type: 'image/jpeg' }],
        'Foto bukti harus berupa gambar JPEG, PNG atau WebP',
      ],
      [
        [
          { bytes: JPEG, name: 'a.jpg', type: 'image/jpeg' },
          { bytes: PNG, name: 'b.png', type: 'image/png' },
        ],
        'Kirim satu foto bukti saja',
      ],
      [
        [{ bytes: Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024)]), name: 'besar.jpg', type: 'image/jpeg' }],
        'Foto bukti terlalu besar. Ukuran maksimal 5 MB',
      ],
    ];
    // Each refusal is an ordinary 200 whose CODE is 0. The too large file opens as a JPEG and
    // holds 2006 + 6291456 = 6293462 bytes, over the 5242880 of 5 MB, so its size alone is at
    // fault.
    for (const [i, [files, msg]] of cases.entries()) {
      const order = orders[i]!;
      const reply = await finish(order.idx, files);
      assert.deepEqual([reply.status, reply.CODE, reply.MSG], [200, 0, msg]);
      assert.equal((await single(order.idx)).status_delivery, 'on_delivery');
    }
    // Counted against the start of this test, as the directory may still hold photos of the test
    // before.
    assert.equal(readdirSync(dir).length, before);
  });

  it('a finish without a photo stores none, and a PNG keeps its kind', async () => {
    const [plain, png] = await deliverable();
    assert.equal((await finish(plain!.idx, [])).CODE, 1);
    assert.equal((await single(plain!.idx)).proof_image, '');
    // Both the file name and the declared type say JPEG while the bytes are PNG; the stored name
    // must end as the bytes say.
    assert.equal((await finish(png!.idx, [{ bytes: PNG, name: 'x.jpg', type: 'image/jpeg' }])).CODE, 1);
    const name = (await single(png!.idx)).proof_image as string;
    assert.match(name, /\.png$/);
    assert.ok(existsSync(join(dir, name)));
  });
});
