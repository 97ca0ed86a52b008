import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TurnBudget } from '../turns.ts';

/** Runs turns of requests read at the given times (ms from the turn's start), each turn ending `length` ms after it began; what each request got. */
function run(budget: number, turns: { at: number; reads: number[]; length: number }[]): string[] {
  const t = new TurnBudget(budget);
  return turns.map(({ at, reads, length }) => {
    t.begin(at);
    const got = reads.map((r) => (t.admits(at + r) ? 'y' : 'n')).join('');
    t.end(at + length);
    return got;
  });
}

describe('the budget of a turn', () => {
  it('answers what has waited within the budget and turns the rest down', () => {
    const cases: { name: string; turns: { at: number; reads: number[]; length: number }[]; want: string[] }[] = [
      { name: 'a quick turn answers all', turns: [{ at: 0, reads: [10, 50, 100], length: 100 }], want: ['yyy'] },
      { name: 'past the budget in its own turn', turns: [{ at: 0, reads: [99, 100, 101], length: 110 }], want: ['yyn'] },
      // One long turn (a moment's hitch) counts as the pace, not whole: a closed loop catches up.
      {
        name: 'a hitch is not a queue',
        turns: [
          { at: 0, reads: [], length: 20 },
          { at: 20, reads: [], length: 90 },
          { at: 110, reads: [40, 68, 75], length: 80 },
        ],
        want: ['', '', 'yyn'],
      },
      // Long turn after long turn (a queue that grows) and the pace follows: after five of 80 ms it
      // is 80 × (1 − 0.7⁵) ≈ 66.6 ms.
      {
        name: 'the turns before count once they keep long',
        turns: [...[0, 80, 160, 240, 320].map((at) => ({ at, reads: [], length: 80 })), { at: 400, reads: [30, 34], length: 40 }],
        want: ['', '', '', '', '', 'yn'],
      },
      // A turn that follows a long one turns all down; after a turn that turned some down, 70 % of
      // the budget, until a turn turns none down.
      {
        name: 'behind, the next turn has less',
        turns: [
          { at: 0, reads: [101], length: 110 },
          { at: 110, reads: [5], length: 30 },
          { at: 140, reads: [30, 45], length: 50 },
          { at: 190, reads: [15], length: 20 },
          { at: 210, reads: [75], length: 80 },
        ],
        want: ['n', 'n', 'yn', 'y', 'y'],
      },
      // A turn that began after the server sat idle waited for nothing, and is not behind.
      {
        name: 'an idle pause starts afresh',
        turns: [
          { at: 0, reads: [101], length: 110 },
          { at: 1000, reads: [90, 100], length: 100 },
        ],
        want: ['n', 'yy'],
      },
    ];
    for (const c of cases) assert.deepEqual(run(100, c.turns), c.want, c.name);
  });
});
