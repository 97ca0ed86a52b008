/*
 * Checks how ChangeRequest.run ends for replies, transport failures and follow-ups that throw. A
 * test passes its own send function in place of an API call, then reads the outcome from the
 * returned value, the busy signal and the toast arguments that a fake FunService collects.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ApiFailure, type ApiReply } from '../api/api.service';
import { ChangeRequest } from './change-request';
import { FunService } from '../ui/fun.service';

function setUp() {
  const toasts: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: FunService, useValue: { presentToast: async (...a: unknown[]) => void toasts.push(a) } }],
  });
  return { changes: TestBed.inject(ChangeRequest), toasts };
}

describe('ChangeRequest', () => {
  // The last column holds presentToast's four arguments, with CODE passed on as it came: '1' stays
  // text, yet still counts as done. With 'refused' and CODE 1 the list is empty, since that notice
  // needs a reply that is not done.
  it.each([
    ['always', 1, true, [['Tersimpan', 'OK', 'bottom', 1]]],
    ['always', 0, false, [['Ditolak', 'OK', 'bottom', 0]]],
    ['always', '1', true, [['Tersimpan', 'OK', 'bottom', '1']]],
    ['refused', 1, true, []],
    ['refused', '0', false, [['Ditolak', 'OK', 'bottom', '0']]],
    ['never', 0, false, []],
  ] as const)('notice %s with CODE %j: follow-up %s, notices %j', async (notice, code, followed, toastsSeen) => {
    const { changes, toasts } = setUp();
    const busy = signal(false);
    const done = vi.fn();
    const reply: ApiReply = { CODE: code, MSG: Number(code) === 1 ? 'Tersimpan' : 'Ditolak' };
    let busyWhileSending = false;
    const result = await changes.run(
      async () => {
        // Read inside send, because run has released the flag again by the time it returns.
        busyWhileSending = busy();
        return reply;
      },
      { busy, notice, done },
    );
    expect(result).toBe(reply);
    expect(done.mock.calls.length > 0).toBe(followed);
    expect(toasts).toEqual(toastsSeen);
    expect([busyWhileSending, busy()]).toEqual([true, false]);
  });

  it('a transport failure ends busy, shows nothing of its own and gives null', async () => {
    const { changes, toasts } = setUp();
    const busy = signal(false);
    const done = vi.fn();
    const result = await changes.run(() => Promise.reject(new Error('offline')), { busy, done });
    expect([result, busy(), done.mock.calls.length, toasts.length]).toEqual([null, false, 0, 0]);
  });

  // Status 0 means no reply, so noReply runs once; a 502 is an answer from the server, so it does
  // not run. The result is null either way.
  it.each([
    ['no reply', new ApiFailure(0, 'time limit'), 1],
    ['a server error', new ApiFailure(502, ''), 0],
  ])('only %s tells its own follow-up (the server may have applied it)', async (_, error, told) => {
    const { changes } = setUp();
    const noReply = vi.fn();
    expect(await changes.run(() => Promise.reject(error), { noReply })).toBeNull();
    expect(noReply).toHaveBeenCalledTimes(told);
  });

  it('a follow-up that throws still ends busy and does not throw to the screen', async () => {
    const { changes } = setUp();
    const busy = signal(false);
    const result = await changes.run(async () => ({ CODE: 1 }), {
      busy,
      // The throw happens inside run's try, so it ends in the same catch as a failed send: null,
      // although the reply had CODE 1. tell shows the notice after done, so the notice is skipped
      // too.
      done: () => {
        throw new Error('bug');
      },
    });
    expect([result, busy()]).toEqual([null, false]);
  });

  it('exclusive sends nothing while busy; the notice goes where it is told', async () => {
    const { changes, toasts } = setUp();
    const busy = signal(true);
    const send = vi.fn(async () => ({ CODE: 1, MSG: 'x' }));
    expect(await changes.run(send, { busy, exclusive: true })).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(busy()).toBe(true); // someone else's request still runs
    busy.set(false);
    await changes.run(send, { busy, exclusive: true, position: 'top' });
    // One toast in total: the first call returned before sending, so it had no reply to show.
    expect(toasts).toEqual([['x', 'OK', 'top', 1]]);
  });
});
