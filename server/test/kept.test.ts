/*
 * Checks the replies the server keeps for repeated reads: that they follow changes to the data,
 * depend on no clock and stay within their limits. Most tests ask a question once so that its
 * reply can be kept, change the database behind the API, and ask again. Other tests call the
 * handlers, the change tracking and the cache directly. The last group drives a server with no
 * time budget to see it turn requests away.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { FAMILIES, buildServer } from '../app.ts';
import { watchChanges } from '../changes.ts';
import { openDatabase } from '../db.ts';
import { type Ctx, type PartnerRow, ok } from '../envelope.ts';
import { ReplyCache, questionKey } from '../reply-cache.ts';
import { seed } from '../seed.ts';
import { ENDPOINT, HEADERS, type Harness, QUEUE, SARI, start, withSignedIn } from './helpers.ts';

const queue = {
  PAGE: 'get_orders',
  REQ: 'all-data',
  PERPAGE: 80,
  LASTROW: 0,
  FILTER: { search: '', status: QUEUE, orderby: 'oUPDATE DESC' },
};
const inHand = { PAGE: 'get_orders', REQ: 'single-data', FILTER: { page: 'home-courier' } };
const balance = { PAGE: 'get_financial_partners', REQ: 'all-data', PERPAGE: 24, LASTROW: 0, FILTER: {} };

describe('kept replies', () => {
  let h: Harness;
  let token: string;
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  it('follow every write to what they show, whatever statement makes it', async () => {
    // This request also gives the server a reply to keep, which the writes below must make stale.
    const first = (await h.post(queue, token)).DATA[0];
    // Three shapes of UPDATE: a plain one, one that begins with WITH, and one that calls the
    // function replace(). They run in this order for a reason: the third turns the "Dua" left by
    // the second into "Tiga".
    const writes: [string, string][] = [
      ['a statement prepared on the spot', `UPDATE orders SET destination_name = 'Satu' WHERE idx = ?`],
      ['an update inside WITH', `WITH o AS (SELECT ? AS idx) UPDATE orders SET destination_name = 'Dua' WHERE idx IN (SELECT idx FROM o)`],
      ['a replace', `UPDATE orders SET destination_name = replace(destination_name, 'Dua', 'Tiga') WHERE idx = ?`],
    ];
    for (const [name, sql] of writes) {
      h.db.prepare(sql).run(first.idx);
      // Takes the expected name from the database, so each round compares the reply with what is
      // stored at that moment.
      const expected = (h.db.prepare('SELECT destination_name FROM orders WHERE idx = ?').get(first.idx) as { destination_name: string })
        .destination_name;
      const again = (await h.post(queue, token)).DATA.find((r: { idx: string }) => r.idx === first.idx);
      assert.equal(again.destination_name, expected, name);
    }
    const before = (await h.post(balance, token)).HEADER;
    // Writes to a different table than the orders, since the balance reply shows the partner's own
    // row.
    h.db.prepare(`UPDATE partners SET deposit_balance = deposit_balance + 1234 WHERE id = '1001'`).run();
    assert.equal((await h.post(balance, token)).HEADER.deposit_balance, before.deposit_balance + 1234);
    h.db.prepare(`DELETE FROM balance_movements WHERE partner_id = '1001'`).run();
    assert.deepEqual((await h.post(balance, token)).DATA, []);
  });

  it('treat a status named 500 times as the same question as named once', async () => {
    const once = await h.post({ ...queue, FILTER: { status: ['prepare'] } }, token);
    const repeated = await h.post({ ...queue, FILTER: { status: Array.from({ length: 500 }, () => 'prepare') } }, token);
    assert.deepEqual(repeated.DATA, once.DATA);
    // Two empty lists would be equal as well, so the match counts only when there are rows.
    assert.ok(once.DATA.length > 0);
  });

  it('are made by handlers given no clock', async () => {
    // A kept operation that reads the clock fails at once instead of being kept with one moment's answer.
    FAMILIES['clock_probe'] = { handlers: { read: (ctx: Ctx) => ok(String(ctx.now)) }, cached: ['read'] };
    try {
      const reply = await h.post({ PAGE: 'clock_probe', REQ: 'read' }, token);
      assert.equal(reply.status, 500);
    } finally {
      // Has to go even after a failure: the next test walks every kept operation and would find no
      // cases for this one.
      delete FAMILIES['clock_probe'];
    }
  });

  it('give the same reply under two clocks, for every kept operation', () => {
    const db = openDatabase(':memory:');
    const t = Date.parse('2026-12-23T10:00:00+07:00');
    seed(db, t);
    const partner = db.prepare("SELECT * FROM partners WHERE id = '1001'").get() as unknown as PartnerRow;
    // Bodies for each kept operation, under its page and request name. They go straight to the
    // handlers, so most leave out PAGE and REQ.
    const bodies: Record<string, unknown[]> = {
      'get_orders all-data': [
        queue,
        { ...queue, FILTER: { status: ['delivered'] } },
        { FILTER: { last_date: '2026-12-22T00:00:00+07:00' } },
      ],
      'get_orders all-data-financial': [{ FILTER: { group_financial: ['profit'] } }],
      'get_orders single-data': [inHand, { FILTER: { push_order_id: 'PO-TAKEN' } }],
      'get_financial_partners all-data': [balance],
    };
    let checked = 0;
    for (const [page, family] of Object.entries(FAMILIES)) {
      for (const req of family.cached ?? []) {
        const cases = bodies[`${page} ${req}`];
        // An operation newly marked as kept fails here until it is given bodies above.
        assert.ok(cases, `${page} ${req} has cases here`);
        for (const body of cases) {
          // Builds a context in which nothing but the time differs between two calls.
          const at = (now: number): Ctx => ({
            db,
            body: body as Ctx['body'],
            files: [],
            proofs: { save: () => '', drop: () => undefined },
            now,
            partner,
            publicBase: 'http://x',
            state: {} as Ctx['state'],
            headers: {},
            log: () => undefined,
          });
          // The second call runs nine days later on the same data. A difference would mean that
          // the reply depends on the moment it was made and must not be kept.
          assert.deepEqual(family.handlers[req]!(at(t)), family.handlers[req]!(at(t + 9 * 86_400_000)), `${page} ${req}`);
          checked++;
        }
      }
    }
    // Three, one, two and one bodies make seven. The number has to change with the table above,
    // and it catches a loop that skipped an operation.
    assert.equal(checked, 7);
    db.close();
  });

  it('are not kept for the courier whose data changed only: another courier keeps theirs', async () => {
    const sari = await h.signIn(SARI);
    const hers = await h.post(inHand, sari);
    const mine = await h.post(inHand, token);
    // Turns 1 into 0 and 0 into 1, so the other courier's reply has to change whatever the seed
    // gave her.
    h.db.prepare(`UPDATE partners SET status_serv = 1 - status_serv WHERE id = '1002'`).run();
    assert.equal((await h.post(inHand, sari)).STATUS_SERV, !hers.STATUS_SERV);
    assert.equal((await h.post(inHand, token)).STATUS_SERV, mine.STATUS_SERV);
  });
});

describe('a database written by another connection', () => {
  it('shows the other writes in the next reply, and a session deleted there ends here', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'outside-'));
    try {
      const dbFile = join(dir, 'db.sqlite');
      const h = await start({ dbFile });
      const token = await h.signIn();
      // A second connection to the same file, so its writes do not pass through the server's own.
      const other = new DatabaseSync(dbFile);
      try {
        const first = (await h.post(queue, token)).DATA[0];
        other.prepare(`UPDATE orders SET destination_name = 'Dari luar' WHERE idx = ?`).run(first.idx);
        const again = (await h.post(queue, token)).DATA.find((r: { idx: string }) => r.idx === first.idx);
        assert.equal(again.destination_name, 'Dari luar');
        // The token was accepted a moment ago. The next request has to notice the missing session
        // instead of answering from a kept reply.
        other.exec('DELETE FROM sessions');
        const gone = await h.post(queue, token);
        assert.deepEqual([gone.CODE, gone.LOGIN_STATUS], [0, 0]);
      } finally {
        // Both connections are closed before the directory that holds the file is removed.
        other.close();
        await h.app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('change tracking', () => {
  it('refuses a table that does not say whose replies its rows are in', () => {
    const db = new DatabaseSync(':memory:');
    // A table the tracking knows nothing about. The error has to name it, so whoever adds a table
    // learns which one is meant.
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    assert.throws(() => watchChanges(db), /notes/);
    db.close();
  });
});

describe('the reply cache', () => {
  it('keeps each courier within their entries and all within its bytes, least recently used first', () => {
    const cache = new ReplyCache({ perCourier: 2, maxBytes: 10_000 });
    cache.put('a', 'q1', 'm', '{"a":1}', null);
    cache.put('a', 'q2', 'm', '{"a":2}', null);
    // Reading q1 makes q2 the one unused for longest, so with room for two entries it is q2 that
    // q3 pushes out.
    cache.get('a', 'q1', 'm', null);
    cache.put('a', 'q3', 'm', '{"a":3}', null);
    assert.deepEqual(
      ['q1', 'q2', 'q3'].map((q) => cache.get('a', q, 'm', null)?.json ?? null),
      ['{"a":1}', null, '{"a":3}'],
    );
    // An entry is given only under the mark it was stored with. Asking with another mark also
    // drops it, so the right mark finds nothing afterwards.
    assert.equal(cache.get('a', 'q1', 'other mark', null), null, 'a stale entry is not given');
    assert.equal(cache.get('a', 'q1', 'm', null), null, 'and is gone');
    const big = 'x'.repeat(3000);
    // The three texts come to 9,006 characters, which is under the limit, yet the first must be
    // gone: the cache has to count an entry as more than its characters.
    for (const courier of ['b', 'c', 'd']) cache.put(courier, 'q', 'm', JSON.stringify(big), null);
    assert.ok(cache.size.bytes <= 10_000);
    assert.equal(cache.get('b', 'q', 'm', null), null, 'the oldest went first');
    assert.ok(cache.get('d', 'q', 'm', null));
  });

  it('names a question by a digest of fixed size, however large its body', () => {
    const small = questionKey(['get_orders', 'all-data', 'http://x', '{}']);
    const large = questionKey(['get_orders', 'all-data', 'http://x', JSON.stringify({ q: 'x'.repeat(500_000) })]);
    assert.equal(small.length, large.length);
    assert.ok(small.length <= 64);
    // Both lists join to "abc", so a key made by plain joining would mix up two different
    // questions.
    assert.notEqual(questionKey(['a', 'bc']), questionKey(['ab', 'c']), 'parts are kept apart');
  });
});

describe('a server behind', () => {
  it('answers the rest of a turn past its budget at once with 503 and the envelope', async () => {
    // With a budget of 0, any request handled later in the same turn is already too late.
    const app = await buildServer({ turnBudgetMs: 0 });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Names a page that does not exist and sends no token, so each answer costs little work.
      const ask = () =>
        fetch(base + ENDPOINT, {
          method: 'POST',
          headers: { ...HEADERS, 'content-type': 'application/json' },
          body: '{"PAGE":"none"}',
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as { CODE: number; MSG: string } }));
      let shed: { status: number; body: { CODE: number; MSG: string } }[] = [];
      // Many requests at once: those read in the same turn after the first are past a budget of 0.
      for (let round = 0; round < 10 && shed.length === 0; round++) {
        const answers = await Promise.all(Array.from({ length: 40 }, ask));
        shed = answers.filter((a) => a.status === 503);
        // A burst may be answered or turned away, but nothing else.
        for (const a of answers) assert.ok(a.status === 200 || a.status === 503);
      }
      assert.ok(shed.length > 0, 'some were shed');
      assert.deepEqual(shed[0]!.body, { CODE: 0, MSG: 'Server sedang sibuk, silahkan coba lagi' });
      // Once the rush is over, the next request is answered.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal((await ask()).status, 200);
    } finally {
      await app.close();
    }
  });
});
