import { map_range } from '../../core/ui/fun.service';

/** Every offer's bar is measured against 45 s, whatever its own length. */
export const OFFER_SCALE = 45;
const DEFAULT_LIMIT = 45;

/** The bar's fill, in percent of 45 s, with `remaining` seconds left. */
export function countDownOf(remaining: number): number {
  return map_range(remaining, 0, OFFER_SCALE, 0, 100);
}

/** The bar is green while more than 40 % of 45 s remain, red after. */
export function barColour(countDown: number): 'success' | 'danger' {
  return countDown / 100 > 0.4 ? 'success' : 'danger';
}

/** The offer's length in whole seconds, 45 when the opener gives none or nothing usable. */
export function offerLength(limit: unknown): number {
  if (limit === undefined || limit === null || limit === '') return DEFAULT_LIMIT;
  const n = Number(limit);
  return Number.isFinite(n) ? Math.trunc(n) : DEFAULT_LIMIT;
}

/**
 * The offer's countdown: one tick a second, each with the fill and a sound, ending at 0 or below.
 * One timer at most; `stop` is safe to call on every way out.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private remaining = 0;

  constructor(
    private readonly tick: (countDown: number) => void,
    private readonly end: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(length: number): void {
    this.stop();
    this.remaining = length;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      this.tick(countDownOf(this.remaining));
      if (this.remaining <= 0) {
        this.stop();
        this.end();
      }
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
