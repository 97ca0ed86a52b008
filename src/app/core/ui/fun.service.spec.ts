import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { FunService, addCommas, addCurrency, map_range, toastColor, toastDuration, waLink } from './fun.service';

describe('FunService', () => {
  let fun: FunService;
  let toasts: any[];
  let opened: string[];

  beforeEach(() => {
    toasts = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // The comma expression records the options first and then yields the fake toast, which
            // has just enough members to be presented.
            create: async (opts: any) => (
              toasts.push(opts),
              {
                present: async () => undefined,
                // This promise never settles, so nothing that waits for the toast to close runs
                // during a test.
                onDidDismiss: () => new Promise(() => undefined),
                addEventListener: () => undefined,
                style: {},
              }
            ),
          },
        },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined }), dismiss: async () => true } },
        { provide: DeviceService, useValue: { openExternal: async (url: string) => void opened.push(url) } },
      ],
    });
    fun = TestBed.inject(FunService);
  });

  describe('presentToast', () => {
    it.each([
      ['OK', 'top', 1, 'success', 4500],
      ['OK', 'top', '1', 'success', 4500],
      ['OK', 'top', 0, 'danger', 4500],
      ['OK', 'top', '0', 'danger', 4500],
      ['TUTUP', 'bottom', 2, '2', 12000],
      ['', 'middle', 'warning', 'warning', 2000],
    ])('button %j at %s with %j → colour %s for %i ms', async (button, position, code, colour, duration) => {
      await fun.presentToast('Pesan', button, position as any, code);
      expect(toasts[0]).toMatchObject({ color: colour, duration, position });
      expect(toasts[0].buttons).toEqual([
        { text: button, role: 'cancel', ...(button === '' && { htmlAttributes: { 'aria-label': 'Tutup' } }) },
      ]);
    });

    it('defaults to a dark notice at the bottom with an empty button', async () => {
      await fun.presentToast('x');
      expect(toasts[0]).toMatchObject({ color: 'dark', position: 'bottom', duration: 2000 });
    });

    it('keeps simple markup and strips anything else from server texts', async () => {
      // `br` and `b` survive, while the image and the script go, the script together with its
      // text. The message is an object holding the markup in `value`, not a plain string.
      await fun.presentToast('Kembali :<br><br><b>1</b><img src=x onerror=alert(1)><script>x()</script>');
      expect(toasts[0].message.value).toBe('Kembali :<br><br><b>1</b>');
    });
  });

  it('colour and duration tables', () => {
    // `map` also passes the index and the array, so these functions must not gain a second
    // parameter that changes the result.
    expect([1, '1', 0, '0', 'primary', 3].map(toastColor)).toEqual(['success', 'success', 'danger', 'danger', 'primary', '3']);
    expect(['OK', 'TUTUP', 'x', ''].map(toastDuration)).toEqual([4500, 12000, 12000, 2000]);
  });

  // Dots group the thousands, and a dot also stands before the decimals, which are not grouped:
  // 1234567.5 gives 1.234.567.5. Both sides of a slash are grouped on their own, and whatever
  // follows a second dot in the input is dropped, so 1.2.3 gives 1.2.
  it.each([
    [1234567, '1.234.567'],
    [1234567.5, '1.234.567.5'],
    ['1234567.50', '1.234.567.50'],
    [999, '999'],
    [1000, '1.000'],
    [100, '100'],
    [-1234, '-1.234'],
    ['1234/5678', '1.234/5.678'],
    ['1000/2000', '1.000/2.000'],
    [0, '0'],
    ['1.2.3', '1.2'],
  ])('addCommas(%j) = %s', (value, expected) => {
    expect(addCommas(value)).toBe(expected);
  });

  it('addCurrency puts the prefix directly in front', () => {
    expect(addCurrency(10000)).toBe('Rp10.000');
    expect(addCurrency(10000, '')).toBe('10.000');
  });

  // A leading plus goes and a leading 0 becomes 62, but a later plus and inner spaces stay. The
  // 20-digit number comes out cut to 17 digits. An empty text adds no `text` parameter.
  it.each([
    ['+62 812', '', 'https://wa.me/62 812'],
    ['0812', '', 'https://wa.me/62812'],
    ['6281234567890', '', 'https://wa.me/6281234567890'],
    ['+6281+23', '', 'https://wa.me/6281+23'],
    ['08123456789012345678', '', 'https://wa.me/62812345678901234'],
    ['0812', '*p*\r\n', 'https://wa.me/62812?text=*p*%0D%0A'],
    ['0812', 'halo kak!', 'https://wa.me/62812?text=halo%20kak!'],
  ])('wa(%j, %j) opens %s', (number, text, url) => {
    expect(waLink(number, text)).toBe(url);
    // Nothing is awaited before the check, so `wa` has to reach `openExternal` synchronously.
    fun.wa(number, text);
    expect(opened).toEqual([url]);
  });

  it('call and sms hand the number over unchanged', () => {
    fun.call('+62 812-3');
    fun.sms('0812');
    expect(opened).toEqual(['tel:+62 812-3', 'sms:0812']);
  });

  // The value is mapped linearly, rounded down and not clamped. For 370: 100 - 369 / 999 * 95 is
  // about 64.9, which gives 64; 2000 lies past the range and gives about -90.1, so -91.
  it.each([
    [30, 1, 1000, 100, 5, 97],
    [2000, 1, 1000, 100, 5, -91],
    [44, 0, 45, 0, 100, 97],
    [1000, 1, 1000, 100, 5, 5],
    [369, 1, 1000, 100, 5, 65],
    [370, 1, 1000, 100, 5, 64],
    [1043, 1, 1000, 100, 5, 0],
  ])('map_range(%i, %i, %i, %i, %i) = %i', (v, a, b, c, d, expected) => {
    expect(map_range(v, a, b, c, d)).toBe(expected);
  });

  it('lookups', () => {
    // Only the text 'true' counts as active; the boolean does not.
    expect([fun.setStatus('true'), fun.setStatus(true), fun.setStatus('false')]).toEqual(['AKTIF', 'TIDAK AKTIF', 'TIDAK AKTIF']);
    // An unknown type has no name but still gets a colour.
    expect(['ag', 'sl', 'pr', 'cr', 'zz'].map((c) => [fun.peopleType(c), fun.peopleColor(c)])).toEqual([
      ['agent', 'primary'],
      ['reseller', 'success'],
      ['partner', 'tertiary'],
      ['courier', 'danger'],
      [undefined, 'medium'],
    ]);
    expect(['delivery', 'pay', 'waiting', 'on_the_way', 'cancel', 'x'].map((s) => fun.statusColor(s))).toEqual([
      'success',
      'success',
      'warning',
      'secondary',
      'danger',
      'dark',
    ]);
    // The pairs 96/95, 71/70 and 16/15 sit on either side of a limit: a value must exceed 95, 70
    // or 15 to get the higher band's colour.
    expect([96, 95, 71, 70, 51, 36, 16, 15, -5].map((p) => fun.persenColor(p))).toEqual([
      'success',
      'secondary',
      'secondary',
      'tertiary',
      'tertiary',
      'warning',
      'danger',
      'medium',
      'medium',
    ]);
    // The upper limits belong to the earlier part of the day: 15 is still siang and 15.5 is sore.
    // Hours outside 11 to 24 fall back to pagi, 25 included.
    expect([11, 15, 15.5, 18, 18.5, 24, 25, 10.9, 0].map((h) => fun.backgroundContent(h))).toEqual([
      'siang',
      'siang',
      'sore',
      'sore',
      'malam',
      'malam',
      'pagi',
      'pagi',
      'pagi',
    ]);
    expect(fun.backgroundContent()).toBe('pagi');
  });

  it('validators use the whole-text patterns', () => {
    expect(['Budi@Example.co.id', 'a.b@c.io', '"x y"@d.com'].map((e) => fun.validateEmail(e))).toEqual([true, true, true]);
    // Rejected here are a missing domain, a domain without a dot, a space outside quotes, and a
    // phone number.
    expect(['budi@', 'budi@host', 'a b@c.com', '0812'].map((e) => fun.validateEmail(e))).toEqual([false, false, false, false]);
    expect(['0812 345 678 901', '+62 812-345-6789', '(0812)3456789'].map((p) => fun.validatePhone(p))).toEqual([true, true, true]);
    expect(['12345', 'abc', '0812345678901234'].map((p) => fun.validatePhone(p))).toEqual([false, false, false]);
  });

  it('formatDate writes the same instant as local wall time with the local offset', () => {
    // Written out for each zone the tests run in: the courier's, one west of UTC (summer and winter time), and UTC.
    const expected: Record<string, string[]> = {
      'Asia/Jakarta': ['2021-10-12T15:43:00+07:00', '2022-01-01T06:59:59+07:00', '2021-10-12T15:43:00+07:00'],
      'America/Los_Angeles': ['2021-10-12T01:43:00-07:00', '2021-12-31T15:59:59-08:00', '2021-10-12T15:43:00-07:00'],
      UTC: ['2021-10-12T08:43:00+00:00', '2021-12-31T23:59:59+00:00', '2021-10-12T15:43:00+00:00'],
    };
    // Some systems report UTC as `Etc/UTC`; dropping the prefix makes it match the table's key. A
    // zone that is not in the table has no expected texts and fails.
    const zone = Intl.DateTimeFormat()
      .resolvedOptions()
      .timeZone.replace(/^Etc\//, '');
    // The first two are fixed instants, so their wall time differs by zone. The third is built
    // from local parts (month 9 is October), so it reads 15:43 in each zone and only the offset
    // differs.
    const instants = [new Date('2021-10-12T08:43:00Z'), new Date('2021-12-31T23:59:59Z'), new Date(2021, 9, 12, 15, 43, 0)];
    expect(instants.map((d) => fun.formatDate(d))).toEqual(expected[zone]);
    // Reading the text back must give the same instant, which shows that wall time and offset
    // agree. The instants have no milliseconds, which the text could not carry.
    for (const instant of instants) expect(new Date(fun.formatDate(instant)).getTime()).toBe(instant.getTime());
    expect([fun.formatDate(''), fun.formatDate('kemarin'), fun.formatDate(null)]).toEqual(['', '', '']);
  });

  it('the refresh bus delivers at once, in subscription order, only after subscribing', () => {
    const seen: string[] = [];
    // Sent before anyone subscribes, this message must not turn up in `seen`: the bus keeps
    // nothing for late subscribers.
    fun.publishDataRefresh({ type: 'early' });
    const subs: Subscription[] = [
      fun.dataRefreshSource.subscribe((m) => seen.push('a:' + m.type)),
      fun.dataRefreshSource.subscribe((m) => seen.push('b:' + m.type)),
    ];
    fun.publishDataRefresh({ type: 'tabs-badge', data: {} });
    expect(seen).toEqual(['a:tabs-badge', 'b:tabs-badge']);
    subs.forEach((s) => s.unsubscribe());
  });
});

