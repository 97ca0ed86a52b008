/*
 * Follows the launch picture from `watch()` to its removal while probe components build blocks
 * through `appBuild`. Each probe calls `note()` from its template, so rendering itself fills the
 * shared `log` and `tasks`, which are reset before each test. From these the tests read the order
 * of the builds, the task each came in and whether the picture was still up. Most timing is real:
 * the steps need animation frames and timers, and only the test of the time limit uses a fake
 * clock.
 */
import { Component, PendingTasks, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LAUNCH_COVER_ID, LAUNCH_COVER_MAX_MS, LaunchCover } from './launch-cover';
import { Build } from '../core/ui/build';
import { provideLaunchSteps } from './provide-startup';

// What each probe had built, in the order it rendered, and whether the picture still covered it.
let log: string[] = [];
// Called with each note as it is taken, inside the render that took it.
let onNote: (what: string) => void = () => undefined;
// The task each note was first taken in, counted from 1: notes of one render share it.
let tasks = new Map<string, number>();
let task = 0;
let inTask = false;
/**
 * Numbers tasks by their notes: the first note in a task raises the count, and a timer clears the
 * flag once that task is over. Notes taken in the same task, or in microtasks before the timer,
 * therefore share a number, as 'inner 3a' and 'inner 3b' share 5.
 */
function taken(what: string): void {
  if (!inTask) {
    task += 1;
    inTask = true;
    setTimeout(() => (inTask = false));
  }
  // A template can be checked again later, so only the first number is kept.
  if (!tasks.has(what)) tasks.set(what, task);
}
const coverUp = () => document.getElementById(LAUNCH_COVER_ID) !== null;

@Component({
  selector: 'app-inner',
  imports: [Build],
  template: `<i *appBuild="'start'">{{ note('inner 1') }}</i>
    <i *appBuild="'start'">{{ note('inner 2') }}</i>
    <i *appBuild="'start'; step: 'last'">{{ note('inner 3a') }}</i>
    <i *appBuild="'start'; step: 'last'">{{ note('inner 3b') }}</i>`,
})
class Inner {
  protected note(what: string): string {
    log.push(`${what}${coverUp() ? '' : ' (uncovered)'}`);
    taken(what);
    onNote(what);
    return what;
  }
}

@Component({
  selector: 'app-outer',
  imports: [Inner, Build],
  template: `<b>{{ note('outer 0') }}</b>
    <ng-container *appBuild="'start'">
      <b>{{ note('outer 1') }}</b>
      @if (withInner()) {
        <app-inner />
      }
    </ng-container>`,
})
class Outer {
  readonly withInner = input(true);
  protected note(what: string): string {
    log.push(what);
    taken(what);
    return what;
  }
}

@Component({ selector: 'app-page', template: '' })
class Page {}

/**
 * Puts the page in its starting state and begins the watch. The picture has to be in the document
 * before `watch()`, which returns without subscribing or setting its timer when it finds none.
 */
function setUp(withCover: boolean): LaunchCover {
  document.getElementById(LAUNCH_COVER_ID)?.remove();
  if (withCover) document.body.insertAdjacentHTML('beforeend', `<div id="${LAUNCH_COVER_ID}"></div>`);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideRouter([{ path: '', component: Page }]), provideLaunchSteps()],
  });
  const cover = TestBed.inject(LaunchCover);
  cover.watch();
  return cover;
}

/**
 * Waits for the picture to go. The 3000 ms allowed here are well short of the 8000 ms limit, so a
 * pass means that the picture was lifted by the end of the steps and the navigation, not by the
 * limit.
 */
const settle = () => vi.waitFor(() => expect(coverUp()).toBe(false), { timeout: 3000, interval: 10 });

describe('LaunchCover and blocks built at the start', () => {
  beforeEach(() => {
    log = [];
    tasks = new Map();
    task = 0;
    onNote = () => undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(LAUNCH_COVER_ID)?.remove();
  });

  it('under the picture, screens build one step per task, a screen made by a step joins the line, and the picture goes after the last', async () => {
    setUp(true);
    const fixture = TestBed.createComponent(Outer);
    fixture.autoDetectChanges();
    await TestBed.inject(Router).navigateByUrl('/');
    expect(log).toEqual(['outer 0']);
    expect(coverUp()).toBe(true); // the navigation is over, but steps are left
    await settle();
    // Every step rendered while the picture still covered the screen, each in a task of its own,
    // the two blocks of one step name together.
    expect([...tasks]).toEqual([
      ['outer 0', 1],
      ['outer 1', 2],
      ['inner 1', 3],
      ['inner 2', 4],
      ['inner 3a', 5],
      ['inner 3b', 5],
    ]);
    expect(log.some((l) => l.includes('uncovered'))).toBe(false);
  });

  it('waits for the first navigation to end, even when every step is done', async () => {
    setUp(true);
    const fixture = TestBed.createComponent(Outer);
    fixture.componentRef.setInput('withInner', false);
    fixture.autoDetectChanges();
    await vi.waitFor(() => expect(log).toContain('outer 1'));
    // Time for the run to find its queue empty and for a frame to pass. With no navigation ended,
    // `routed` is still false, and that alone keeps the picture up.
    await new Promise((r) => setTimeout(r, 50));
    expect(coverUp()).toBe(true);
    await TestBed.inject(Router).navigateByUrl('/');
    await settle();
  });

  // With no picture in the document, one `detectChanges()` has to render the blocks of both
  // components, nested ones included, with no wait for a later task.
  it('once the app runs, a screen is built whole at once', () => {
    const cover = setUp(false);
    expect(cover.isUp()).toBe(false);
    const fixture = TestBed.createComponent(Outer);
    fixture.detectChanges();
    expect(log).toEqual([
      'outer 0',
      'outer 1',
      'inner 1 (uncovered)',
      'inner 2 (uncovered)',
      'inner 3a (uncovered)',
      'inner 3b (uncovered)',
    ]);
  });

  it('a screen left half-built does not hold the picture', async () => {
    setUp(true);
    const fixture = TestBed.createComponent(Outer);
    // Gone right after the render of its first step, before the next step's task can come.
    onNote = (what) => what === 'inner 1' && queueMicrotask(() => fixture.destroy());
    fixture.autoDetectChanges();
    await vi.waitFor(() => expect(log).toContain('inner 1'));
    await TestBed.inject(Router).navigateByUrl('/');
    await settle();
    // The destroyed screen never rendered its next block, and yet the queue ran empty, or `settle`
    // would have failed.
    expect(log).not.toContain('inner 2');
  });

  it('an app kept busy (a task that never ends) slows the steps down but does not stop them', async () => {
    setUp(true);
    // An open pending task keeps `whenStable()` from resolving, so each wait lasts the full 500
    // ms. Four steps and the last look at the empty queue make five waits, about 2.5 s, which
    // still fits in the 3 s of `settle`.
    const done = TestBed.inject(PendingTasks).add();
    const fixture = TestBed.createComponent(Outer);
    fixture.autoDetectChanges();
    await TestBed.inject(Router).navigateByUrl('/');
    await settle();
    expect(log).toContain('inner 2');
    done();
  });

  it('goes after a while whatever happens: a navigation that never ends', () => {
    // The fake clock has to be in place before `setUp`, because `watch()` sets the 8000 ms timer
    // there. No navigation is started, so only that timer can remove the picture: it is still
    // there at 7999 ms and gone at 8000.
    vi.useFakeTimers();
    setUp(true);
    vi.advanceTimersByTime(LAUNCH_COVER_MAX_MS - 1);
    expect(coverUp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(coverUp()).toBe(false);
  });
});
