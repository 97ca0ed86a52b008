/*
 * Steps `partsInFrames` through real animation frames, in a probe component with a block of three
 * parts. The effect that moves the count on runs in `detectChanges()`, and the next part arrives
 * in a task after the frame, so the tests alternate the two and note the values seen. They cover a
 * full build, hiding and showing again, and leaving midway.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderedWith } from '../../core/ui/testing';
import { partsInFrames } from './parts-in-frames';

@Component({ selector: 'app-probe', template: '' })
class Probe {
  readonly shown = signal(false);
  readonly parts = partsInFrames(this.shown, 3);
}

// A frame, then the task after it: when the next part is asked for.
const frameAndTask = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5)));

/** Every value the part count takes, frame by frame, until it stops changing. */
async function counts(fixture: { detectChanges(): void }, probe: Probe, frames = 5): Promise<number[]> {
  const seen: number[] = [];
  // Five rounds go past the third part, so a count that ran beyond 3 would show up in the result.
  for (let i = 0; i < frames; i++) {
    fixture.detectChanges();
    // Only changes are recorded: a block that stays hidden gives [0], not a zero per round.
    if (seen.at(-1) !== probe.parts()) seen.push(probe.parts());
    await frameAndTask();
  }
  return seen;
}

/** A probe whose screen is shown, its first part built. */
const shownProbe = () => renderedWith(Probe, (p) => p.shown.set(true));

describe('partsInFrames', () => {
  it('builds nothing while hidden, the first part at once, then one more part per frame up to the last', async () => {
    const fixture = TestBed.createComponent(Probe);
    const probe = fixture.componentInstance;
    expect(await counts(fixture, probe, 2)).toEqual([0]);
    probe.shown.set(true);
    fixture.detectChanges();
    expect(probe.parts()).toBe(1);
    expect(await counts(fixture, probe)).toEqual([1, 2, 3]);
  });

  it('hidden again: back to none, a frame on its way does nothing, and the next showing starts at the first part', async () => {
    const { fixture, probe } = shownProbe();
    probe.shown.set(false);
    fixture.detectChanges();
    // Hiding cancels a frame still waiting; had it already fired, its task would find `shown`
    // false and leave the count alone.
    expect(await counts(fixture, probe, 3)).toEqual([0]);
    probe.shown.set(true);
    expect(await counts(fixture, probe)).toEqual([1, 2, 3]);
  });

  it('a page left half-built asks for no more frames', async () => {
    const { fixture, probe } = shownProbe();
    // Spied on only after the first part is built, so frames asked for earlier are not counted.
    const asked = vi.spyOn(window, 'requestAnimationFrame');
    fixture.destroy();
    await frameAndTask();
    await frameAndTask();
    expect(asked.mock.calls.length).toBeLessThanOrEqual(2); // only the test's own
    // Destroying the page stops the count where it was; it is not set back to 0 as it is on
    // hiding.
    expect(probe.parts()).toBe(1);
  });
});
