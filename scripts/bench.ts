// Start-up, list, tap and shift costs of the built app, measured in one run against their anchors and
// printed as ratios: the blank Ionic starter for size and Lighthouse, the same rows as static HTML for
// lists, a small app of the same kit (bench/anchor) for taps; a shift's figures hour by hour.
//   node scripts/bench.ts DIST   (scripts/run.sh bench builds DIST first)
// Needs Chromium (CHROME_PATH or /usr/bin/chromium) and the shared measuring tools in ../shared/perf.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium } from '@playwright/test';
import { day } from './bench/day.ts';
import { photoPrep } from './bench/photo.ts';
import { INTERACTIONS, responsive } from './bench/responsive.ts';
import { type Start, middle, serveCompressed, slowStart } from './bench/slow-line.ts';
import { BENCH_PARTNER, chrome, ms, percentile, phoneContext, print, ratio, row, rows, signIn, startServer } from './bench/shared.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const perf = resolve(root, '..', 'shared', 'perf');
const dist = resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? join(root, 'dist', 'bench', 'browser'));
const ROW_COUNTS = (process.env['BENCH_ROWS'] ?? '100,500,1000,2000').split(',').filter(Boolean).map(Number);

function tool(command: string, args: string[], env: Record<string, string> = {}): string {
  return execFileSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
}

const lastJson = (text: string) => JSON.parse(text.trim().split('\n').at(-1)!);

// --- start-up ---------------------------------------------------------------------------------

/** The blank starter's build folder, built once by the shared tools; null where they are missing. */
let starterDir: string | null | undefined;
function starter(): string | null {
  if (starterDir === undefined)
    starterDir = existsSync(join(perf, 'baseline.sh'))
      ? tool('bash', [join(perf, 'baseline.sh')])
          .trim()
          .split('\n')
          .at(-1)!
      : null;
  return starterDir;
}

