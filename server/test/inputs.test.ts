/*
 * Checks how the server reads what couriers type and send, from single helper functions up to
 * whole requests. Amounts, reasons, compression headers and nesting depth are tested on the
 * functions themselves, and the server tests then show that a refused value leaves the order
 * unchanged. Two further groups start servers of their own: one restarts on the same database file
 * to follow the change marker, the other serves a temporary web root. Those clean up their
 * directories even when an assertion fails.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { deeperThan } from '../app.ts';
import { encodingFor } from '../compress.ts';
import { paidAmount, reasonText } from '../families/set_order.ts';
import { type Harness, start, withSignedIn } from './helpers.ts';

describe('money texts, reasons, encodings and offers', () => {
  it('takes an amount only as digits, grouped in threes with "." or not', () => {
    // An empty text means 0, while null means not an amount, so the two must not be confused.
    // "150.000" is 150000 because the dot only groups digits: "15.00" has two digits after it and
    // "12.3456" four, so both are refused, as is anything with a comma, a sign or letters.
    const cases: [string, number | null][] = [
      ['', 0],
      ['150.000', 150000],
      ['150000', 150000],
      ['1.234.567', 1234567],
      [' 27.000 ', 27000],
      ['-9999999', null],
      ['150.000,00', null],
      ['150,000', null],
      ['15.00', null],
      ['1e6', null],
      ['12.3456', null],
      ['Rp 10.000', null],
    ];
    for (const [typed, amount] of cases) assert.equal(paidAmount(typed), amount, JSON.stringify(typed));
  });

  it('counts a reason as written: control characters out, the spaces around it trimmed', () => {
    assert.equal(reasonText(' '.repeat(16)), '');
    // Control characters turn into spaces before the trimming, so sixteen line breaks end up as
    // nothing, while one between two words leaves a space.
    assert.equal(reasonText('\n'.repeat(16)), '');
    assert.equal(reasonText('\u0000'.repeat(16)), '');
    assert.equal(reasonText('  Alamat tidak ditemukan  '), 'Alamat tidak ditemukan');
    assert.equal(reasonText('Rumah\nkosong'), 'Rumah kosong');
  });

  it('compresses only with a coding the client accepts with a weight above 0', () => {
    // With both codings accepted br wins, although gzip is listed first. A weight of 0 rules a
    // coding out, names match in either case, and a missing header means no compression.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0', null],
      ['gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['identity', null],
    ];
    for (const [header, coding] of cases) assert.equal(encodingFor(header), coding, String(header));
  });

  describe('against the server', () => {
    let h: Harness;
    let token: string;
    withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

    it('refuses a finish paid "-9999999" or "150.000,00" and a reason of sixteen blanks; the orders stay as they were', async () => {
      const [order] = (
        await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['on_delivery'] } }, token)
      ).DATA;
      // The amounts that paidAmount turns into null above, now sent through the whole request.
      for (const total_payment of ['-9999999', '150.000,00']) {
        const reply = await h.form(
          { PAGE: 'set_order', REQ: 'finish-order', name: 'A', total_payment, id: order.idx, payment_type: 'cash', payment_remark: '' },
          token,
        );
        assert.deepEqual([reply.CODE, reply.MSG], [0, 'Jumlah pembayaran tidak valid'], total_payment);
      }
      // Each remark is exactly sixteen characters long, the minimum named in the refusal. A check
      // on the raw length would let them through; the cleaned text is empty.
      for (const remark of [' '.repeat(16), '\n'.repeat(16), '\u0000'.repeat(16)]) {
        const reply = await h.form(
          { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: 'cancel', remark },
          token,
        );
        assert.deepEqual([reply.CODE, reply.MSG], [0, 'Alasan pembatalan minimal 16 Karakter'], JSON.stringify(remark));
      }
      // Reads the row itself, so the result does not depend on what a reply shows.
      const row = h.db.prepare('SELECT status_delivery AS s FROM orders WHERE idx = ?').get(order.idx) as { s: string };
      assert.equal(row.s, 'on_delivery');
    });

    it('a body nested thousands deep is a refusal with the envelope, on a cached operation too', async () => {
      // Six thousand arrays, one inside the other, placed where the list of statuses belongs.
      const deep = '['.repeat(6000) + ']'.repeat(6000);
      const payload = `{"PAGE":"get_orders","REQ":"all-data","PERPAGE":80,"LASTROW":0,"FILTER":{"status":${deep}}}`;
      const res = await h.app.inject({
        method: 'POST',
        url: '/API/?VER=v3&API=partners&LOCAL=false',
        headers: { 'api-key': 'velodrvr', authorization: 'kurir-app', token, 'content-type': 'application/json' },
        payload,
      });
      assert.ok(res.statusCode < 500, `status ${res.statusCode}`);
      assert.equal(res.json().CODE, 0);
      // The sample has four levels: object, array, array, object. That is deeper than 3 but not
      // deeper than 4, so the limit itself is still allowed.
      assert.equal(deeperThan({ a: [[{ b: 1 }]] }, 3), true);
      assert.equal(deeperThan({ a: [[{ b: 1 }]] }, 4), false);
    });

    it('a form still arriving when its courier signs out is not applied', async () => {
      const [order] = (
        await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['prepare'] } }, token)
      ).DATA;
      // The form has to arrive in two pieces with a sign-out between them, which takes a real
      // connection.
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (h.app.server.address() as AddressInfo).port;
      const boundary = 'B' + Date.now();
      // One field in multipart form: the boundary line, its header, a blank line and the value.
      // The line breaks have to be CRLF.
      const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const body =
        part('API_VERSION', 'v3') +
        part('PAGE', 'set_order') +
        part('REQ', 'update-status') +
        part('id', order.idx) +
        part('set_status', 'on_pick_up') +
        `--${boundary}--\r\n`;
      // Settles when the reply has been read to its end; a connection error rejects it, so the
      // test does not hang.
      const answer = new Promise<any>((done, fail) => {
        const req = http.request(
          {
            port,
            host: '127.0.0.1',
            method: 'POST',
            path: '/API/?VER=v3&API=partners&LOCAL=false',
            headers: {
              'api-key': 'velodrvr',
              authorization: 'kurir-app',
              token,
              'content-type': `multipart/form-data; boundary=${boundary}`,
            },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => done(JSON.parse(text)));
          },
        );
        req.on('error', fail);
        // Half the form now, the rest after the sign-out.
        req.write(body.slice(0, 60));
        // The pause gives the first piece time to arrive. The rest is sent only after the sign-out
        // has been answered, which fixes the order the test is about.
        void new Promise((r) => setTimeout(r, 100))
          .then(() => h.form({ PAGE: 'login_partners', REQ: 'set-logout' }, token))
          .then(() => req.end(body.slice(60)));
      });
      const reply = await answer;
      // LOGIN_STATUS 0 tells this refusal from one about the order: the session was gone by the
      // time the form was complete.
      assert.deepEqual([reply.CODE, reply.LOGIN_STATUS], [0, 0]);
      const row = h.db.prepare('SELECT status_delivery AS s FROM orders WHERE idx = ?').get(order.idx) as { s: string };
      assert.equal(row.s, 'prepare');
      // The old token ended with the sign-out, so a new one is left for the tests that share this
      // variable.
      token = await h.signIn();
    });

    it('a form field longer than the limit is refused, not cut and taken', async () => {
      const [order] = (
        await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['on_delivery'] } }, token)
      ).DATA;
      // The other fields make a plausible finish, with an empty payment counting as 0, so the
      // refusal can only be about the long remark, and it names that field.
      const reply = await h.form(
        {
          PAGE: 'set_order',
          REQ: 'finish-order',
          name: 'A',
          total_payment: '',
          id: order.idx,
          payment_type: 'cash',
          payment_remark: 'x'.repeat(70_000),
        },
        token,
      );
      assert.deepEqual([reply.CODE, reply.MSG], [0, 'Isian payment_remark terlalu panjang']);
    });

    it('twenty offers asked for at once are twenty distinct orders', async () => {
      // All twenty requests are started before any is awaited, so they overlap. Two offers made
      // from the same order would make the set below smaller than 20.
      const made = await Promise.all(Array.from({ length: 20 }, () => h.app.inject({ method: 'POST', url: '/dev/offer' })));
      assert.deepEqual(
        made.map((r) => r.statusCode),
        Array(20).fill(200),
      );
      assert.equal(new Set(made.map((r) => r.json().DATA.idx)).size, 20);
    });
  });
});

describe('the change marker', () => {
  it('moves on after a restart even with the clock set back, and a service switch does not move it', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'marker-'));
    const dbFile = join(dir, 'db.sqlite');
    // The clock runs an hour ahead, then is set back by ten minutes over a restart.
    const ahead = Date.now() + 3_600_000;
    try {
      // The clock is a function that returns a fixed moment, so the changes on this server share
      // one time.
      const first = await start({ dbFile, now: () => ahead });
      const token = await first.signIn();
      // Asks for the latest update among this courier's undelivered orders, the way a client polls
      // for news.
      const poll = async (h: Harness) =>
        (
          await h.post(
            {
              PAGE: 'cek_new_data',
              FILTER: {
                table: '_order',
                column_update: 'oUPDATE',
                where_condition: "WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '1001' ",
              },
            },
            token,
          )
        ).DATA.last_update as string;
      const prepared = async (h: Harness) =>
        (await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['prepare'] } }, token)).DATA;
      const move = (h: Harness, idx: string) =>
        h.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: idx, set_status: 'on_pick_up' }, token);
      // Two orders are needed: one is moved before the restart and the other after it.
      const [a, b] = await prepared(first);
      assert.equal((await move(first, a.idx)).CODE, 1);
      const afterMove = await poll(first);
      // Twenty switches alternate between off and on, starting with off and ending with on.
      for (let i = 0; i < 20; i++)
        await first.form({ PAGE: 'set_partner', REQ: 'set-service', current_status: i % 2 ? 'true' : 'false' }, token);
      assert.equal(await poll(first), afterMove, 'switches write no order: the marker stays');
      // The first server lets go of the database file before the second one opens it.
      await first.app.close();

      // Without seeding the rows of the first run remain, including the session, so the old token
      // still works. Stamped with the bare clock, the next move would be ten minutes older than
      // the first, and the latest update would not change.
      const second = await start({ dbFile, seed: false, now: () => ahead - 600_000 });
      assert.equal((await move(second, b.idx)).CODE, 1);
      assert.notEqual(await poll(second), afterMove, 'a move after the restart moves the marker');
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web root', () => {
  it('serves the app for its own routes, and no dotfile, even one that is there', async () => {
    const { mkdtempSync, mkdirSync, rmSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const root = mkdtempSync(join(tmpdir(), 'web-'));
    // The dotfiles below really exist under the root, so a 404 for them is a refusal and not just
    // a missing file.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '.env'), 'SECRET=1');
    mkdirSync(join(root, '.git'));
    writeFileSync(join(root, '.git', 'config'), '[core]');
    const h = await start({ webRoot: root });
    try {
      // No file has this path; the server answers with index.html so that the app can handle the
      // route itself.
      const route = await h.app.inject({ method: 'GET', url: '/m/home-courier' });
      assert.deepEqual([route.statusCode, route.body.includes('<title>app</title>')], [200, true]);
      // A dotfile, a file inside a dot directory, a path that climbs back to one, and one with a
      // query string.
      for (const url of ['/.env', '/.git/config', '/assets/../.env', '/.env?x=1']) {
        const res = await h.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        // Looks for the contents of both planted files, in case a reply has the right status but
        // the wrong body.
        assert.equal(res.body.includes('SECRET') || res.body.includes('[core]'), false, url);
      }
    } finally {
      await h.app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
