// A courier's shift under a fake clock, against the local server: what the page holds each hour
// after forced garbage collection. A page that levels off keeps nothing of closed cards, sheets,
// dialogs, offers or tab visits.
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { detachedIn, takeSnapshot } from './heap.ts';
import type { Server } from './shared.ts';
import { phoneContext, signIn } from './shared.ts';

export interface Hour {
  hour: number;
  /** The JS heap as Chrome counts it (the engine's compiled code in it). */
  heap: number;
  /** Of it, the page's own objects. */
  objects: number;
  nodes: number;
  listeners: number;
  detached: number;
  trees: number;
}

export interface DayOptions {
  hours: number;
  /** Called after each hour's figures, for a running print. */
  onHour?(hour: Hour): void;
}

const MINUTE = 60_000;

/** Heap, nodes and listeners after two forced collections, and the detached DOM still held. */
async function figures(cdp: CDPSession, hour: number, keep?: string): Promise<Hour> {
  // What is on its way out (a notice fading, in real time) is gone first.
  await new Promise((r) => setTimeout(r, 1000));
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
  const snapshot = await takeSnapshot(cdp);
  if (keep) writeFileSync(keep, snapshot);
  const held = detachedIn(snapshot);
  // DAY_DEBUG=1 names the tops of the held trees and what holds them.
  if (process.env['DAY_DEBUG']) console.log(held.tops);
  return {
    hour,
    heap: m('JSHeapUsedSize'),
    objects: held.objects,
    nodes: m('Nodes'),
    listeners: m('JSEventListeners'),
    detached: held.nodes,
    trees: held.trees,
  };
}

/** What the bench drives: the board, its card and dialogs, the finish form, offers and tabs. */
class Shift {
  private inFlight = 0;
  moves = 0;
  finishes = 0;
  offers = 0;

  private readonly page: Page;
  private readonly server: Server;

  constructor(page: Page, server: Server) {
    this.page = page;
    this.server = server;
    page.on('request', () => this.inFlight++);
    page.on('requestfinished', () => this.inFlight--);
    page.on('requestfailed', () => this.inFlight--);
  }

  /** No request on its way and the page drawn: the fake clock may move on. */
  async idle(): Promise<void> {
    for (let i = 0; i < 200 && this.inFlight > 0; i++) await this.page.waitForTimeout(25);
    await this.page.waitForTimeout(150);
    for (let i = 0; i < 200 && this.inFlight > 0; i++) await this.page.waitForTimeout(25);
  }

  /** Minutes of the shift pass: every timer due in them fires, the change checks among them. */
  async pass(minutes: number): Promise<void> {
    await this.idle();
    // In steps of a few seconds, so that what a timer starts (a request) is answered before the next.
    for (let t = 0; t < minutes * MINUTE; t += 5_000) {
      await this.page.clock.runFor(5_000);
      if (this.inFlight > 0) await this.idle();
    }
    await this.idle();
  }

  /** The board showing (the one page a courier sees, whatever is kept under it). */
  private board = () => this.page.locator('app-home-courier:not(.ion-page-hidden)');
  private card = () => this.board().getByTestId('current-order');

