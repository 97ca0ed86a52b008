/*
 * Takes one courier through check-in, check-out and deletion on a server whose clock the tests set
 * by hand. The cases share that server, the clock and the stored records, so they must run in the
 * written order: the check-out closes the record the check-in made, and the last count includes
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Harness, SARI, start } from './helpers.ts';

describe('attendance', () => {
  let h: Harness;
  let token: string;
  const list = () => h.post({ API_VERSION: 'v3', PAGE: 'get_attendances', REQ: 'all-data', PERPAGE: 31, FILTER: {} }, token);
  // The default token is read at each call, so it is the one that the setup stores later.
  const set = (fields: Record<string, string>, t = token) => h.form({ PAGE: 'set_attendance', ...fields }, t);

  before(async () => {
    h = await start();
    // 08:30 in Jakarta today: thirty minutes late for an 08:00 shift.
    const day = new Date(h.clock.now + 7 * 3600_000).toISOString().slice(0, 10);
    // Signing in moves the clock forward, so the exact time is set only afterwards.
    token = await h.signIn();
    h.clock.now = Date.parse(`${day}T08:30:00+07:00`);
  });
  after(() => h.app.close());

  it('lists ten seeded days with lateness and overtime, and offers check-in', async () => {
    const reply = await list();
    assert.equal(reply.DATA.length, 10);
    assert.equal(reply.PARAM.attendance_in, true);
    assert.ok(reply.DATA.some((r: any) => r.late_remark && r.diff_check_in > 0));
    assert.ok(reply.DATA.some((r: any) => r.overtime_remark && r.diff_check_out > 0));
    assert.match(reply.DATA[0].check_in_date, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('checks in once a day with a valid position, late against the shift', async () => {
    // Empty text, no numbers, latitude and longitude out of range, a wrong separator and trailing
    // text. None may leave a record, or the valid check-in below would be refused.
    for (const coordinate of ['', 'abc', '-91, 106', '-6.2, 181', '-6.2;106.8', "1, 2'); DROP TABLE attendances; --"]) {
      assert.equal((await set({ REQ: 'insert', coordinate })).CODE, 0, coordinate);
    }
    const checkIn = await set({ REQ: 'insert', coordinate: '-6.5, 106.75' });
    assert.equal(checkIn.CODE, 1, checkIn.MSG);
    const reply = await list();
    assert.equal(reply.PARAM.attendance_in, false);
    // The all-zero date marks a record that is still open.
    assert.equal(reply.DATA[0].check_out_date, '0000-00-00 00:00:00');
    assert.deepEqual([reply.DATA[0].late_remark, reply.DATA[0].diff_check_in], ['Terlambat', 30]);
    assert.equal((await set({ REQ: 'insert', coordinate: '-6.5, 106.75' })).CODE, 0, 'one open record a day');
  });

  it('checks out with overtime after the shift; closed records cannot be deleted or closed again', async () => {
    const open = (await list()).DATA[0];
    // The shift ends at 17:00, which gives the 60 minutes expected below.
    h.clock.now += 9.5 * 3600_000; // 18:00
    const out = await set({ REQ: 'update', id: open.idx, coordinate: '-6.5, 106.75' });
    assert.equal(out.CODE, 1, out.MSG);
    const closed = (await list()).DATA[0];
    assert.deepEqual([closed.overtime_remark, closed.diff_check_out], ['Lembur', 60]);
    assert.equal((await set({ REQ: 'update', id: open.idx, coordinate: '-6.5, 106.75' })).CODE, 0);
    assert.equal((await set({ REQ: 'delete', id: open.idx })).CODE, 0);
  });

  it('deletes an open record', async () => {
    // A second check-in on the same day passes because the first record is closed.
    assert.equal((await set({ REQ: 'insert', coordinate: '-6.5, 106.75' })).CODE, 1);
    const open = (await list()).DATA[0];
    assert.equal((await set({ REQ: 'delete', id: open.idx })).CODE, 1);
    // Ten seeded records and the closed one remain.
    assert.equal((await list()).DATA.length, 11);
  });

  it('turns away a courier without an outlet', async () => {
    const sari = await h.signIn(SARI);
    const reply = await h.post({ API_VERSION: 'v3', PAGE: 'get_attendances', REQ: 'all-data', PERPAGE: 31, FILTER: {} }, sari);
    assert.equal(reply.CODE, 0);
    assert.equal((await set({ REQ: 'insert', coordinate: '-6.5, 106.75' }, sari)).CODE, 0);
  });
});
