import { signal } from '@angular/core';
import type { ApiReply } from '../../core/api/api.service';
import type { ReportHeader, ReportRow } from '../finance-records';

export interface ReportFilter {
  type: string;
  last_date: string;
}

export type ReportFetch = (filter: ReportFilter) => Promise<ApiReply<ReportRow[], unknown, ReportHeader>>;

/**
 * The report of one day, loaded whole. Only the reply to the latest request is shown: a reply for a
 * day since replaced is dropped. A failed load keeps what is shown.
 */
export class DailyReport {
  readonly rows = signal<ReportRow[]>([]);
  readonly header = signal<ReportHeader>({});
  readonly busy = signal(false);
  /** A reply has been applied: an empty report may now say so. */
  readonly loaded = signal(false);

  private ticket = 0;
  private inFlight = 0;

  constructor(private readonly fetch: ReportFetch) {}

  async load(filter: ReportFilter): Promise<void> {
    const ticket = ++this.ticket;
    this.inFlight++;
    this.busy.set(true);
    try {
      const reply = await this.fetch(filter);
      if (ticket !== this.ticket || !Array.isArray(reply.DATA)) return;
      this.rows.set(reply.DATA);
      this.header.set(reply.HEADER ?? {});
      this.loaded.set(true);
    } catch {
      // the API client has told the user; the report stays as it was
    } finally {
      this.inFlight--;
      this.busy.set(this.inFlight > 0);
    }
  }
}
