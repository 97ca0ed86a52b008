/*
 * Exercises PagedList against fetches that the tests control, checking which replies change the
 * list and which are dropped. Most tests start one or more loads, settle the held requests by
 * index in a chosen order, then await the load's own promise before reading the signals. That
 * await matters because rows, figures, busy flag and spinner are updated only after the fetch
 * settles. Tests that need no overlap hand out replies from a queue or a fixed answer instead.
 */
import { signal } from '@angular/core';
import type { ApiReply } from '../api/api.service';
import type { PageParam, Paging } from '../api/paging';
import { PagedList } from './paged-list';

type Row = { idx: string };
type Reply = ApiReply<Row[], PageParam>;

/** A fetch whose replies the test releases one by one, in any order. */
function heldFetch() {
  // Entry i here and entry i in `waiting` belong to the same call, so a request's number is its
  // place in the order of sending.
  const asked: Paging[] = [];
  const waiting: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = [];
  // The list calls this before its first await, so a test can release a request right after
  // starting the load, without waiting a turn.
  const fetch = (paging: Paging) => {
    asked.push(paging);
    return new Promise<Reply>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  // Both figures are given apart from `ids`, since the list takes them from the reply and doesn't
  // count its rows.
  const page = (ids: string[], allRow: number, lastRow: number): Reply => ({
    CODE: 1,
    DATA: ids.map((idx) => ({ idx })),
    PARAM: { allRow, lastRow },
  });
  return {
    asked,
    fetch,
    release: (i: number, reply: Reply | Error) => (reply instanceof Error ? waiting[i].reject(reply) : waiting[i].resolve(reply)),
    page,
  };
}

const ids = (list: PagedList<Row>) => list.rows().map((r) => r.idx);

/** A list of two rows a page whose first page, a and b of `allRow`, is in. */
async function firstPageIn(allRow: number) {
  // Uses up request 0, so the caller's own requests are numbered from 1.
  const f = heldFetch();
  const list = new PagedList<Row>(2, f.fetch);
  const first = list.load();
  f.release(0, f.page(['a', 'b'], allRow, 2));
  await first;
  return { f, list };
}

describe('PagedList', () => {
  it('asks from LASTROW 0, appends later pages, replaces on reload, and ends when every row is held', async () => {
    const { f, list } = await firstPageIn(3);
    expect([ids(list), list.allRow(), list.lastRow(), list.ended()]).toEqual([['a', 'b'], 3, 2, false]);
    const second = list.more({ target: null });
    f.release(1, f.page(['c'], 3, 3));
    await second;
    expect([ids(list), list.ended()]).toEqual([['a', 'b', 'c'], true]);
    // Sets lastRow from 3 back to 0 before asking, which is why the third request carries LASTROW
    // 0.
    const again = list.reload();
    f.release(2, f.page([], 0, 0));
    await again;
    expect(f.asked).toEqual([
      { PERPAGE: 2, LASTROW: 0 },
      { PERPAGE: 2, LASTROW: 2 },
      { PERPAGE: 2, LASTROW: 0 },
    ]);
    expect([ids(list), list.allRow(), list.lastRow(), list.ended()]).toEqual([[], 0, 0, true]);
  });

  it('drops a page sent before the latest first-page request, but still ends its spinner', async () => {
    const { f, list } = await firstPageIn(4);
    const scroll = { complete: vi.fn() };
    // This load takes ticket 2 and the reload ticket 3, which becomes the first-page mark; 2 < 3,
    // so its rows are dropped however late they come.
    const next = list.more({ target: scroll });
    const reload = list.reload();
    f.release(2, f.page(['k'], 1, 1));
    await reload;
    f.release(1, f.page(['c', 'd'], 4, 4)); // the old list's second page
    await next;
    expect([ids(list), list.allRow(), list.lastRow()]).toEqual([['k'], 1, 1]);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
  });

  it('a first page that comes back after a later first page is dropped too', async () => {
    const f = heldFetch();
    const list = new PagedList<Row>(2, f.fetch);
    const older = list.reload();
    const newer = list.reload();
    f.release(1, f.page(['new'], 1, 1));
    await newer;
    f.release(0, f.page(['old'], 1, 1));
    await older;
    expect(ids(list)).toEqual(['new']);
  });

  it('a failed or empty-handed page keeps the list; busy and the control end on every path', async () => {
    const f = heldFetch();
    const busy = signal(false);
    const applied = vi.fn();
    const list = new PagedList<Row>(2, f.fetch, { busy, applied });
    const first = list.load();
    expect(busy()).toBe(true);
    f.release(0, f.page(['a', 'b'], 4, 2));
    await first;
    expect(applied).toHaveBeenCalledWith(expect.objectContaining({ CODE: 1 }), true);

    const refresher = { complete: vi.fn() };
    const failed = list.refresh({ target: refresher });
    f.release(1, new Error('offline'));
    await failed;
    // The rows survive but lastRow is 0, because the reload cleared it before the request failed;
    // the next load therefore asks for the first page again.
    expect([ids(list), list.lastRow(), busy(), refresher.complete.mock.calls.length]).toEqual([['a', 'b'], 0, false, 1]);
    expect(applied).toHaveBeenCalledTimes(1);
  });

  it('keeps the summary record of the last page applied, and none after a page without one', async () => {
    const replies: Reply[] = [
      { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 }, HEADER: { total: 5 } },
      { CODE: 0, MSG: 'Ditolak', HEADER: { total: 9 } },
      { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 } },
    ];
    const list = new PagedList<Row, { total: number }>(2, async () => replies.shift() as never);
    await list.load();
    expect(list.header()).toEqual({ total: 5 });
    await list.reload(); // a refusal changes nothing
    expect(list.header()).toEqual({ total: 5 });
    await list.reload();
    expect(list.header()).toEqual({});
  });

  it('stays busy while any of two overlapping loads is on its way', async () => {
    const f = heldFetch();
    const busy = signal(false);
    const list = new PagedList<Row>(2, f.fetch, { busy });
    const older = list.reload();
    const newer = list.reload();
    f.release(0, f.page(['old'], 1, 1));
    await older;
    // One of the two loads is still counted, so a plain flag is set to true again rather than
    // switched off by the first to finish.
    expect(busy()).toBe(true);
    f.release(1, f.page(['new'], 1, 1));
    await newer;
    expect([busy(), ids(list)]).toEqual([false, ['new']]);
  });

  // Numeric text is converted; null, missing, non-numeric and negative figures, or no PARAM at
  // all, count as 0.
  it.each([
    [{ allRow: '12', lastRow: '4' }, 12, 4],
    [{ allRow: null, lastRow: undefined }, 0, 0],
    [{ allRow: 'many', lastRow: -3 }, 0, 0],
    [undefined, 0, 0],
  ])('reads the figures %j as %i / %i', async (param, allRow, lastRow) => {
    const list = new PagedList<Row>(2, async () => ({ CODE: 1, DATA: [], PARAM: param as PageParam }));
    await list.load();
    expect([list.allRow(), list.lastRow()]).toEqual([allRow, lastRow]);
  });

  it('a reply without a DATA list leaves rows and figures alone; an empty list empties a first page', async () => {
    const replies: Reply[] = [
      { CODE: 1, DATA: [{ idx: 'a' }], PARAM: { allRow: 2, lastRow: 1 } },
      { CODE: 1, DATA: { oops: true } as never, PARAM: { allRow: 9, lastRow: 9 } },
      { CODE: 0, PARAM: { allRow: 0, lastRow: 0 } },
      { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 } },
    ];
    const list = new PagedList<Row>(1, async () => replies.shift()!);
    await list.load();
    await list.load();
    await list.reload();
    // The second reply's 9s are ignored along with its rows, so allRow stays 2; lastRow went from
    // 1 to 0 through the reload, not the refusal.
    expect([ids(list), list.allRow(), list.lastRow()]).toEqual([['a'], 2, 0]);
    await list.reload();
    expect([ids(list), list.allRow(), list.lastRow()]).toEqual([[], 0, 0]);
  });
});
