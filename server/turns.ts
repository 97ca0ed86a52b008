/**
 * The server answers one request at a time: when it falls behind, requests wait in the sockets, not
 * here. What it can see is how long its turns of work take: a request read in a turn has waited
 * about the whole of the turn before and its place in this one. Past the budget of that, the rest of
 * the turn is turned down (503 at once, which costs little: the turn ends sooner, those answered stay
 * quick, and a phone tries again later). Once it has turned requests down, the next turn has less
 * budget, until a turn turns none down: behind, it catches up rather than hovering at the edge, where
 * every phone's connections come back slower than the phone sends.
 */
export class TurnBudget {
  /** The budget of a turn after one that turned requests down. */
  static readonly BEHIND = 0.7;

  private readonly budgetMs: number;
  private turnStart = 0;
  private lastTurn = 0;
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
      this.behind = false;
    }
    this.limit = this.behind ? this.budgetMs * TurnBudget.BEHIND : this.budgetMs;
    this.turnStart = now;
  }

  /** Whether a later request of the turn, read at `now`, is answered. */
  admits(now: number): boolean {
    if (this.lastTurn + (now - this.turnStart) <= this.limit) return true;
    this.turnedDown = true;
    return false;
  }

  /** The I/O of the turn is done, at `now`. */
  end(now: number): void {
    this.inTurn = false;
    this.lastTurn = now - this.turnStart;
    this.behind = this.turnedDown;
    this.turnedDown = false;
  }
}