  /** Works the order in hand one step on (a move, or the finish), or opens the queue's first order. */
  async work(): Promise<void> {
    const page = this.page;
    if (!(await this.card().isVisible())) {
      const row = this.board().getByTestId('queue-row').locator('.tap').first();
      if (!(await row.isVisible())) return;
      await row.click();
      await this.card().waitFor();
      await this.idle();
    }
    const main = this.board().getByTestId('main-status');
    // Locked for a few seconds after a move.
    for (let i = 0; i < 5 && (await main.getAttribute('class'))?.includes('button-disabled'); i++) await this.pass(0.1);
    const label = (await main.textContent())?.trim() ?? '';
    await main.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name: 'Iya' }).click();
    await alert.waitFor({ state: 'detached' });
    if (label === 'Selesaikan Pesanan') {
      const sheet = page.locator('ion-modal');
      await sheet.getByRole('button', { name: 'SIMPAN' }).waitFor();
      await this.idle();
      // Paid in cash, with change.
      const total = Number(/TOTAL\s+([\d.]+)/.exec(await sheet.innerText())?.[1]?.replace(/\./g, '') ?? 0);
      await sheet
        .getByTestId('paid')
        .locator('input:not(.cloned-input)')
        .pressSequentially(String(total + 5000));
      await sheet.getByRole('button', { name: 'SIMPAN' }).click();
      await sheet.waitFor({ state: 'detached' });
      this.finishes++;
    } else this.moves++;
    await this.idle();
  }

  /** Closes the card to the queue and opens it again, as a courier looking ahead does. */
  async glance(): Promise<void> {
    const close = this.board().getByRole('button', { name: 'Tutup pesanan' });
    if (!(await close.isVisible())) return;
    await close.click();
    await this.board().getByTestId('queue').waitFor();
    await this.idle();
    const row = this.board().getByTestId('queue-row').locator('.tap').first();
    if (await row.isVisible()) {
      await row.click();
      await this.card().waitFor();
    }
    await this.idle();
  }

  /** The history and the account, and back to the board. */
  async tabs(): Promise<void> {
    for (const tab of ['Pesanan Saya', 'Akun', 'Beranda']) {
      await this.page.locator('ion-tab-button', { hasText: tab }).click();
      await this.idle();
    }
  }

  /** A new-order notice tapped: the offer over the board, taken or passed. */
  async offer(take: boolean): Promise<void> {
    const res = await fetch(this.server.base + '/dev/offer', { method: 'POST' });
    const offer = ((await res.json()) as { DATA: { push_order_id: string } }).DATA;
    // As a tapped notice does: the app's router, without a reload.
    await this.page.evaluate((id) => {
      history.pushState(null, '', '/offer/' + id);
      dispatchEvent(new PopStateEvent('popstate'));
    }, offer.push_order_id);
    const sheet = this.page.locator('ion-modal');
    await sheet.getByTestId(take ? 'offer-take' : 'offer-skip').click();
    // Passing is asked again.
    if (!take) await this.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await sheet.waitFor({ state: 'detached' });
    this.offers++;
    await this.idle();
  }
}

/** An hour of the shift: 5 moves, a finish or two, 2–3 offers, a glance at the queue, tab visits. */
async function hour(shift: Shift, h: number): Promise<void> {
  const steps: (() => Promise<void>)[] = [
    () => shift.work(),
    () => shift.offer(true),
    () => shift.work(),
    () => shift.tabs(),
    () => shift.work(),
    () => shift.glance(),
    () => shift.offer(false),
    () => shift.work(),
    // Two orders on in a row now and then: 40 moves and about 10 finishes in a shift.
    () => (h % 2 === 1 ? shift.work().then(() => shift.work()) : shift.work()),
    () => shift.tabs(),
    () => (h % 2 === 0 ? shift.offer(h % 4 === 0) : shift.glance()),
    () => shift.work(),
  ];
  // Twelve change checks an hour, one every five minutes, with a step of the courier's between them.
  for (const step of steps) {
    await step();
    await shift.pass(5);
  }
}

export async function day(
  browser: Browser,
  server: Server,
  options: DayOptions,
): Promise<{ hours: Hour[]; moves: number; finishes: number; offers: number }> {
  const partner = await signIn(server.base);
  const context = await phoneContext(browser, { session: partner, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.base + '/m/home-courier');
  await page.getByTestId('current-order').or(page.getByTestId('queue')).first().waitFor();
  const shift = new Shift(page, server);
  await shift.pass(1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const hours: Hour[] = [await figures(cdp, 0)];
  options.onHour?.(hours[0]!);
  for (let h = 1; h <= options.hours; h++) {
    await hour(shift, h).catch(async (e: unknown) => {
      await page.screenshot({ path: 'dist/day-failed.png' });
      throw e;
    });
    // DAY_SNAPSHOT=FILE keeps the last hour's heap snapshot for a closer look (FILE with %h: every hour's).
    const keep = process.env['DAY_SNAPSHOT'];
    const f = await figures(cdp, h, keep?.includes('%h') ? keep.replace('%h', String(h)) : h === options.hours ? keep : undefined);
    hours.push(f);
    options.onHour?.(f);
  }
  await context.close();
  return { hours, moves: shift.moves, finishes: shift.finishes, offers: shift.offers };
}