describe('FunService sounds', () => {
  it('reuses one player per sound, restarting it, and stops it at once', () => {
    const made: { src: string; plays: number; paused: number; currentTime: number }[] = [];
    // Stands in for the browser's player and adds itself to `made`, so the length of that list
    // shows how many players were built: two for three plays of two sounds.
    class FakeAudio {
      plays = 0;
      paused = 0;
      currentTime = 5;
      constructor(readonly src: string) {
        made.push(this as never);
      }
      play() {
        this.plays++;
        return Promise.resolve();
      }
      pause() {
        this.paused++;
      }
    }
    vi.stubGlobal('Audio', FakeAudio);
    try {
      TestBed.configureTestingModule({ providers: [{ provide: DeviceService, useValue: {} }] });
      const fun = TestBed.inject(FunService);
      fun.playAudio('new_data.mp3');
      fun.playAudio('new_data.mp3');
      fun.playAudio('add.mp3');
      expect(made.map((a) => [a.src, a.plays])).toEqual([
        ['assets/audio/new_data.mp3', 2],
        ['assets/audio/add.mp3', 1],
      ]);
      // A position other than 0 makes the rewind visible: stopping must both pause the player and
      // set it back to the start.
      made[0].currentTime = 0.4;
      fun.stopAudio('new_data.mp3');
      // Stopping a sound that has no player must pass quietly and leave the other players alone.
      fun.stopAudio('never-played.mp3');
      expect([made[0].paused, made[0].currentTime, made[1].paused]).toEqual([1, 0, 0]);
    } finally {
      // Runs even when an expectation fails, so the fake `Audio` does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
