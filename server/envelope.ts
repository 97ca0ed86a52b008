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

export interface Ctx {
  db: Db;
  body: Body;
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

export function text(body: Body, field: string, options: { required?: string; max?: number } = {}): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    if (options.required) throw new Refusal(options.required);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    throw new Refusal(`Isian ${field} tidak valid`);
  }
  const result = String(value);
  if (result.length > (options.max ?? 2000)) throw new Refusal(`Isian ${field} terlalu panjang`);
  return result;
}

/** A whole number ≥ 0 from a number or digit text; the fallback when absent. */
export function count(body: Body, field: string, fallback: number, max: number): number {
  const value = body[field];
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 0) throw new Refusal(`Isian ${field} harus berupa angka`);
  return Math.min(n, max);
}

export function record(body: Body, field: string): Body {
  const value = body[field];
  if (value === undefined || value === null || value === '') return {};
  if (typeof value === 'string') {
    // Form bodies carry nested records as JSON text.
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body;
    } catch {
      /* fall through */
    }
  }
  if (typeof value !== 'object' || Array.isArray(value)) throw new Refusal(`Isian ${field} tidak valid`);
  return value as Body;
}

/** A list given as a JSON list or as a comma-joined text. */
export function list(value: unknown, field: string): string[] {
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null;
  if (!items || items.length > 500) throw new Refusal(`Isian ${field} tidak valid`);
  return items.map((item) => {
    if (typeof item !== 'string' && typeof item !== 'number') throw new Refusal(`Isian ${field} tidak valid`);
    return String(item).trim();
  });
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
  const marked = rows.map((row) => {
    const d = day(row);
    const divider = d !== previous;
    previous = d;
    return { ...row, divider };
  });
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
