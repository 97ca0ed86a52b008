/*
 * Checks when a new web build may be taken. The first suite gives the deciding function a page
 * body and a count of unsettled changes. The second runs the service on fake timers with a fake
 * worker, and its fake services record notices and reloads instead of carrying them out.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Outbox } from '../changes/outbox';
import { DeviceService } from '../device/device.service';
import { FunService } from './fun.service';
import { NewVersion, quietMoment } from './new-version';

describe('quietMoment', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['nothing open, nothing unsent', '', 0, true],
    ['a change not settled yet', '', 1, false],
    ['a dialog up', '<ion-alert></ion-alert>', 0, false],
    ['a sheet up', '<ion-modal></ion-modal>', 0, false],
    ['a choice list up', '<ion-action-sheet></ion-action-sheet>', 0, false],
    ['a field being typed in', '<input id="typing">', 0, false],
  ])('%s', (_name, markup, unsettled, quiet) => {
    document.body.innerHTML = markup;
    // Only the last row has this field; focus makes it the active element, which the function
    // reads.
    document.getElementById('typing')?.focus();
    expect(quietMoment(document, unsettled)).toBe(quiet);
  });
});

describe('NewVersion', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a ready version waits while a first send is on its way, then comes with its notice', async () => {
    vi.useFakeTimers();
    // A bare EventTarget is enough to deliver the worker's message, and the controller takes the
    // update request that start sends at once.
    const worker = Object.assign(new EventTarget(), { controller: { postMessage: () => undefined } });
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: worker });
    // A first send on its way: unsettled, though nothing is kept to send later.
    const unsettled = signal<unknown[]>([{ id: 'first send' }]);
    const reloads: number[] = [];
    const notices: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Outbox, useValue: { unsettled, waiting: signal([]) } },
        { provide: FunService, useValue: { presentToast: async (text: string) => void notices.push(text) } },
        { provide: DeviceService, useValue: { reloadApp: () => void reloads.push(Date.now()) } },
      ],
    });
    TestBed.inject(NewVersion).start();
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'VERSION_READY' } }));
    // The looks at 0, 5, 10, 15 and 20 s each find the unsettled change and set the next one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([notices, reloads.length]).toEqual([[], 0]);
    unsettled.set([]);
    // The look at 25 s finds quiet: the notice comes at once, the reload 1.5 s later, at 26.5 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(notices).toEqual(['Versi baru aplikasi tersedia. Memuat ulang…']);
    expect(reloads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(reloads).toHaveLength(1);
  });
});
