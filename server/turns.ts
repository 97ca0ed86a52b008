/**
 * The server answers one request at a time: when it falls behind, requests wait in the sockets, not
 * here. What it can see is how long its turns of work take: a request read in a turn has waited
 * about the turn before and its place in this one. A turn made long by a moment's hitch (another
 * process on the core, a burst of unkept replies) says little: the queue of a closed loop (each phone
 * one request in flight) cannot grow past its phones, and the next turn catches up. So the turn
 * before counts as the server's pace, turns averaged, while it keeps up; a queue that grows without
 * bound lengthens every turn, and the pace follows within a few. Past the budget, the rest of the
 * turn is turned down (503 at once, which costs little: the turn ends sooner, those answered stay
 * quick, and a phone tries again later). Once it has turned requests down, the turn before counts
 * whole and the next turn has less budget, until a turn turns none down: behind, it catches up rather
 * than hovering at the edge, where every phone's connections come back slower than the phone sends.
 */
export class TurnBudget {
  /** The budget of a turn after one that turned requests down. */
  static readonly BEHIND = 0.7;
  /** How much of each turn's length goes into the pace. */
  static readonly PACE_WEIGHT = 0.3;

  private readonly budgetMs: number;
  private turnStart = 0;
  private lastTurn = 0;
  private pace = 0;
  private limit: number;
  private behind = false;
  private turnedDown = false;
  /** A turn is under way: it began with a request and has not ended. */
  inTurn = false;

  constructor(budgetMs: number) {
    this.budgetMs = budgetMs;
    this.limit = budgetMs;
  }

  /** The first request since the last pause, read at `now`, starts a turn; it is always answered. */
  begin(now: number): void {
    this.inTurn = true;
    // A turn that began after the server had nothing to do waited for nothing.
    if (now - this.turnStart - this.lastTurn > this.budgetMs) {
      this.lastTurn = 0;
      this.pace = 0;
      this.behind = false;
    }
    this.limit = this.behind ? this.budgetMs * TurnBudget.BEHIND : this.budgetMs;
    this.turnStart = now;
  }

  /** Whether a later request of the turn, read at `now`, is answered. */
  admits(now: number): boolean {
    const before = this.behind ? this.lastTurn : Math.min(this.lastTurn, this.pace);
    if (before + (now - this.turnStart) <= this.limit) return true;
    this.turnedDown = true;
    return false;
  }

  /** The I/O of the turn is done, at `now`. */
  end(now: number): void {
    this.inTurn = false;
    this.lastTurn = now - this.turnStart;
    this.pace += (this.lastTurn - this.pace) * TurnBudget.PACE_WEIGHT;
    this.behind = this.turnedDown;
    this.turnedDown = false;
  }
}
