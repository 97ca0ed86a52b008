// A first start on a slow line, as a new courier on a mid-range phone would have it: 4× CPU,
// 1.6 Mbps down, 750 kbps up, 150 ms round trip, nothing cached. From the navigation to the first
// screen drawn, and what crossed the line until then.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser, CDPSession } from '@playwright/test';
import { phoneContext } from './shared.ts';

export interface Start {
  ms: number;
  bytes: number;
}

const LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** The starter served as a production host would (compressed), by the shared tools. */
export async function serveCompressed(script: string, dir: string, port: number): Promise<{ base: string; stop(): void }> {
  const child: ChildProcess = spawn(process.execPath, [script, dir, String(port)], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 600));
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/**
 * One start of `url`, done once `selector` is drawn; `session` is stored first for a signed-in start.
 * Drawn is timed in the page: the first frame in which the element has a box and no launch picture
 * covers it, from the navigation's start. (The harness's own check of the page comes by polling, up
 * to a few hundred milliseconds later, the more so the busier the page.)
 */
export async function slowStart(browser: Browser, url: string, selector: string, session?: Record<string, unknown>): Promise<Start> {
  const context = await phoneContext(browser, { ...(session && { session }), serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) bytes += e.encodedDataLength;
  });
  await page.addInitScript(
    ([sel, cover]) => {
      const w = window as unknown as { __drawnAt?: number };
      const look = (now: number) => {
        const el = document.querySelector(sel);
        const shown = el !== null && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
        if (shown && !document.getElementById(cover)) w.__drawnAt = now;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    [selector, 'launch'] as const,
  );
  const start = Date.now();
  // SLOW_DEBUG=1 prints each request's start and end on the line.
  if (process.env['SLOW_DEBUG'])
    page.on('requestfinished', (r) => {
      const t = r.timing();
      const body =
        /"PAGE":"([^"]+)","REQ":"([^"]+)"/
          .exec(r.postData() ?? '')
          ?.slice(1)
          .join('/') ?? '';
      console.log(`${Math.round(t.startTime - start)}..${Math.round(t.startTime - start + t.responseEnd)} ${r.url().slice(-60)} ${body}`);
    });
  // SLOW_TRACE=FILE keeps a timeline of the signed-in start, with its CPU profile (of the sign-in's with SLOW_TRACE_OF=login).
  const traced = process.env['SLOW_TRACE_OF'] === 'login' ? url.endsWith('/login') : session !== undefined;
  const trace = traced && process.env['SLOW_TRACE'];
  if (trace)
    await browser.startTracing(page, {
      path: trace,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
    });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 60_000 });
  counting = false;
  const ms = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  if (trace) await browser.stopTracing();
  if (process.env['SLOW_DEBUG']) console.log(`drawn at ${Math.round(ms)} ms, seen by the harness at ${Date.now() - start} ms`);
  await context.close();
  return { ms: Math.round(ms), bytes };
}

/** The middle run of each figure. */
export const middle = (runs: Start[]): Start => {
  const mid = (k: keyof Start) => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
  return { ms: mid('ms'), bytes: mid('bytes') };
};
