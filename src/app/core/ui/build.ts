import { DestroyRef, Directive, TemplateRef, ViewContainerRef, effect, inject, input, signal, untracked } from '@angular/core';
import { BuildLines } from './build-lines';
import { risingSheet } from './rising-sheet';
import { START_STEPS, type StartSteps } from './start-steps';

/**
 * When a block of a template is built:
 * - `'start'`: while the launch picture covers the start, at a step of its own, after the blocks
 *   asked for before it (the picture waits for it); blocks with one `step` name share their step.
 *   Once the app runs, at once.
 * - `'frame'`: in a task after the next frame; blocks asked for together come one per frame.
 * - `'idle'`: at once while `now`, and ahead of need, in an idle moment, once `soon` (one block
 *   per moment).
 * - `'risen'`: in a sheet, once it has risen (what lies under its first view costs its first frames
 *   nothing); elsewhere, or in a sheet already up, at once.
 */
export type BuildWhen = 'start' | 'frame' | 'idle' | 'risen';

/**
 * `*appBuild="'start'"`, `*appBuild="'start'; step: 'orders'"`, `*appBuild="'frame'"`,
 * `*appBuild="'idle'; now: shown(); soon: likely()"`, `*appBuild="'risen'"`: the block, built when it says. Once built, a
 * block stays (its page hides it while not needed), so that showing it again costs a style change
 * instead of a render.
 */
@Directive({ selector: '[appBuild]' })
export class Build {
  readonly appBuild = input.required<BuildWhen>();
  readonly appBuildStep = input<string>();
  readonly appBuildNow = input(false);
  readonly appBuildSoon = input(true);

  private readonly cover = inject(START_STEPS);
  private readonly lines = inject(BuildLines);
  private readonly due = signal(false);
  private built = false;
  private asked = false;
  private cancel: (() => void) | null = null;

  constructor() {
    const template = inject(TemplateRef);
    const place = inject(ViewContainerRef);

    effect(() => {
      if (this.built) return;
      const when = this.appBuild();
      if (this.due() || (when === 'idle' && this.appBuildNow()) || (when === 'start' && !this.cover.isUp())) {
        this.built = true;
        this.stop();
        place.createEmbeddedView(template);
        return;
      }
      if (this.asked || (when === 'idle' && !this.appBuildSoon())) return;
      this.asked = true;
      const build = () => {
        this.cancel = null;
        this.due.set(true);
      };
      if (when === 'start') coverStep(this.cover, build, untracked(this.appBuildStep));
      else if (when === 'risen') this.cancel = whenRisen(place.element.nativeElement as Node, build);
      else this.cancel = this.lines[when === 'frame' ? 'frames' : 'idle'].add(build);
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** Calls `fn` once the sheet around `node` has risen (at once without a sheet rising); returns how to call it off. */
function whenRisen(node: Node, fn: () => void): () => void {
  const sheet = risingSheet(node);
  if (!sheet) {
    fn();
    return () => undefined;
  }
  sheet.addEventListener('ionModalDidPresent', fn, { once: true });
  return () => sheet.removeEventListener('ionModalDidPresent', fn);
}

/** Per start, the named steps still to come: a block of one of these names joins its step. */
const namedSteps = new WeakMap<StartSteps, Map<string, (() => void)[]>>();

function coverStep(cover: StartSteps, fn: () => void, name: string | undefined): void {
  if (name === undefined) return cover.step(fn);
  let named = namedSteps.get(cover);
  if (!named) namedSteps.set(cover, (named = new Map()));
  const waiting = named.get(name);
  if (waiting) return void waiting.push(fn);
  const fns = [fn];
  named.set(name, fns);
  cover.step(() => {
    named.delete(name);
    fns.forEach((f) => f());
  });
}
