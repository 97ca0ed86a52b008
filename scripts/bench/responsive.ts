// How quickly the board answers a courier's taps, beside the anchor app (bench/anchor) built from
// the same packages, interleaved in one run at 4× CPU: from the input to the frame that shows its
// result, and the longest event duration of each interaction (what INP takes).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { type Server as HttpServer, createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page, Route } from '@playwright/test';
import { BENCH_PARTNER, phoneContext, rows } from './shared.ts';

export const INTERACTIONS = [
  'row → card',
  'status → confirmation',
  'confirmation → finish form',
  'one key, amount',
  'board → history tab',
] as const;
export type Interaction = (typeof INTERACTIONS)[number];

export interface Timings {
  /** Per interaction: from the input to its result painted, each repetition, ms. */
  shown: Record<Interaction, number[]>;
  /** Per interaction: the longest event duration of each repetition, ms (0 below the 16 ms the browser reports from). */
  events: Record<Interaction, number[]>;
}

/** What each app's taps are aimed at. */
interface Targets {
  row: string;
  card: string;
  status: string;
  alert: string;
  yes: string;
  sheet: string;
  amount: string;
  closeSheet: string;
  closeCard: string;
  queue: string;
  historyTab: string;
  history: string;
  boardTab: string;
}

const APP: Targets = {
  row: 'app-home-courier [data-testid=queue-row] .tap',
  card: 'app-home-courier [data-testid=current-order]',
  status: 'app-home-courier [data-testid=main-status]',
  alert: 'ion-alert',
  yes: 'ion-alert button:has-text("Iya")',
  sheet: 'ion-modal app-finish-order',
  amount: 'ion-modal [data-testid=paid] input:not(.cloned-input)',
  closeSheet: 'ion-modal app-sheet-toolbar ion-button',
  closeCard: 'app-home-courier ion-button.close',
  queue: 'app-home-courier [data-testid=queue-row]',
  historyTab: 'ion-tab-button:has-text("Pesanan Saya")',
  history: 'app-history app-history-row',
  boardTab: 'ion-tab-button:has-text("Beranda")',
};

const ANCHOR: Targets = {
  row: 'app-board [data-testid=queue-row]',
  card: 'app-board [data-testid=current-order]',
  status: 'app-board [data-testid=status-button]',
  alert: 'ion-alert',
  yes: 'ion-alert button:has-text("Iya")',
  sheet: 'ion-modal app-finish-sheet',
  amount: 'ion-modal [data-testid=amount] input',
  closeSheet: 'ion-modal ion-button:has-text("SIMPAN")',
  closeCard: 'app-board ion-button.close',
  queue: 'app-board [data-testid=queue-row]',
  historyTab: '[data-testid=tab-history]',
  history: 'app-history ion-item',
  boardTab: 'ion-tab-button:has-text("Kurir")',
};

/** The page's side of the timing: armed before an input, done once its result is painted. */
function pageTimer(): void {
  type Bench = { start: number; entries: PerformanceEventTiming[]; shown(selector: string): Promise<number>; key(): Promise<number> };
  const w = window as unknown as { __bench: Bench };
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // Drawn and at least in part inside the screen (a sheet sliding up counts from its first frame in view).
  const visible = (el: Element | null) => {
    if (!el?.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight - 1 && box.bottom > 0;
  };
  let armedAt = 0;
  const first = (e: Event) => {
    if (w.__bench.start < armedAt) w.__bench.start = e.timeStamp;
  };
  addEventListener('pointerdown', first, true);
  addEventListener('keydown', first, true);
  w.__bench = {
    start: 0,
    entries: [],
    async shown(selector: string) {
      armedAt = performance.now();
      w.__bench.start = 0;
      // Each frame until the result shows (an overlay counts once it is no longer hidden).
      for (;;) {
        const el = document.querySelector(selector);
        const overlay = el?.closest('ion-alert, ion-modal');
        if (w.__bench.start > 0 && visible(el) && !overlay?.classList.contains('overlay-hidden')) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await frame();
      return performance.now() - w.__bench.start;
    },
    async key() {
      armedAt = performance.now();
      w.__bench.start = 0;
      while (w.__bench.start === 0) await new Promise((r) => setTimeout(r, 0));
      await frame();
      return performance.now() - w.__bench.start;
    },
  };
  new PerformanceObserver((list) => w.__bench.entries.push(...(list.getEntries() as PerformanceEventTiming[]))).observe({
    type: 'event',
    durationThreshold: 16,
  } as PerformanceObserverInit);
}

type Armed = { done: Promise<number> };

/** Starts waiting in the page for `selector` to show; the input follows, then `done` gives the time. */
async function arm(page: Page, selector: string | null): Promise<Armed> {
  const handle = await page.evaluateHandle((s) => {
    const b = (window as unknown as { __bench: { shown(s: string): Promise<number>; key(): Promise<number> } }).__bench;
    return { p: s === null ? b.key() : b.shown(s) };
  }, selector);
  return { done: handle.evaluate((h) => h.p) };
}

/** The longest event duration since the last call (what the browser reports, from 16 ms up). */
const longestEvent = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: { entries: PerformanceEventTiming[] } }).__bench;
    const longest = Math.max(0, ...b.entries.filter((e) => e.interactionId > 0 || /key|pointer|click/.test(e.name)).map((e) => e.duration));
    b.entries = [];
    return longest;
  });

/** A timeline trace around one interaction. */
interface Tracer {
  what: Interaction;
  around(run: () => Promise<void>): Promise<void>;
}

async function measureOne(page: Page, t: Timings, what: Interaction, selector: string | null, input: () => Promise<void>): Promise<void> {
  await page.waitForTimeout(300);
  await longestEvent(page);
  const armed = await arm(page, selector);
  await input();
  t.shown[what].push(await armed.done);
  await page.waitForTimeout(400); // late events of the interaction reported
  t.events[what].push(await longestEvent(page));
}

