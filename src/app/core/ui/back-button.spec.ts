/*
 * Drives the back button with its injected services replaced by small fakes, so that a press is
 * judged by what it leaves behind: exits counted, notices and questions recorded, addresses gone
 * back to. The fakes write to variables shared by the whole block, which `setUp` resets, while
 * overlays and pages are plain elements put into the real document, where the code under test
 * looks for them. Time is faked because leaving depends on how close two presses are. The second
 * block tries the closing of a single overlay on its own, without the service.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Outbox } from '../changes/outbox';
import { DeviceService } from '../device/device.service';
import { SessionStore } from '../session/session-store';
import { BackButton, EXIT_HINT, EXIT_WINDOW_MS, closeLikeItsOwnControl } from './back-button';
import { FunService } from './fun.service';
import { Overlays } from './overlays';

describe('BackButton', () => {
  let exits: number;
  let toasts: unknown[];
  let asked: string[];
  let answer: boolean;
  let wentBack: string[];
  // Made once for the block and emptied by `setUp`, so a test has to fill it after that call.
  const waiting = signal<unknown[]>([]);
  let url = '/m/home-courier';

  function setUp(): BackButton {
    exits = 0;
    toasts = [];
    asked = [];
    answer = true;
    wentBack = [];
    waiting.set([]);
    // Overlays left by an earlier test would otherwise take the press, since the service searches
    // the whole document.
    document.body.innerHTML = '';
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceService, useValue: { holdBackButton: async () => undefined, exitApp: async () => void exits++ } },
        {
          provide: Router,
          useValue: {
            // A getter, so that each press reads the address of the moment and not the one at
            // set-up.
            get url() {
              return url;
            },
          },
        },
        { provide: NavController, useValue: { navigateBack: async (to: string) => void wentBack.push(to) } },
        { provide: SessionStore, useValue: { homeHref: () => '/m/home-courier' } },
        { provide: Outbox, useValue: { unsettled: waiting } },
        { provide: FunService, useValue: { presentToast: async (text: string) => void toasts.push(text) } },
        { provide: Overlays, useValue: { confirm: async (t: { message: string }) => (asked.push(t.message), answer) } },
      ],
    });
    return TestBed.inject(BackButton);
  }

  // The fake clock also drives `Date.now()`, which the exit window is measured with; awaited
  // promises still settle without advancing it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    url = '/m/home-courier';
  });

  it('on the home page a first press warns; a second within the window leaves, a later one warns again', async () => {
    const back = setUp();
    await back.pressed();
    expect([toasts, exits]).toEqual([[EXIT_HINT], 0]);
    // With the first press at 0 the window ends at 2000. The press at 2001 is past it, so it warns
    // again and opens a window to 4001; the one at 4000 is inside and leaves.
    vi.advanceTimersByTime(EXIT_WINDOW_MS + 1);
    await back.pressed();
    expect([toasts.length, exits]).toEqual([2, 0]);
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    await back.pressed();
    expect(exits).toBe(1);
  });

  it('with changes waiting it asks before leaving, and stays on "Batal"', async () => {
    const back = setUp();
    // Their number is all that counts here, so empty objects will do: two of them give the "2" in
    // the message.
    waiting.set([{}, {}]);
    answer = false;
    await back.pressed();
    // The first press arms the exit, the second asks. Asking has already disarmed it, so after
    // "Batal" two more presses are needed below, the first of them just a notice.
    await back.pressed();
    expect([asked, exits]).toEqual([
      ['2 perubahan belum terkirim. Perubahan tetap disimpan di ponsel dan dikirim saat aplikasi dibuka lagi.'],
      0,
    ]);
    answer = true;
    await back.pressed();
    await back.pressed();
    expect(exits).toBe(1);
  });

  // Columns: the address, where back leads, and how many notices appear. An address below the home
  // page counts as the home page, so it warns instead of navigating, as the sign-in does.
  it.each([
    ['/m/account', ['/m/home-courier'], 0],
    ['/m/history', ['/m/home-courier'], 0],
    ['/m/home-courier/123', [], 1],
    ['/login', [], 1],
  ])('from %s back goes to %j (toasts: %i)', async (at, to, warned) => {
    url = at;
    const back = setUp();
    await back.pressed();
    expect([wentBack, toasts.length, exits]).toEqual([to, warned, 0]);
  });

  it('with a dialog open over a sheet, back and Escape close the dialog and leave the sheet', async () => {
    const back = setUp();
    // Needed for the Escape half of the test: the key listener is added here, while `pressed`
    // works without it.
    back.start();
    const clicked: string[] = [];
    const stack = () => {
      document.body.innerHTML = `
        <ion-modal><ion-header><ion-button data-sheet-close>Tutup</ion-button></ion-header></ion-modal>
        <ion-alert><button class="alert-button-role-cancel">Tidak</button><button>Iya</button></ion-alert>`;
      const [sheet, dialog] = [...document.querySelectorAll<HTMLElement>('ion-modal, ion-alert')] as (HTMLElement &
        Record<string, unknown>)[];
      // The dialog gets the higher index, as the one opened last. Neither closes on a tap outside,
      // which matters for Escape: the listener leaves overlays that do to Ionic.
      Object.assign(sheet!, { overlayIndex: 1, backdropDismiss: false });
      Object.assign(dialog!, { overlayIndex: 2, backdropDismiss: false });
      document.querySelectorAll('button, ion-button').forEach((b) => b.addEventListener('click', () => clicked.push(b.textContent ?? '')));
    };
    stack();
    await back.pressed();
    stack();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // One "Tidak" from back and one from Escape; a "Tutup" in the list would mean the sheet was
    // touched.
    expect(clicked).toEqual(['Tidak', 'Tidak']);
  });

  it('a screen’s own back button is used where it has one', async () => {
    const back = setUp();
    // The nesting matters: the page must be a direct child of the outlet, and the button must sit
    // in its header.
    document.body.innerHTML = `<ion-router-outlet><div class="ion-page"><ion-header><ion-back-button></ion-back-button></ion-header></div></ion-router-outlet>`;
    const clicks = vi.fn();
    document.querySelector('ion-back-button')!.addEventListener('click', clicks);
    await back.pressed();
    // The address is the home page, so without the button this press would have shown the exit
    // notice.
    expect([clicks.mock.calls.length, toasts.length, wentBack]).toEqual([1, 0, []]);
  });
});

describe('closeLikeItsOwnControl', () => {
  /** An overlay element as the kit leaves it, with `inner` inside and the given tap-outside setting. */
  function overlay(tag: string, inner: string, backdropDismiss: boolean) {
    const el = document.createElement(tag) as HTMLElement & { backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };
    el.innerHTML = inner;
    el.backdropDismiss = backdropDismiss;
    // A spy, so that a dismissal can be told from a click on one of the overlay's own buttons.
    el.dismiss = vi.fn(async () => true);
    const clicked: string[] = [];
    el.querySelectorAll('button, ion-button').forEach((b) => b.addEventListener('click', () => clicked.push(b.textContent ?? '')));
    return { el, clicked };
  }

  // The last three columns are whether a tap outside closes it, the buttons clicked, and whether
  // it was dismissed. The action sheet allows a tap outside and still has its cancel row clicked:
  // a declining button goes first.
  it.each([
    [
      'a dialog: its declining button',
      'ion-alert',
      '<button class="alert-button-role-cancel">Tidak</button><button>Iya</button>',
      false,
      ['Tidak'],
      false,
    ],
    [
      'an action sheet: its cancel row',
      'ion-action-sheet',
      '<button>Tunda</button><button class="action-sheet-cancel">Tutup</button>',
      true,
      ['Tutup'],
      false,
    ],
    ['a sheet: its close button', 'ion-modal', '<ion-header><ion-button data-sheet-close>x</ion-button></ion-header>', false, ['x'], false],
    ['a pop-up without buttons: a tap outside', 'ion-popover', '<p>pilih</p>', true, [], true],
  ])('%s', (_name, tag, inner, backdropDismiss, clicks, dismissed) => {
    const { el, clicked } = overlay(tag, inner, backdropDismiss);
    expect(closeLikeItsOwnControl(el as never)).toBe(true);
    expect([clicked, el.dismiss.mock.calls.length > 0]).toEqual([clicks, dismissed]);
  });

  it('a dialog with no way to decline stays', () => {
    const { el, clicked } = overlay('ion-alert', '<button>Login kembali</button>', false);
    // False means nothing was done. `pressed` ignores that result and returns, so the press
    // neither navigates nor leaves the app.
    expect([closeLikeItsOwnControl(el as never), clicked, el.dismiss.mock.calls.length]).toEqual([false, [], 0]);
  });
});