interface Lighthouse {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

const lighthouse = (dir: string, route: string, port: string, runs: number): Lighthouse =>
  lastJson(tool('bash', [join(perf, 'lighthouse.sh'), dir, route, String(runs)], { PERF_PORT: port }));

function startup(): void {
  const base = starter();
  if (!base) {
    console.log('No ../shared/perf here: start-up figures skipped.');
    return;
  }
  const size = (dir: string) => lastJson(tool('node', [join(perf, 'initial-size.mjs'), dir]));
  const [s, a] = [size(base), size(dist)];
  row('Initial transfer, brotli', `${s.brotli} B`, `${a.brotli} B`, ratio(s.brotli, a.brotli));
  const ls = lighthouse(base, '/', '8871', 3);
  const la = lighthouse(dist, '/login', '8872', 3);
  row('Lighthouse /login, score', String(ls.score), String(la.score), '');
  row('Lighthouse /login, FCP', ms(ls.fcp), ms(la.fcp), ratio(ls.fcp, la.fcp));
  row('Lighthouse /login, TBT', ms(ls.tbt), ms(la.tbt), '');
}

/** Of each figure, the middle of the runs. */
function medians(runs: Lighthouse[]): Lighthouse {
  const mid = (k: keyof Lighthouse) => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? NaN;
  return { score: mid('score'), fcp: mid('fcp'), lcp: mid('lcp'), tbt: mid('tbt') };
}

const BOARD_RUNS = 5;

async function boardLighthouse(): Promise<void> {
  const lighthouseBin = join(tmpdir(), 'perf-tools', 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(lighthouseBin)) return; // installed by the start-up figures
  const server = await startServer(8873, dist);
  const profile = mkdtempSync(join(tmpdir(), 'bench-chrome-'));
  const debugPort = 9333;
  const browserProcess = spawn(
    chrome,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    {
      stdio: 'ignore',
    },
  );
  try {
    const partner = await signIn(server.base);
    await new Promise((r) => setTimeout(r, 1500));
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const page = await cdp.contexts()[0]!.newPage();
    await page.goto(server.base + '/login');
    await page.evaluate((record) => {
      localStorage.setItem('currentPartner', JSON.stringify(record));
      localStorage.setItem('__HOME_PAGE', 'home-courier');
    }, partner);
    // A courier opens the app many times a day: the browser has its scripts compiled and cached by
    // then. Two opens get there (the second writes the code cache the third reads), so that every
    // measured run starts alike rather than the first ones paying for the cache.
    for (let i = 0; i < 2; i++) {
      await page.goto(server.base + '/m/home-courier');
      await page.waitForTimeout(3000);
    }
    await page.close();
    // Let go of the browser before Lighthouse drives it: an attached client holds new tabs.
    await cdp.close();
    const keep = process.argv.find((a) => a.startsWith('--lhr='))?.slice(6);
    const base = starter();
    const board: Lighthouse[] = [];
    const anchor: Lighthouse[] = [];
    for (let i = 0; i < BOARD_RUNS; i++) {
      // The starter's first screen in turn with the board's: the machine's speed drifts over minutes,
      // and the pair shows what of a figure is the machine's.
      if (base) anchor.push(lighthouse(base, '/', '8874', 1));
      const out = join(profile, `board-${i}.json`);
      execFileSync(
        lighthouseBin,
        [
          server.base + '/m/home-courier',
          `--port=${debugPort}`,
          '--disable-storage-reset',
          '--only-categories=performance',
          '--form-factor=mobile',
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
        ],
        { stdio: 'ignore', timeout: 180_000 },
      );
      const r = JSON.parse(execFileSync('cat', [out], { encoding: 'utf8' }));
      // --lhr=DIR keeps the Lighthouse reports for a closer look.
      if (keep) writeFileSync(join(keep, `board-${i}.json`), JSON.stringify(r));
      const v = (k: string) => Math.round(r.audits[k]?.numericValue ?? 0);
      board.push({
        score: Math.round(r.categories.performance.score * 100),
        fcp: v('first-contentful-paint'),
        lcp: v('largest-contentful-paint'),
        tbt: v('total-blocking-time'),
      });
    }
    const b = medians(board);
    const s = anchor.length > 0 ? medians(anchor) : null;
    const each = (k: keyof Lighthouse, runs: Lighthouse[]) => runs.map((r) => r[k]).join(', ');
    row('Lighthouse board (signed in), score', s ? `starter ${s.score}` : '', String(b.score), '');
    row(
      'Lighthouse board, FCP / LCP / TBT',
      s ? `starter ${s.fcp} / ${s.lcp} / ${s.tbt} ms` : '',
      `${b.fcp} / ${b.lcp} / ${b.tbt} ms`,
      s ? `TBT ${ratio(s.tbt, b.tbt)}` : '',
    );
    row('Lighthouse board, TBT of each run', s ? each('tbt', anchor) : '', each('tbt', board), '');
  } finally {
    // Chrome writes to its profile while it exits: remove the profile once it is gone.
    const exited = browserProcess.exitCode === null ? new Promise((r) => browserProcess.once('exit', r)) : Promise.resolve();
    browserProcess.kill('SIGTERM');
    await exited;
    await server.stop();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

// --- long lists --------------------------------------------------------------------------------

/** What the bench keeps in the page between its steps. */
interface BenchWindow {
  __long: number[];
  __events: { name: string; duration: number }[];
}

/** Ionic's content element, as far as the bench scrolls it. */
type Scroller = HTMLElement & {
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  getScrollElement?(): Promise<HTMLElement>;
};

/** Answers every API request of the board from memory: a queue of `count` rows and one more page. */
async function fakeApi(page: Page, count: number, inHand = false): Promise<void> {
  await page.route('**/API/**', async (route) => {
    const text = route.request().postData() ?? '';
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text);
    } catch {
      // a form: a change the bench does not make
    }
    const reply = (data: unknown, extra: Record<string, unknown> = {}) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ CODE: 1, LOGIN_STATUS: 1, DATA: data, ...extra }) });
    if (body['PAGE'] === 'cek_new_data') return reply({ last_update: 'bench' });
    if (body['PAGE'] === 'get_partners') return reply([{ id: 1, name: 'Bench', outlet: 'JKS01' }]);
    if (body['PAGE'] === 'get_orders' && body['REQ'] === 'single-data') return reply(inHand ? rows(99_000, 1) : []);
    if (body['PAGE'] === 'get_orders') {
      const last = Number(body['LASTROW']) || 0;
      const size = last === 0 ? count : 80;
      return reply(rows(last, size), { PARAM: { allRow: count + 80, lastRow: last + size } });
    }
    return reply([]);
  });
}

