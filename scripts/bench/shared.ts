// What every part of the bench shares: the table it prints, the local server, a signed-in courier.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from '@playwright/test';

/**
 * Two levels up from this module's own folder, so the server is found whatever directory the bench
 * is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * `||` instead of `??`, so a variable set to an empty string also falls back to the default path.
 */
export const chrome = process.env['CHROME_PATH'] || '/usr/bin/chromium';
const ENDPOINT = '/API/?VER=v3&API=partners&LOCAL=false';
const KEYS = { 'api-key': process.env['API_KEY'] || 'velodrvr', authorization: process.env['API_AUTHORIZATION'] || 'kurir-app' };

type Row = [string, string, string, string];
/**
 * Shared by the whole process: `row` appends to it and `print` shows it in the order the rows were
 * added, so `print` belongs after the last measurement.
 */
const table: Row[] = [];
export const row = (figure: string, anchor: string, app: string, ratio: string) => table.push([figure, anchor, app, ratio]);
/**
 * The second figure over the first: 200 and 300 give 1.50×. A missing or zero figure on either
 * side gives a dash, which also rules out dividing by zero.
 */
export const ratio = (a: number | null | undefined, b: number | null | undefined) => (a && b ? (b / a).toFixed(2) + '×' : '–');
/**
 * Unlike in `ratio`, a zero counts as a figure here and prints as "0 ms"; only null and undefined
 * become a dash.
 */
export const ms = (n: number | null | undefined) => (n == null ? '–' : `${Math.round(n)} ms`);

export function print(): void {
  // The header takes part in the maximum, so a column is never narrower than its title and an
  // empty table still has widths.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...[['Figure', 'Anchor', 'App', 'Ratio'], ...table].map((r) => r[i]?.length ?? 0)));
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ') + ' |';
  console.log('\n' + line(['Figure', 'Anchor', 'App', 'Ratio']));
  // The two extra dashes stand under the spaces that `line` puts on either side of a cell, which
  // keeps the bars aligned.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of table) console.log(line(r));
}

/** The q-th share (0–1) of a set of figures, nearest rank. */
export function percentile(values: readonly number[], q: number): number {
  // Sorted on a copy, because `sort` would reorder the caller's array, and by number, because the
  // default order compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  // With 10 values, q = 0.95 gives ceil(9.5) − 1 = 9, the largest. q = 0 would give −1 and is
  // raised to 0. An empty set ends at index −1, finds nothing and returns NaN.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

export interface Server {
  base: string;
  stop(): Promise<void>;
}

/**
 * Runs the server as a child process on a database in a fresh temporary folder, and resolves once
 * the server has printed its address. The caller has to call `stop`, which ends the process and
 * deletes that folder.
 */
export async function startServer(port: number, webRoot: string): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-api-'));
  // Standard output is piped because the address is read from it; errors go straight to the
  // bench's own terminal.
  const child: ChildProcess = spawn(process.execPath, [join(root, 'server', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dir, 'bench.db'), WEB_ROOT: webRoot },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('server did not start')), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[\d.:]+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
  });
  return {
    base,
    stop: async () => {
      child.kill('SIGTERM');
      // The folder goes only after the process has exited, since the server's database file lies
      // in it.
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The partner record a sign-in stores, got through the server's own sign-in with the outbox code. */
export async function signIn(base: string, phone = '081234567890'): Promise<Record<string, unknown>> {
  const form = async (fields: Record<string, string>): Promise<{ DATA?: unknown }> => {
    // No content type is set by hand: `fetch` derives it from the FormData, together with the
    // boundary the server needs to split the fields.
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return (await fetch(base + ENDPOINT, { method: 'POST', headers: KEYS, body })).json();
  };
  // The order matters: this request makes the server issue a code, the outbox is read for it, and
  // the last request trades it for the record.
  await form({ PAGE: 'login_partners', REQ: 'create-wa-otp', username: phone });
  const outbox = ((await (await fetch(base + '/dev/outbox')).json()) as { DATA: { phone: string; code: string }[] }).DATA;
  // The last entry for this phone, because earlier sign-ins may have left older codes in the list.
  // With no entry at all this throws.
  const code = outbox.filter((e) => e.phone === phone).at(-1)!.code;
  return (await form({ PAGE: 'login_partners', REQ: 'set-otp', push_token: '', code, phone })).DATA as Record<string, unknown>;
}

/** Queue rows as the server sends them, numbered from `from`. */
export function rows(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, k) => {
    // `i` counts across calls, so rows(0, 20) and rows(20, 20) join up without a repeated `idx`.
    // Everything else follows from it: rows 0, 3 and 6 are BK, and each row is a minute older than
    // the one before.
    const i = from + k;
    const bk = i % 3 === 0;
    return {
      idx: 'bench-' + i,
      id: i + 1,
      invoice: 'VLT26' + String(i).padStart(8, '0'),
      type: bk ? 'BK' : 'BM',
      status_delivery: bk ? 'prepare' : 'on_delivery',
      status: bk
        ? { label: 'Menunggu Dijemput', color: 'medium', icon: 'time-outline' }
        : { label: 'Sedang Diantar', color: 'primary', icon: 'bicycle-outline' },
      divider: i % 25 === 0,
      last_update: new Date(Date.UTC(2026, 11, 23, 12) - i * 60_000).toISOString(),
      ongkir: 15000 + (i % 7) * 1000,
      origin_name: 'Pengirim ' + i,
      origin_address: 'Jl. Asal No. ' + i + ', Jakarta Selatan',
      origin_address1: 'Kebayoran',
      destination_name: 'Penerima ' + i,
      destination_address: 'Jl. Tujuan No. ' + i + ', Jakarta Pusat',
      destination_address1: 'Menteng',
    };
  });
}

/** A partner record for pages whose API the bench answers itself. */
export const BENCH_PARTNER = { token: 'b'.repeat(64), id: 1, outlet: 'JKS01', name: 'Bench' };

/**
 * A phone-sized context (390 × 844 at 2×, touch). With `session`, signed in as a sign-in leaves it:
 * the partner record and the home page stored, unless a record is there already (a reload keeps
 * the page's own).
 */
export async function phoneContext(
  browser: Browser,
  options: { session?: Record<string, unknown>; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  // Registered before the context has a page, so the record is stored before the page's own
  // scripts look for it. The function runs inside the browser and cannot see variables here, hence
  // the record passed as an argument.
  if (options.session)
    await context.addInitScript((record) => {
      if (localStorage.getItem('currentPartner')) return;
      localStorage.setItem('currentPartner', JSON.stringify(record));
      localStorage.setItem('__HOME_PAGE', 'home-courier');
    }, options.session);
  return context;
}
