/*
 * Asks for the same order queue with different accept-encoding headers and compares the replies
 * with an uncompressed one. Both tests share one server and one signed-in courier, and they only
 * read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ENDPOINT, HEADERS, type Harness, withSignedIn, QUEUE } from './helpers.ts';

let h: Harness;
let token: string;
withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

/**
 * Without an argument the header is left out altogether, which gives the plain reply the others
 * are measured against.
 */
const queue = (encoding?: string) =>
  h.app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { ...HEADERS, token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    payload: { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 80, LASTROW: 0, FILTER: { status: QUEUE } },
  });

test('a large reply is compressed as the client accepts, and reads back as the same envelope', async () => {
  const plain = await queue();
  assert.equal(plain.headers['content-encoding'], undefined);
  const rows = plain.json().DATA;
  assert.ok(rows.length > 10);
  // Brotli is expected although gzip stands first in the list, so the server's preference decides.
  // Each row brings the function that unpacks its encoding.
  for (const [accepted, encoding, open] of [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const) {
    const res = await queue(accepted);
    assert.equal(res.headers['content-encoding'], encoding);
    assert.equal(res.headers['vary'], 'accept-encoding');
    // The raw payload is measured as sent, before unpacking.
    assert.ok(res.rawPayload.length < plain.rawPayload.length / 3, `${encoding} saves most of the bytes`);
    assert.deepEqual(JSON.parse(open(res.rawPayload).toString()), plain.json());
  }
});

test('small replies and clients that accept nothing go as they are', async () => {
  const res = await h.app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { ...HEADERS, token, 'accept-encoding': 'br' },
    payload: { PAGE: 'cek_new_data', FILTER: { table: '_order', column_update: 'oUPDATE', where_condition: '' } },
  });
  assert.equal(res.headers['content-encoding'], undefined);
  assert.equal(typeof res.json().CODE, 'number');
  // The large reply again, this time with a client that asks for no encoding.
  assert.equal((await queue('identity')).headers['content-encoding'], undefined);
});
