/*
 * Tests DailyReport on its own with a fetch that never settles by itself. Each load parks its
 * promise in waiting, and the test resolves or rejects it by index, so replies can overtake one
 * another. After settling one, a test awaits the matching load before it looks at the signals.
 */
import type { ApiReply } from '../../core/api/api.service';
import type { ReportHeader, ReportRow } from '../finance-records';
import { DailyReport, type ReportFilter } from './daily-report';

type Reply = ApiReply<ReportRow[], unknown, ReportHeader>;

/**
 * Each call gives a separate report and list, and indexes in waiting follow the order of the load
 * calls.
 */
function held() {
  const waiting: { filter: ReportFilter; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (filter: ReportFilter) => new Promise<Reply>((resolve, reject) => waiting.push({ filter, resolve, reject }));
  return { waiting, report: new DailyReport(fetch) };
}

const day = (last_date: string): ReportFilter => ({ type: 'BK', last_date });
/**
 * The header count defaults to the number of rows, which lets a test tell whose header was
 * applied.
 */
const reply = (ids: number[], order_success = ids.length): Reply => ({
  CODE: 1,
  DATA: ids.map((id) => ({ id, no: id })),
  HEADER: { order_success },
});

describe('DailyReport', () => {
  it('shows only the reply to the latest day asked for, and stays busy until the last load ends', async () => {
    const { waiting, report } = held();
    const older = report.load(day('2026-12-22'));
    const newer = report.load(day('2026-12-23'));
    waiting[1].resolve(reply([3]));
    await newer;
    // Two loads were running and one has ended, so one is still in flight.
    expect(report.busy()).toBe(true);
    // The older reply comes last, with two rows. Its ticket is 1 while the current one is 2, so
    // the rows stay [3].
    waiting[0].resolve(reply([1, 2]));
    await older;
    expect([report.rows().map((r) => r.id), report.header().order_success, report.busy()]).toEqual([[3], 1, false]);
  });

  it('is "loaded" once a reply with a list came, rows or none; a failure or a reply without DATA keeps what is shown', async () => {
    const { waiting, report } = held();
    const failed = report.load(day('a'));
    waiting[0].reject(new Error('offline'));
    await failed;
    expect([report.loaded(), report.busy()]).toEqual([false, false]);

    const first = report.load(day('b'));
    waiting[1].resolve(reply([5]));
    await first;
    const refused = report.load(day('c'));
    // No DATA array, so load returns before touching rows, header or loaded: row 5 and its header
    // remain.
    waiting[2].resolve({ CODE: 0, MSG: 'Tanggal laporan tidak valid' });
    await refused;
    expect([report.loaded(), report.rows().map((r) => r.id), report.header()]).toEqual([true, [5], { order_success: 1 }]);

    const empty = report.load(day('d'));
    // An empty array is a real answer and clears the rows; the absent HEADER becomes an empty
    // object, not the old one.
    waiting[3].resolve({ CODE: 1, DATA: [] });
    await empty;
    expect([report.rows(), report.header()]).toEqual([[], {}]);

    // A first reply with an empty list is loaded too: the screen can say there is nothing.
    const fresh = held();
    const none = fresh.report.load(day('e'));
    fresh.waiting[0].resolve({ CODE: 1, DATA: [] });
    await none;
    expect(fresh.report.loaded()).toBe(true);
  });
});