async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__long = [];
    w.__events = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__events.push({ name: e.name, duration: e.duration }))).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
}

const takeLong = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__long.splice(0));

async function scrollThrough(page: Page, scroller: string): Promise<{ tasks: number; longest: number }> {
  await takeLong(page);
  await page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as Scroller;
    const el: HTMLElement = content.getScrollElement ? await content.getScrollElement() : content;
    const steps = 60;
    const end = el.scrollHeight - el.clientHeight;
    for (let s = 1; s <= steps; s++) {
      el.scrollTop = (end * s) / steps;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  }, scroller);
  await page.waitForTimeout(300);
  const long = await takeLong(page);
  return { tasks: long.length, longest: long.length ? Math.max(...long) : 0 };
}

/** The board's own scroller (the queue is a virtual list in it). */
const SCROLLER = '[data-testid=board-scroll]';

/** An amount as the app writes it: 1234 → "1.234". */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** The page's main-thread time so far, in ms (Chrome's own count of the time its tasks took). */
async function mainThread(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

async function appList(browser: Browser, base: string, count: number) {
  const context = await phoneContext(browser, { session: BENCH_PARTNER });
  const page = await context.newPage();
  await fakeApi(page, count);
  await page.goto(base + '/m/home-courier');
  // The queue's rows are a virtual list: the counter tells when the page is in.
  const counted = (n: number) => page.getByTestId('paging-counter').filter({ hasText: new RegExp(`^${grouped(n)} /`) });
  await counted(count).waitFor({ timeout: 60_000 });
  await page.locator('app-queue-row').first().waitFor();
  await observe(page);
  await page.waitForTimeout(500);
  await takeLong(page);
  const busy = await mainThread(page);

  // Append: the next page of 80 after `count` rows, from the scroll to the last new card in place.
  const appendFrom = await busy();
  // Timed in the page, each frame: a locator's polling would add its own growing intervals. Done
  // once the counter names the new rows and the next frame has painted (the list builds the rows in
  // and near view, not all of them).
  const append = await page.locator(SCROLLER).evaluate(
    async (el: HTMLElement, counted: string) => {
      const start = performance.now();
      const counter = () => document.querySelector('[data-testid=paging-counter]')?.textContent?.trim() ?? '';
      // Held at the end as a courier's thumb does, while the rows there are measured and the page grows.
      while (!counter().startsWith(counted)) {
        if (performance.now() - start > 60_000) throw new Error('the next page never showed');
        if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) el.scrollTo(0, el.scrollHeight);
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); // the new rows built and painted
      return performance.now() - start;
    },
    grouped(count + 80) + ' /',
  );
  const appendMain = (await busy()) - appendFrom;
  const appendLong = await takeLong(page);

  // Tick one box: the event's own duration from input to the next paint.
  await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as unknown as BenchWindow).__events = []));
  const tickFrom = await busy();
  await page.getByTestId('tick').first().click();
  await page.waitForTimeout(500);
  const tickMain = (await busy()) - tickFrom;
  const tick = Math.max(
    0,
    ...(await page.evaluate(() =>
      (window as unknown as BenchWindow).__events.filter((e) => /click|pointer/.test(e.name)).map((e) => e.duration),
    )),
  );

  const scroll = await scrollThrough(page, SCROLLER);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  // The same rows as static HTML for the anchor: every row loaded, each as the list builds it.
  const html = await page.evaluate((rows: number) => {
    const styles = [...document.querySelectorAll('style, link[rel=stylesheet]')].map((s) => s.outerHTML).join('');
    const built = [...document.querySelectorAll('.queue-item')].map((item) => item.outerHTML);
    const all = Array.from({ length: rows }, (_, i) => built[i % built.length]).join('');
    return `<!doctype html><html><head><meta name="viewport" content="width=device-width">${styles}<style>body{margin:0;height:100vh;overflow:auto}</style></head><body class="static"><div data-testid="queue">${all}</div></body></html>`;
  }, count + 80);
  await context.close();
  return { append, appendMain, appendLong, tick, tickMain, scroll, html, nodes };
}