/** One round of a courier's taps: open an order, ask to finish it, type, close, look at the history. */
async function round(page: Page, p: Targets, t: Timings, index: number, trace?: Tracer): Promise<void> {
  const tap = (selector: string) => page.locator(selector).first().click();
  const measure = (what: Interaction, selector: string | null, input: () => Promise<void>) =>
    trace?.what === what ? trace.around(() => measureOne(page, t, what, selector, input)) : measureOne(page, t, what, selector, input);
  await page.locator(p.queue).first().waitFor();
  await measure('row → card', p.card, () =>
    page
      .locator(p.row)
      .nth(index % 3)
      .click(),
  );
  await page.waitForTimeout(500);
  await measure('status → confirmation', p.alert, () => tap(p.status));
  await page.locator(p.yes).waitFor();
  await page.waitForTimeout(300);
  await measure('confirmation → finish form', p.sheet, () => tap(p.yes));
  await page.locator(p.amount).waitFor();
  await page.waitForTimeout(500);
  await page.locator(p.amount).focus();
  for (const digit of '12') await measure('one key, amount', null, () => page.keyboard.press(digit));
  await tap(p.closeSheet);
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await tap(p.closeCard);
  await page.locator(p.queue).first().waitFor();
  await page.waitForTimeout(300);
  await measure('board → history tab', p.history, () => tap(p.historyTab));
  await page.waitForTimeout(300);
  await tap(p.boardTab);
  await page.locator(p.queue).first().waitFor();
}

/** The anchor's build folder served plainly, every unknown path its page. */
function serveFolder(dir: string, port: number): Promise<{ base: string; close(): Promise<void> }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' };
  const server: HttpServer = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () =>
      ok({ base: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) }),
    ),
  );
}

/** The board's API from memory: a queue, each order the one in hand once opened, a history. */
async function fakeBoard(page: Page): Promise<void> {
  await page.route('**/API/**', async (route: Route) => {
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(route.request().postData() ?? '');
    } catch {
      // a form: a change the bench does not make
    }
    const reply = (data: unknown, extra: Record<string, unknown> = {}) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ CODE: 1, LOGIN_STATUS: 1, DATA: data, ...extra }) });
    const filter = (body['FILTER'] ?? {}) as Record<string, unknown>;
    if (body['PAGE'] === 'cek_new_data') return reply({ last_update: 'bench' });
    if (body['PAGE'] === 'get_partners') return reply([{ id: 1, name: 'Bench', outlet: 'JKS01' }]);
    if (body['PAGE'] === 'get_orders' && body['REQ'] === 'single-data') {
      const idx = String(filter['id'] ?? '');
      const i = Number(/bench-(\d+)/.exec(idx)?.[1]);
      if (!idx || Number.isNaN(i)) return reply([]);
      const [o] = rows(i, 1);
      return reply([
        {
          ...o,
          status_delivery: 'on_delivery',
          status: { label: 'Sedang Diantar', color: 'primary', icon: 'bicycle-outline' },
          total: o!['ongkir'],
        },
      ]);
    }
    if (body['PAGE'] === 'get_orders') {
      const last = Number(body['LASTROW']) || 0;
      const size = Number(body['PERPAGE']) || 20;
      const from = Array.isArray(filter['status']) && (filter['status'] as string[]).includes('delivered') ? 5000 : 0;
      return reply(rows(from + last, size), { PARAM: { allRow: 200, lastRow: last + size } });
    }
    return reply([]);
  });
}

export async function responsive(
  browser: Browser,
  app: { base: string },
  anchorDir: string,
  repetitions: number,
  /** A timeline trace of the app's first measured interaction of this kind, kept in a file. */
  traceOf?: { what: Interaction; file: string },
): Promise<{ app: Timings; anchor: Timings }> {
  const anchorServer = await serveFolder(anchorDir, 8876);
  const empty = (): Timings => ({
    shown: Object.fromEntries(INTERACTIONS.map((i) => [i, []])) as unknown as Timings['shown'],
    events: Object.fromEntries(INTERACTIONS.map((i) => [i, []])) as unknown as Timings['events'],
  });
  const result = { app: empty(), anchor: empty() };
  try {
    const appContext = await phoneContext(browser, { session: BENCH_PARTNER, serviceWorkers: 'block' });
    await appContext.addInitScript(pageTimer);
    const appPage = await appContext.newPage();
    await fakeBoard(appPage);
    await appPage.goto(app.base + '/m/home-courier');
    const anchorContext = await phoneContext(browser, { serviceWorkers: 'block' });
    await anchorContext.addInitScript(pageTimer);
    const anchorPage = await anchorContext.newPage();
    await anchorPage.goto(anchorServer.base + '/tabs/board');
    for (const page of [appPage, anchorPage]) {
      await page.waitForTimeout(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    // A first round each, unmeasured: code loaded and compiled as after a courier's first minutes.
    const warm = empty();
    await round(appPage, APP, warm, 0);
    await round(anchorPage, ANCHOR, warm, 0);
    const trace: Tracer | undefined = traceOf && {
      what: traceOf.what,
      around: async (run) => {
        await browser.startTracing(appPage, {
          path: traceOf.file,
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
        });
        await run();
        await browser.stopTracing();
      },
    };
    for (let i = 0; i < repetitions; i++) {
      await round(appPage, APP, result.app, i, i === 0 ? trace : undefined);
      await round(anchorPage, ANCHOR, result.anchor, i);
    }
    await appContext.close();
    await anchorContext.close();
  } finally {
    await anchorServer.close();
  }
  return result;
}
