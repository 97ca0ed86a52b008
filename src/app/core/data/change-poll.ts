import { ApiService } from '../api/api.service';

/** The change check's row selection, in the server's condition language. */
interface ChangeFilter {
  table: string;
  column_update: string;
  where_condition: string;
}

export interface ChangePollOptions {
  /** Local storage key of the last marker. */
  markerKey: string;
  filter: () => ChangeFilter;
  /** Called as each check is sent: its extra envelope fields (the board's position), or none. */
  envelope?: () => Record<string, unknown> | null;
  /** The marker moved: reload. */
  changed: () => void;
  /**
   * With no marker stored: "reload" treats it as a change (the board, which drops its marker at
   * creation); "store" only keeps the marker (the history, which has just loaded anyway).
   */
  whenUnset: 'reload' | 'store';
  /** A reply without a `DATA` record changes nothing (else its missing marker counts as moved). */
  skipWithoutData?: boolean;
  /** Repeat period while started; none for a check once per visit. */
  periodMs?: number;
  /** After each reply, changed or not. */
  answeredHook?: () => void;
  /** When a check got no usable reply. */
  failed?: (error: unknown) => void;
}

/** Asks the server whether the selected rows changed since the stored marker. */
export class ChangePoll {
  /** Replies received since this poll was made. */
  answered = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'read'>,
    private readonly options: ChangePollOptions,
  ) {}

  /** Forget the stored marker, so that the next reply counts as a change. */
  forget(): void {
    localStorage.removeItem(this.options.markerKey);
  }

  /** Check at once and then every period until stopped; at most one timer runs. */
  start(): void {
    this.stop();
    void this.check();
    if (this.options.periodMs) this.timer = setInterval(() => void this.check(), this.options.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async check(): Promise<void> {
    const { markerKey, filter, envelope, changed, whenUnset } = this.options;
    let data: { last_update?: unknown } | undefined;
    try {
      data = (await this.api.read<{ last_update?: unknown }>({ PAGE: 'cek_new_data', FILTER: filter(), ...(envelope?.() ?? {}) })).DATA;
    } catch (error) {
      this.options.failed?.(error);
      return; // the API client has told the user; the next check tries again
    }
    if (this.options.skipWithoutData && (data === null || typeof data !== 'object')) return;
    // A missing or null marker never equals the stored text, so it always counts as moved.
    const latest = data?.last_update;
    const marker = localStorage.getItem(markerKey);
    if (marker === null) {
      if (whenUnset === 'reload') changed();
      localStorage.setItem(markerKey, String(latest));
    } else if (marker !== latest) {
      changed();
      localStorage.setItem(markerKey, String(latest));
    }
    this.answered += 1;
    this.options.answeredHook?.();
  }
}
