import type { FastifyRequest } from 'fastify';
import { type Db, statement } from './db.ts';

/** A request the server turns down: answered with CODE 0 and this message. */
export class Refusal extends Error {
  readonly loginGone: boolean;
  constructor(message: string, loginGone = false) {
    super(message);
    this.loginGone = loginGone;
  }
}

export type Body = Record<string, unknown>;

export interface Reply {
  CODE: number;
  MSG: string;
  DATA?: unknown;
  PARAM?: Record<string, unknown>;
  HEADER?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PartnerRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  address: string;
  image: string;
  region: string;
  outlet_id: string | null;
  home_page: string;
  status_serv: number;
  deposit_balance: number;
  income_balance: number;
}

interface OutboxEntry {
  phone: string;
  message: string;
  code: string;
  created_at: string;
}

/** Faults made on purpose for the tests (development endpoints only). */
interface Faults {
  /** The next this many changing requests are applied, then their reply is dropped (the connection cut). */
  dropAfterCommit: number;
  /** Every API reply waits this long before it goes. */
  delayMs: number;
  /** Every changing request waits this long before it is applied (a read meanwhile finds it not there yet). */
  holdChangesMs: number;
}

export interface ServerState {
  alert: { header: string; content: string; url: string } | null;
  outbox: OutboxEntry[];
  lastTouch: number;
  faults: Faults;
}

/** Proof photos, kept as files the server names. */
export interface ProofStore {
  /** Keeps the picture and gives its name. */
  save(bytes: Buffer, extension: string): string;
  /** Lets a kept picture go (a finish that did not land after all). */
  drop(name: string): void;
}

export interface Ctx {
  db: Db;
  body: Body;
  /** The files a form carried under `file[]`. */
  files: readonly { field: string; bytes: Buffer }[];
  proofs: ProofStore;
  now: number;
  /** The signed-in courier; set for every guarded operation. */
  partner: PartnerRow;
  /** Absolute base for pictures the replies point at. */
  publicBase: string;
  state: ServerState;
  headers: Record<string, string>;
  log: (message: string) => void;
}

type Handler = (ctx: Ctx) => Reply;

export interface Family {
  /** REQ → handler; operations without REQ use the key "". */
  handlers: Record<string, Handler>;
  /** REQ → what its body holds (`body.ts`), checked before the handler runs; an operation without fields has none. */
  bodies?: Record<string, { check(request: FastifyRequest, body: Body): void }>;
  /** Operations that need no session. */
  open?: readonly string[];
  /**
   * Reading operations whose reply follows from the stored data and the request alone (no clock, no
   * writes): the server may answer them again from a cache until the data changes.
   */
  cached?: readonly string[];
}

export function ok(msg: string, fields: Omit<Reply, 'CODE' | 'MSG'> = {}): Reply {
  return { CODE: 1, MSG: msg, ...fields };
}

/** A strictly growing change time, so that two changes in one millisecond still differ. */
export function touch(ctx: Ctx): number {
  // After every stamp already stored, so that a restart (or a clock set back) never stamps behind
  // a marker the phones were sent.
  const stored = (statement(ctx.db, 'SELECT MAX(last_update) AS t FROM orders').get() as { t: number | null }).t ?? 0;
  const t = Math.max(ctx.now, ctx.state.lastTouch + 1, stored + 1);
  ctx.state.lastTouch = t;
  return t;
}

// ---- reading request fields -------------------------------------------------
// What the operation's body declaration (`body.ts`) has checked, read as the handlers use it.

/** A text field: '' when absent; a number or true/false as its text. */
export function text(body: Body, field: string): string {
  const value = body[field];
  return value === undefined || value === null ? '' : String(value);
}

/** A count field: the fallback when absent or empty, never more than `max`. */
export function count(body: Body, field: string, fallback: number, max: number): number {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return fallback;
  return Math.min(Number(value), max);
}

/** A record field: {} when absent. */
export function record(body: Body, field: string): Body {
  const value = body[field];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A list field's items as trimmed texts: none when absent. */
export function list(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item).trim()) : [];
}

// ---- paging -----------------------------------------------------------------

export interface Page<T> {
  rows: T[];
  param: { allRow: number; lastRow: number };
}

/**
 * One page of an ordered list with `divider` on the first row of each day, judged in the
 * list's whole order: the row before the page decides for the page's first row.
 */
export function pageWithDividers<T extends Record<string, unknown>>(
  fetch: (offset: number, limit: number) => T[],
  total: number,
  offset: number,
  limit: number,
  day: (row: T) => string,
): Page<T> {
  const before = offset > 0 ? fetch(offset - 1, 1)[0] : undefined;
  const rows = limit > 0 ? fetch(offset, limit) : [];
  let previous = before ? day(before) : null;
  // The rows are the fetch's own, made for this page: marked where they stand, not copied.
  const marked = rows as (T & { divider: boolean })[];
  for (const row of marked) {
    const d = day(row);
    row.divider = d !== previous;
    previous = d;
  }
  return { rows: marked, param: { allRow: total, lastRow: Math.min(offset, total) + marked.length } };
}

/** LIKE pattern for a search text, with the wildcard characters taken literally. */
/** Control characters (a NUL ends the text for SQLite) are no part of a search. */
export function searchText(value: unknown, max = 100): string {
  return typeof value === 'string'
    ? value
        .replace(/[\u0000-\u001f\u007f]/g, '')
        .trim()
        .slice(0, max)
    : '';
}

export function likePattern(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