async function staticList(browser: Browser, base: string, html: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(base + '/static-rows', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(base + '/static-rows');
  await observe(page);
  await page.waitForTimeout(500);
  const busy = await mainThread(page);
  const from = await busy();
  const t0 = await page.evaluate(async () => {
    const queue = document.querySelector('[data-testid=queue]')!;
    const extra = [...queue.children]
      .slice(0, 80)
      .map((c) => c.outerHTML)
      .join('');
    const start = performance.now();
    queue.insertAdjacentHTML('beforeend', extra);
    void (queue as HTMLElement).offsetHeight;
    const end = performance.now() - start;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); // painted
    return end;
  });
  const main = (await busy()) - from;
  const scroll = await scrollThrough(page, 'body');
  await context.close();
  return { append: t0, main, scroll };
}

async function closeCard(browser: Browser, base: string) {
  const context = await phoneContext(browser, { session: BENCH_PARTNER });
  const page = await context.newPage();
  await fakeApi(page, 80, true);
  await page.goto(base + '/m/home-courier');
  await page.getByTestId('current-order').waitFor();
  await page.waitForTimeout(800);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await observe(page);
  // --profile=FILE keeps a CPU profile of the close.
  const profile = process.argv.find((a) => a.startsWith('--profile='))?.slice(10);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // --trace=FILE keeps a timeline trace of it (style, layout and script tasks).
  const trace = process.argv.find((a) => a.startsWith('--trace='))?.slice(8);
  if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  // From the tap to the frame that has painted the first card, timed in the page each frame.
  const shown = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const cards = document.getElementsByTagName('app-queue-row');
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid=current-order] ion-button.close')!.click();
    while (!(cards[0] && cards[0].checkVisibility({ visibilityProperty: true }) && cards[0].getBoundingClientRect().height > 0))
      await frame();
    await frame();
    return performance.now() - start;
  });
  await page.waitForTimeout(2000);
  if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  if (trace) await browser.stopTracing();
  const long = await takeLong(page);
  await context.close();
  return { shown, longest: long.length ? Math.max(...long) : 0 };
}

/**
 * A reload to the order in hand on the board, online and then offline through the web build's
 * worker (the board as last loaded), each the median of five, from the reload to the card drawn.
 */
async function offlineReload(browser: Browser, base: string): Promise<{ online: number; offline: number }> {
  const partner = await signIn(base);
  const context = await phoneContext(browser, { session: partner, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(base + '/m/home-courier');
  await page.getByTestId('current-order').waitFor();
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 30_000 });
  const timeReload = async () => {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = Date.now();
      await page.reload();
      await page.getByTestId('current-order').waitFor();
      runs.push(Date.now() - start);
    }
    return runs.sort((x, y) => x - y)[2]!;
  };
  const online = await timeReload();
  await context.setOffline(true);
  const offline = await timeReload();
  await context.close();
  return { online, offline };
}

