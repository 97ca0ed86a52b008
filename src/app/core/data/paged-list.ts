import { computed, signal } from '@angular/core';
import type { ApiReply } from '../api/api.service';
import type { PageParam, Paging } from '../api/paging';
import { Busy, type BusyState } from './busy';

/** A control that shows a spinner until told the load has finished (refresher, infinite scroll). */
export interface Completable {
  complete(): unknown;
}

/** What a refresher or an infinite-scroll list hands its handler. */
export interface CompletableEvent {
  target?: Completable | null;
}

export type PageFetch<T, H> = (paging: Paging) => Promise<ApiReply<T[], PageParam, H>>;

export interface PagedListOptions<T, H> {
  /** The screen's busy flag, on while a page is on its way. */
  busy?: BusyState;
  /** Runs after a page was applied (first page or not), for the reply's other fields. */
  applied?: (reply: ApiReply<T[], PageParam, H>, firstPage: boolean) => void;
  /** Runs when a load got no usable reply (the list stays as it was). */
  failed?: (error: unknown, firstPage: boolean) => void;
}

/**
 * A server list read page by page: `LASTROW` 0 asks for the first page, whose rows replace the
 * list; later pages are appended. A reply to a request sent before the latest first-page request
 * belongs to a list that has since been replaced and is dropped. A failed load, or a reply
 * without a `DATA` list, keeps the list.
 */
export class PagedList<T, H = Record<string, unknown>> {
  readonly rows = signal<T[]>([]);
  readonly allRow = signal(0);
  readonly lastRow = signal(0);
  /** The summary record (`HEADER`) of the last page applied; empty before one, or when a reply has none. */
  readonly header = signal<Partial<H>>({});
  /** A first page has been applied: an empty list now means there is nothing, not nothing yet. */
  readonly loaded = signal(false);
  /** Every row that matches is held: the infinite-scroll list goes off. */
  readonly ended = computed(() => this.allRow() === this.lastRow());

  private ticket = 0;
  private firstPageTicket = 0;
  /** Loads on their way, for a plain busy flag: it is on while any is. */
  private inFlight = 0;

  constructor(
    readonly perPage: number,
    private readonly fetch: PageFetch<T, H>,
    private readonly options: PagedListOptions<T, H> = {},
  ) {}

  /** Back to the first page and load it. */
  reload(control?: Completable | null): Promise<void> {
    this.lastRow.set(0);
    return this.load(control);
  }

  /** Pull-to-refresh: the first page again, its spinner ended when the page is in. */
  refresh(event?: CompletableEvent | null): Promise<void> {
    return this.reload(event?.target);
  }

  /** The infinite-scroll list asks for the page after the rows held. */
  more(event?: CompletableEvent | null): Promise<void> {
    return this.load(event?.target);
  }

  /** Shows rows kept from an earlier load (the last known list while the server cannot be reached). */
  restore(rows: T[], allRow: number, lastRow: number): void {
    this.rows.set(rows);
    this.allRow.set(count(allRow));
    this.lastRow.set(count(lastRow));
  }

  /** The page after the rows held (the first page while none are). */
  async load(control?: Completable | null): Promise<void> {
    const lastRow = this.lastRow();
    const firstPage = lastRow === 0;
    const ticket = ++this.ticket;
    if (firstPage) this.firstPageTicket = ticket;
    const busy = this.options.busy;
    this.inFlight++;
    const release = busy instanceof Busy ? busy.hold() : (busy?.set(true), () => busy?.set(this.inFlight > 0));
    try {
      const reply = await this.fetch({ PERPAGE: this.perPage, LASTROW: lastRow });
      // A reply to a list since replaced, or one without rows (a refusal), leaves the list as it is.
      if (ticket < this.firstPageTicket || !Array.isArray(reply.DATA)) return;
      const rows = reply.DATA;
      if (firstPage) {
        this.rows.set(rows);
        this.loaded.set(true);
      }
      else this.rows.update((list) => [...list, ...rows]);
      this.allRow.set(count(reply.PARAM?.allRow));
      this.lastRow.set(count(reply.PARAM?.lastRow));
      this.header.set(reply.HEADER ?? {});
      this.options.applied?.(reply, firstPage);
    } catch (error) {
      // the API client has told the user; the list stays as it was
      this.options.failed?.(error, firstPage);
    } finally {
      this.inFlight--;
      release();
      control?.complete();
    }
  }
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
