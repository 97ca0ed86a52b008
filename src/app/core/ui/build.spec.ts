import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Build } from './build';

// Idle moments come when the test says.
let pending: (() => void)[] = [];
let ids = new Map<number, () => void>();
const idle = (fn: () => void) => {
  pending.push(fn);
  const id = ids.size + 1;
  ids.set(id, fn);
  return id;
};
const cancelIdle = (id: number) => (pending = pending.filter((f) => f !== ids.get(id)));
/** One idle moment: the oldest callback asked for. */
const oneIdle = () => pending.shift()?.();

@Component({
  selector: 'app-idle-probe',
  imports: [Build],
  template: `<i *appBuild="'idle'; now: needed(); soon: soon()">a</i> <i *appBuild="'idle'; soon: soon()">b</i>`,
})
class IdleProbe {
  readonly needed = signal(false);
  readonly soon = signal(false);
}

@Component({
  selector: 'app-frame-probe',
  imports: [Build],
  template: `<i>1</i>
    @if (shown()) {
      <i *appBuild="'frame'">2</i>
      <i *appBuild="'frame'">3</i>
    }`,
})
class FrameProbe {
  readonly shown = signal(true);
}

@Component({
  selector: 'app-sheet-probe',
  imports: [Build],
  template: `<i>top</i><i *appBuild="'risen'">below</i>`,
})
class SheetProbe {}

const built = (fixture: { detectChanges(): void; nativeElement: HTMLElement }) => {
  fixture.detectChanges();
  return fixture.nativeElement.textContent!.replace(/\s/g, '');
};
// A frame, then the task after it: when the next block is built.
const frameAndTask = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5)));

describe('Build', () => {
  beforeEach(() => {
    pending = [];
    ids = new Map();
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("'idle': nothing until soon, then one block per idle moment; built, a block stays", () => {
    const fixture = TestBed.createComponent(IdleProbe);
    expect(built(fixture)).toBe('');
    expect(pending).toHaveLength(0); // nothing asked for, nothing built ahead
    fixture.componentInstance.soon.set(true);
    expect(built(fixture)).toBe('');
    expect(pending).toHaveLength(1); // the second waits behind the first
    oneIdle();
    expect(built(fixture)).toBe('a');
    oneIdle();
    expect(built(fixture)).toBe('ab');
    fixture.componentInstance.soon.set(false);
    expect(built(fixture)).toBe('ab');
  });

  it("'idle': needed before its moment, built at once and its wait dropped; a page left leaves nothing waiting", () => {
    const fixture = TestBed.createComponent(IdleProbe);
    fixture.componentInstance.soon.set(true);
    built(fixture);
    fixture.componentInstance.needed.set(true);
    expect(built(fixture)).toBe('a');
    expect(pending).toHaveLength(1); // b's own moment, asked for once a's was dropped
    fixture.destroy();
    expect(pending).toHaveLength(0);
  });

  it("'frame': the rest of a block one frame at a time, in the order written", async () => {
    const fixture = TestBed.createComponent(FrameProbe);
    const seen = [built(fixture)];
    for (let i = 0; i < 4; i++) {
      await frameAndTask();
      if (seen.at(-1) !== built(fixture)) seen.push(built(fixture));
    }
    expect(seen).toEqual(['1', '12', '123']);
  });

  it("'frame': blocks gone before their frame are not built and ask for no more frames", async () => {
    const fixture = TestBed.createComponent(FrameProbe);
    built(fixture);
    fixture.componentInstance.shown.set(false);
    built(fixture);
    const asked = vi.spyOn(window, 'requestAnimationFrame');
    await frameAndTask();
    await frameAndTask();
    expect(asked.mock.calls.length).toBeLessThanOrEqual(2); // only the test's own
    expect(built(fixture)).toBe('1');
  });

  it("'risen': in a sheet, once it is up; outside one, or in one already up, at once", () => {
    const inSheet = (shown: boolean) => {
      const fixture = TestBed.createComponent(SheetProbe);
      const sheet = document.createElement('ion-modal');
      if (shown) sheet.classList.add('show-modal');
      document.body.append(sheet);
      sheet.append(fixture.nativeElement);
      return { fixture, sheet };
    };
    const rising = inSheet(false);
    expect(built(rising.fixture)).toBe('top');
    rising.sheet.classList.add('show-modal'); // its rise has begun: still under way
    expect(built(rising.fixture)).toBe('top');
    rising.sheet.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    expect(built(rising.fixture)).toBe('topbelow');
    expect(built(inSheet(true).fixture)).toBe('topbelow');
    expect(built(TestBed.createComponent(SheetProbe))).toBe('topbelow');
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });
});
