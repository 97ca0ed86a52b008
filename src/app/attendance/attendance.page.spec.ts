/*
 * Runs the attendance page against a fake API, fake overlays and a position the test can change,
 * with timers under its control. Entering the page loads the records and then reads the position,
 * which decides whether Check In is open. A check-in passes through the alert's "Iya" button and a
 * 500 ms wait before it is sent, and the tests step through that wait by hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../core/api/api.service';
import { FakeApi } from '../core/api/testing';
import { DeviceService, type DevicePosition } from '../core/device/device.service';
import { PARTNER_KEY } from '../core/session/session-store';
import { FunService } from '../core/ui/fun.service';
import { fakeOverlays, settle } from '../core/ui/testing';
import { AttendancePage } from './attendance.page';

const WHERE = { latitude: -6.2415, longitude: 106.8231, speed: 0 };

/** `outlet` 'none' leaves the field out of the stored partner. */
function setUp(accuracy: number | null, outlet: unknown = 'JKS01') {
  // The partner must be in storage before the page is created, and clearing first removes what the
  // previous test left.
  localStorage.clear();
  const partner = { token: 't'.repeat(64), id: '1001', ...(outlet === 'none' ? {} : { outlet }) };
  localStorage.setItem(PARTNER_KEY, JSON.stringify(partner));
  const api = new FakeApi();
  // `attendance_in: true` in the list's reply is what makes `checkIn()` true in these tests; other
  // requests get the success reply of a check-in.
  api.responder = (b) =>
    b['PAGE'] === 'get_attendances'
      ? { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0, attendance_in: true } }
      : { CODE: 1, MSG: 'Check In berhasil' };
  const overlays = fakeOverlays();
  let position: DevicePosition | null = accuracy === null ? null : { ...WHERE, accuracy };
  const roots: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: DeviceService, useValue: { platform: () => 'web', isWeb: () => true, position: async () => position } },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: FunService, useValue: { ...overlays.fun, playAudio: () => undefined } },
      { provide: NavController, useValue: { navigateRoot: async (url: string) => void roots.push(url) } },
    ],
  });
  const fixture = TestBed.createComponent(AttendancePage);
  const page = fixture.componentInstance as any;
  // The fake device reads `position` at each call, so `move` changes what the page's next reading
  // gives, not the one it already holds.
  return { api, overlays, fixture, page, roots, move: (p: DevicePosition | null) => (position = p) };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises go on; repeating it
 * reaches work which that work started.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('AttendancePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both unusable values and a missing field are covered. No request may go out, and the sign-in
  // is opened exactly once.
  it.each([['%%'], [''], [null], ['none']])('a partner without an outlet (%j) loads nothing and goes to the sign-in', async (outlet) => {
    const { api, page, roots } = setUp(30, outlet);
    page.ionViewWillEnter();
    await flush();
    expect([api.sent.length, roots]).toEqual([0, ['/login']]);
  });

  it('loads the last 31 records, then reads the position', async () => {
    const { api, page } = setUp(30);
    page.ionViewWillEnter();
    await flush();
    expect(api.of('get_attendances')).toEqual([{ API_VERSION: 'v3', PAGE: 'get_attendances', REQ: 'all-data', PERPAGE: 31, FILTER: {} }]);
    expect(page.checkIn()).toBe(true);
  });

  it.each([
    // The Part's edge: 369 m reads as 65 %, enough for Check In, and says nothing; 370 m does not.
    [369, 65, false, []],
    [370, 64, true, [['Sinyal GPS lemah', 'TUTUP', 'top', 'light']]],
  ])('at %i m the reading is %i %%: Check In off %s, notices %j', async (accuracy, percent, off, notices) => {
    const { page, overlays } = setUp(accuracy);
    page.ionViewWillEnter();
    await flush();
    // The reading, the button and the notice are checked together because they must change at the
    // same point: one metre more takes 65 % to 64 %, closes Check In and shows the toast.
    expect([page.gpsAccuracy(), page.checkInOff(), overlays.toasts]).toEqual([percent, off, notices]);
  });

  it.each([
    // A weak but real fix still sends what the courier confirmed; no fix at all sends nothing.
    [500, [{ PAGE: 'set_attendance', REQ: 'insert', coordinate: '-6.2415, 106.8231' }]],
    [1043, []],
  ])('a confirmed check-in read at %i m sends %j 500 ms later, latitude first', async (accuracy, sent) => {
    // The page opens with a good 30 m fix and the weaker one comes only afterwards, so what is
    // sent depends on a reading taken after the page was entered.
    const { api, page, overlays, move } = setUp(30);
    page.ionViewWillEnter();
    await flush();
    move({ ...WHERE, accuracy });
    // The call is not awaited, because the alert it opens is answered only further down.
    void page.setAttendance({});
    await settle();
    overlays.alerts[0].buttons.find((b: { text: string }) => b.text === 'Iya').handler();
    await flush();
    // At 499 ms nothing may have been sent; the next millisecond completes the wait. Both sides of
    // the limit are checked, so a shorter or longer delay would fail.
    await vi.advanceTimersByTimeAsync(499);
    expect(api.of('set_attendance')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.of('set_attendance')).toEqual(sent);
  });

  it('leaving the screen within 500 ms of "Iya" still sends the confirmed check-in, once', async () => {
    const { api, page, overlays, fixture } = setUp(30);
    page.ionViewWillEnter();
    await flush();
    void page.setAttendance({});
    await settle();
    overlays.alerts[0].buttons.find((b: { text: string }) => b.text === 'Iya').handler();
    await flush();
    // Destroying the page inside the wait must send the check-in at once, as no further time is
    // advanced before the first count.
    fixture.destroy();
    await flush();
    expect(api.of('set_attendance')).toHaveLength(1);
    // This passes the original 500 ms limit, so a timer left running after the page is gone would
    // show up as a second request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.of('set_attendance')).toHaveLength(1);
  });
});
