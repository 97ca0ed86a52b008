/*
 * Walks through the sign-in by one-time code: ask for a code, read it back with lastCode, answer
 * it and use the token that comes back. Limits on time are tested by moving h.clock forward, so
 * nothing really waits. The clock is shared and the tests run in order, so a test that asks again
 * for the same number first moves on by 61 seconds to get past the limit of one code a minute.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BUDI, type Harness, SARI, lastCode, start } from './helpers.ts';

describe('sign-in with a WhatsApp one-time code', () => {
  let h: Harness;
  before(async () => (h = await start()));
  after(() => h.app.close());

  const ask = (username: string) => h.form({ PAGE: 'login_partners', REQ: 'create-wa-otp', username });
  const answer = (code: string, phone = BUDI) => h.form({ PAGE: 'login_partners', REQ: 'set-otp', push_token: 'fcm-1', code, phone });

  it('sends a six-digit code to a known number in local or international form, at most once a minute', async () => {
    const first = await ask('62 812-3456-7890');
    assert.equal(first.CODE, 1);
    const entry = await lastCode(h.app);
    // The number was typed with spaces, a dash and the country code, and must arrive in the one
    // form that BUDI has.
    assert.equal(entry.phone, BUDI);
    assert.match(entry.code, /^\d{6}$/);
    const again = await ask(BUDI);
    assert.equal(again.CODE, 0);
    assert.match(again.MSG, /tunggu \d+ detik/);
    h.clock.now += 61_000;
    assert.equal((await ask('+6281234567890')).CODE, 1);
  });

  it('refuses unknown numbers with a clear message', async () => {
    // Besides an unknown number these are an empty text, one too short and one with SQL in it. All
    // must get a readable refusal.
    for (const number of ['0899999999', '', '12', "0812' OR '1'='1"]) {
      const reply = await ask(number);
      assert.equal(reply.CODE, 0, number);
      assert.ok(reply.MSG.length > 5);
    }
  });

  it('a right code answers the partner record with a fresh 64-character token and the home page', async () => {
    h.clock.now += 61_000;
    await ask(BUDI);
    const { code } = await lastCode(h.app);
    const reply = await answer(code);
    assert.equal(reply.CODE, 1);
    // Sixty-four hexadecimal characters are 32 bytes.
    assert.match(reply.DATA.token, /^[0-9a-f]{64}$/);
    assert.equal(reply.DATA.home_page, 'home-courier');
    assert.equal(reply.DATA.outlet, 'JKS01');
    assert.equal(reply.DATA.id, '1001');
    assert.ok(reply.DATA.image_url.endsWith('/img/partner'));
    // used once only
    assert.equal((await answer(code)).CODE, 0);
  });

  it('wrong codes count: five tries, then the code is dead even when right', async () => {
    h.clock.now += 61_000;
    await ask(BUDI);
    const { code } = await lastCode(h.app);
    // The code is random and could be 000000 itself, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries report 4, 3, 2 and 1 left. The fifth, after the loop, uses up the last one,
    // so the right code then comes too late.
    for (let i = 4; i >= 1; i--) {
      const reply = await answer(wrong);
      assert.equal(reply.CODE, 0);
      assert.match(reply.MSG, new RegExp(`Sisa percobaan ${i}`));
    }
    assert.equal((await answer(wrong)).CODE, 0);
    const blocked = await answer(code);
    assert.equal(blocked.CODE, 0);
    assert.match(blocked.MSG, /Terlalu banyak percobaan/);
  });

  it('a code expires after five minutes', async () => {
    h.clock.now += 61_000;
    await ask(BUDI);
    const { code } = await lastCode(h.app);
    // One millisecond past the five minutes, with the right code, so only its age can be the
    // reason for the refusal.
    h.clock.now += 5 * 60_000 + 1;
    const reply = await answer(code);
    assert.equal(reply.CODE, 0);
    assert.match(reply.MSG, /kedaluwarsa/);
  });

  it('a session left unused for 30 days ends; one in use goes on', async () => {
    const token = await h.signIn();
    // Each call counts as a use of the session and restarts its 30 days, so asking whether it is
    // alive also prolongs it.
    const guarded = async () =>
      (await h.post({ PAGE: 'get_orders', REQ: 'all-data', FILTER: { status: ['prepare'] } }, token)).LOGIN_STATUS;
    const day = 86_400_000;
    h.clock.now += 29 * day;
    assert.equal(await guarded(), 1);
    h.clock.now += 29 * day; // 58 days after the sign-in, 29 after its last use
    assert.equal(await guarded(), 1);
    // Counted from the last use, not from the sign-in. The extra minute puts it clearly past the
    // limit.
    h.clock.now += 30 * day + 60_000;
    assert.equal(await guarded(), 0);
  });

  it('signing in on a second device ends the first session; sign-out ends the second', async () => {
    const first = await h.signIn(SARI);
    const partner = { PAGE: 'get_partners', REQ: 'single-data', FILTER: {} };
    assert.equal((await h.post(partner, first)).LOGIN_STATUS, 1);
    const second = await h.signIn(SARI);
    const stale = await h.post(partner, first);
    // The old token is refused with LOGIN_STATUS 0, which sets an ended session apart from an
    // ordinary refusal.
    assert.deepEqual([stale.CODE, stale.LOGIN_STATUS], [0, 0]);
    assert.equal((await h.post(partner, second)).DATA[0].outlet, '%%');
    const out = await h.form({ PAGE: 'login_partners', REQ: 'set-logout' }, second);
    assert.equal(out.CODE, 1);
    assert.equal((await h.post(partner, second)).LOGIN_STATUS, 0);
  });
});
