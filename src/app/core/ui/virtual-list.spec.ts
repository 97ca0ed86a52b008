/*
 * Exercises the windowing arithmetic of a VirtualList with no real layout: plain objects stand in
 * for the scroller and the list, and a stubbed ResizeObserver hands over its callback so that a
 * test can report row heights itself. Effects run on `TestBed.tick()` and scroll reads run on an
 * animation frame, so the tests flush the one, await the other, and then look at the computed rows
 * and the room around them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VirtualList } from './virtual-list';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** A scroller 700 px high over a list that starts at its top; `scrollTo` moves the list up. */
function page() {
  // Shared by `list` and `scrollTo`: a scroll to 1,200 puts the list's top at -1,200 against a
  // scroller fixed at 0, which the list reads as a view from 1,200 to 1,900.
  let scrollTop = 0;
  const scroller = { clientHeight: 700, getBoundingClientRect: () => ({ top: 0 }) } as unknown as HTMLElement;
  const list = { getBoundingClientRect: () => ({ top: -scrollTop }) } as unknown as HTMLElement;
  const listeners: (() => void)[] = [];
  (scroller as unknown as { addEventListener: unknown }).addEventListener = (_: string, fn: () => void) => listeners.push(fn);
  (scroller as unknown as { removeEventListener: unknown }).removeEventListener = () => undefined;
  return {
    scroller,
    list,
    scrollTo: async (y: number) => {
      scrollTop = y;
      // Each listener only requests a frame for its read. The frame awaited next is requested
      // later, and callbacks run in the order requested, so the view has been read by the time
      // this resolves.
      listeners.forEach((fn) => fn());
      await frame();
    },
  };
}

describe('VirtualList', () => {
  // The callback of the observer constructed last; calling it plays the part of the browser
  // reporting sizes.
  let sized: (entries: { target: Element; contentRect: { height: number } }[]) => void = () => undefined;
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: typeof sized) {
          sized = cb;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  function setUp(count: number) {
    const rows = signal(Array.from({ length: count }, (_, i) => ({ i })));
    const p = page();
    const list = TestBed.runInInjectionContext(
      () => new VirtualList(rows, { scroller: signal(p.scroller), list: signal(p.list), estimate: 100, overscan: 400 }),
    );
    // Runs the constructor's effects: until then no scroll listener is attached and the view is
    // still 0 to 0.
    TestBed.tick();
    const built = () => list.shown().map((r) => r.i);
    return { rows, list, p, built };
  }

  it('builds only the rows in and near view, with room for the rest, at the top and far down', async () => {
    const { list, p, built } = setUp(2000);
    await frame();
    // 700 px of view and 400 px beyond: rows 0–10 at 100 px each.
    expect([built()[0], built().at(-1), list.before(), list.after()]).toEqual([0, 10, 0, 1989 * 100]);
    await p.scrollTo(100_000);
    // From 99,600 to 101,100 px: rows 996–1010.
    expect([built()[0], built().at(-1), list.before(), list.after(), list.firstInView()]).toEqual([996, 1010, 99_600, 989 * 100, 1000]);
  });

  it('while another block stands in its place, scrolling rebuilds no rows; shown again, it reads the view', async () => {
    const rows = signal(Array.from({ length: 2000 }, (_, i) => ({ i })));
    const p = page();
    const shown = signal(true);
    const list = TestBed.runInInjectionContext(
      () => new VirtualList(rows, { scroller: signal(p.scroller), list: signal(p.list), estimate: 100, overscan: 400, shown }),
    );
    TestBed.tick();
    await frame();
    const first = list.shown()[0];
    shown.set(false);
    TestBed.tick();
    // The frame still comes, but the read returns early while the list is not shown, so the view
    // stays at 0 to 700.
    await p.scrollTo(100_000);
    expect(list.shown()[0]).toBe(first);
    shown.set(true);
    TestBed.tick();
    await frame();
    expect(list.shown()[0]?.i).toBe(996);
  });

  it('measured rows count at their height: taller rows above the view move it down the list', async () => {
    const { list, p, built } = setUp(100);
    await frame();
    const elements = [0, 1, 2].map((i) => ({ i }) as unknown as Element);
    const element = (i: number) => elements[i]!;
    // Rows are measured by their elements: the first three turn out 300 px high.
    for (const i of [0, 1, 2]) list.watch(element(i), list.shown()[i]!);
    // `watch` has to come first: an entry whose element has no row is skipped. Without a
    // `borderBoxSize` the height comes from `contentRect`.
    sized([0, 1, 2].map((i) => ({ target: element(i), contentRect: { height: 300 } })));
    TestBed.tick();
    // Building stops at 1,100 px: three rows of 300 put row 3 at 900, row 4 at 1,000 and row 5 at
    // 1,100, which is left out.
    expect([built()[0], built().at(-1)]).toEqual([0, 4]);
    await p.scrollTo(1200);
    // 900 px of measured rows, then rows of 100: row 6 (1,200–1,300 px) is the first in view, and
    // the rows built start 400 px above the view, with row 2 (600–900 px).
    expect([list.firstInView(), built()[0], list.before()]).toEqual([6, 2, 600]);
  });

  it('a shorter list after a reload builds what is left', async () => {
    const { rows, p, built } = setUp(300);
    await p.scrollTo(20_000);
    rows.set(rows().slice(0, 5));
    await frame();
    TestBed.tick();
    // The stub's position stays at 20,000 while five rows end at 500 px, so no row reaches 19,600,
    // where building would start.
    expect(built()).toEqual([]);
    await p.scrollTo(0);
    expect(built()).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('VirtualList without a way to measure', () => {
  it('builds every row, as a plain list', () => {
    // Must precede construction, where the list decides once whether it can measure.
    vi.stubGlobal('ResizeObserver', undefined);
    const rows = signal(Array.from({ length: 50 }, (_, i) => ({ i })));
    const list = TestBed.runInInjectionContext(
      () => new VirtualList(rows, { scroller: signal(undefined), list: signal(undefined), estimate: 100 }),
    );
    expect([list.shown().length, list.before(), list.after()]).toEqual([50, 0, 0]);
    vi.unstubAllGlobals();
  });
});