async function lists(): Promise<void> {
  const server = await startServer(8874, dist);
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    for (const count of only.includes('lists') ? ROW_COUNTS : []) {
      const app = await appList(browser, server.base, count);
      const anchor = await staticList(browser, server.base, app.html);
      row(
        `${count} rows: append 80 (app: scroll to last card, request included)`,
        ms(anchor.append),
        `${ms(app.append)}, longest task ${ms(Math.max(0, ...app.appendLong))}`,
        ratio(anchor.append, app.append),
      );
      row(`${count} rows: append 80, main-thread time`, ms(anchor.main), ms(app.appendMain), ratio(anchor.main, app.appendMain));
      row(`${count} rows: tick one box`, '', `${ms(app.tick)} (main thread ${ms(app.tickMain)})`, '');
      row(`${count} rows: elements in the page after the append`, '', String(app.nodes), '');
      row(
        `${count} rows: scroll, long tasks`,
        `${anchor.scroll.tasks} (longest ${ms(anchor.scroll.longest)})`,
        `${app.scroll.tasks} (longest ${ms(app.scroll.longest)})`,
        ratio(anchor.scroll.tasks || 1, app.scroll.tasks || 1),
      );
    }
    if (only.includes('lists') || only.includes('close')) {
      const close = await closeCard(browser, server.base);
      row('Close the order card, 80 rows, 4× CPU', '', `${ms(close.shown)}, longest task ${ms(close.longest)}`, '');
    }
    if (only.includes('lists') || only.includes('offline')) {
      const reload = await offlineReload(browser, server.base);
      row(
        'Reload to the order in hand: online / offline (worker, last known)',
        ms(reload.online),
        ms(reload.offline),
        ratio(reload.online, reload.offline),
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** `responsive`: the board's taps against the anchor app's, interleaved, at 4× CPU (`--reps=N`, 12 by default). */
async function taps(): Promise<void> {
  const reps = Number(process.argv.find((a) => a.startsWith('--reps='))?.slice(7) ?? 12);
  const anchorDir = resolve(process.argv.find((a) => a.startsWith('--anchor='))?.slice(9) ?? join(root, 'dist', 'anchor'));
  if (!existsSync(join(anchorDir, 'index.html'))) {
    console.log(`No anchor app in ${anchorDir} ("npx ng build anchor" makes it): responsive figures skipped.`);
    return;
  }
  const server = await startServer(8877, dist);
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    // --trace=FILE keeps a timeline trace of the app's first measured interaction named by
    // --trace-of=N (its place in the table, from 1; the row → card by default).
    const file = process.argv.find((a) => a.startsWith('--trace='))?.slice(8);
    const what = INTERACTIONS[Number(process.argv.find((a) => a.startsWith('--trace-of='))?.slice(11) ?? 1) - 1] ?? INTERACTIONS[0];
    const { app, anchor } = await responsive(browser, server, anchorDir, reps, file ? { what, file } : undefined);
    const spread = (a: number[]) => `${ms(percentile(a, 0.5))} / ${ms(percentile(a, 0.98))}`;
    for (const what of INTERACTIONS) {
      row(
        `Responsive, ${what}, p50 / p98 (${app.shown[what].length} times)`,
        spread(anchor.shown[what]),
        spread(app.shown[what]),
        ratio(percentile(anchor.shown[what], 0.5), percentile(app.shown[what], 0.5)),
      );
      row(`Responsive, ${what}, longest event p98`, ms(percentile(anchor.events[what], 0.98)), ms(percentile(app.events[what], 0.98)), '');
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** `slow`: first starts on a slow line, the starter's first screen beside the sign-in and a signed-in start. */
async function slowLine(): Promise<void> {
  const base = starter();
  if (!base) return;
  const starterServer = await serveCompressed(join(perf, 'serve-compressed.mjs'), base, 8878);
  const server = await startServer(8879, dist);
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const partner = await signIn(server.base);
    const runs: Record<'starter' | 'login' | 'board', Start[]> = { starter: [], login: [], board: [] };
    for (let i = 0; i < 3; i++) {
      // In turns, so that the machine's drift falls on all three alike.
      runs.starter.push(await slowStart(browser, starterServer.base + '/', 'app-tab1 ion-item.hydrated'));
      runs.login.push(await slowStart(browser, server.base + '/login', 'app-login [data-testid=phone].hydrated'));
      runs.board.push(await slowStart(browser, server.base + '/m/home-courier', '[data-testid=current-order]', partner));
    }
    const [s, l, b] = [middle(runs.starter), middle(runs.login), middle(runs.board)];
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    row(
      'Slow line (4× CPU, 1.6 Mbps, 150 ms), sign-in drawn',
      `${ms(s.ms)}, ${kb(s.bytes)}`,
      `${ms(l.ms)}, ${kb(l.bytes)}`,
      ratio(s.ms, l.ms),
    );
    row('Slow line, signed in: the order in hand drawn', `${ms(s.ms)}, ${kb(s.bytes)}`, `${ms(b.ms)}, ${kb(b.bytes)}`, ratio(s.ms, b.ms));
  } finally {
    await browser.close();
    await server.stop();
    starterServer.stop();
  }
}

/** `photo`: a twelve-megapixel picture made a proof photo, in the worker and on the page, at 4× CPU. */
async function photo(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const f = await photoPrep(browser, root);
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    row(
      'Proof photo, 12 MP, in its worker (4× CPU): ready, longest page task',
      '≤ 500 ms',
      `${ms(f.worker.ms)}, ${ms(f.worker.longestTask)}, ${kb(f.worker.bytes)}`,
      '',
    );
    row('Proof photo, 12 MP, on the page (4× CPU)', '≤ 500 ms', `${ms(f.page.ms)}, ${kb(f.page.bytes)}`, '');
  } finally {
    await browser.close();
  }
}

/** `day`: a shift of simulated hours (`--hours=N`, 8 by default), the page's figures each hour. */
async function shift(): Promise<void> {
  const hours = Number(process.argv.find((a) => a.startsWith('--hours='))?.slice(8) ?? 8);
  const server = await startServer(8875, dist);
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const result = await day(browser, server, {
      hours,
      onHour: (h) =>
        console.log(
          `hour ${h.hour}: heap ${mb(h.heap)} (objects ${mb(h.objects)}), nodes ${h.nodes}, listeners ${h.listeners}, detached ${h.detached} (${h.trees} trees)`,
        ),
    });
    for (const h of result.hours)
      row(
        `Day, hour ${h.hour}: JS heap (objects) / DOM nodes / listeners / detached (trees)`,
        '',
        `${mb(h.heap)} (${mb(h.objects)}) / ${h.nodes} / ${h.listeners} / ${h.detached} (${h.trees})`,
        '',
      );
    // Growth an hour over the second half of the shift, once the morning's first loads are behind.
    const mid = result.hours[Math.floor(hours / 2)];
    const end = result.hours.at(-1);
    if (mid && end && end.hour > mid.hour) {
      const rate = (k: 'heap' | 'objects' | 'nodes' | 'listeners') =>
        `${(((end[k] / mid[k]) ** (1 / (end.hour - mid.hour)) - 1) * 100).toFixed(1)} %`;
      row(
        `Day, hours ${mid.hour}–${end.hour}, growth an hour: JS heap (objects) / nodes / listeners`,
        'goal ≤ 1 % / 2 % / 2 %',
        `${rate('heap')} (${rate('objects')}) / ${rate('nodes')} / ${rate('listeners')}`,
        '',
      );
      row('Day, detached DOM nodes at the end', 'goal ≤ 50', String(end.detached), '');
    }
    row('Day: moves, finishes, offers', '', `${result.moves}, ${result.finishes}, ${result.offers}`, '');
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "bash scripts/run.sh bench", which builds it first.`);
  process.exit(2);
}
// `--only=startup,board,lists,slow,responsive,day,photo` runs those parts; the default is all seven. `close` alone
// runs only the close-the-card figure (with --profile=FILE for a CPU profile of it), `offline` only the
// reload online against offline.
const only = (process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? 'startup,board,lists,slow,responsive,day,photo').split(',');
if (only.includes('startup')) startup();
if (only.includes('board')) await boardLighthouse();
if (only.includes('lists') || only.includes('close') || only.includes('offline')) await lists();
if (only.includes('slow')) await slowLine();
if (only.includes('responsive')) await taps();
if (only.includes('day')) await shift();
if (only.includes('photo')) await photo();
print();
