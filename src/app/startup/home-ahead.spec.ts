import { TestBed } from '@angular/core/testing';
import { HOME_AHEAD } from '../core/ui/home-ahead';
import { HOME_AHEAD_LOADS, HomeAhead } from './home-ahead';
import { provideStartup } from './provide-startup';

describe('the board fetched ahead while the code is awaited', () => {
  function ahead(results: ('ok' | 'fail')[][]) {
    const idle: (() => void)[] = [];
    const loads: string[] = [];
    // Picks the row of `results` for the current idle run; a row or entry left out counts as a
    // success.
    let round = 0;
    const loader = (name: string, i: number) => () => {
      loads.push(name);
      return results[round]?.[i] === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    TestBed.overrideProvider(HOME_AHEAD_LOADS, {
      useValue: { loads: [loader('shell', 0), loader('board', 1)], idle: (fn: () => void) => (idle.push(fn), () => undefined) },
    });
    const runIdle = async () => {
      for (const fn of idle.splice(0)) fn();
      round++;
      // Lets the `catch` of a rejected load clear `started` before the test calls `start()` again.
      await Promise.resolve();
    };
    return { idle, loads, runIdle };
  }

  it('is what the screens’ token starts, in an idle moment, and only once', async () => {
    TestBed.configureTestingModule({ providers: [provideStartup()] });
    const a = ahead([]);
    const home = TestBed.inject(HOME_AHEAD);
    expect(home).toBe(TestBed.inject(HomeAhead));
    home.start();
    expect(a.loads).toEqual([]);
    await a.runIdle();
    expect(a.loads).toEqual(['shell', 'board']);
    home.start();
    expect(a.idle).toHaveLength(0);
  });

  it('a failed fetch lets the next start try again; a fetched one does not', async () => {
    const a = ahead([['ok', 'fail'], []]);
    const home = TestBed.inject(HomeAhead);
    home.start();
    await a.runIdle();
    home.start();
    await a.runIdle();
    home.start();
    // One failure repeats both loads, the fetched shell included; the third start adds none.
    expect(a.loads).toEqual(['shell', 'board', 'shell', 'board']);
    expect(a.idle).toHaveLength(0);
  });
});
