/*
 * Opens the SQLite database, brings its schema up to date, and gives the rest of the server
 * prepared statements and transactions on it. A connection comes from `openDatabase`, which
 * migrates it before returning it, so callers find every table in place. After that, `statement`
 * and `inTransaction` take the connection as an argument and look up what they remember about it
 * in maps keyed by it. Two open databases, such as two in-memory ones, therefore share neither
 * statements nor nesting depth.
 */
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export type Db = DatabaseSync;

// Each entry moves the schema one version up; never edit an entry once released.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE outlets (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    shift_start INTEGER NOT NULL, -- minutes after midnight
    shift_end INTEGER NOT NULL
  );
  CREATE TABLE partners (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL UNIQUE, -- local form 08…
    address TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    region TEXT NOT NULL DEFAULT '',
    outlet_id TEXT REFERENCES outlets(id),
    home_page TEXT NOT NULL DEFAULT 'home-courier',
    status_serv INTEGER NOT NULL DEFAULT 0,
    deposit_balance INTEGER NOT NULL DEFAULT 0,
    income_balance INTEGER NOT NULL DEFAULT 0,
    push_token TEXT NOT NULL DEFAULT '',
    last_lat REAL, last_lng REAL, last_accuracy REAL, last_speed REAL, last_position_at INTEGER
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    partner_id TEXT NOT NULL REFERENCES partners(id),
    created_at INTEGER NOT NULL,
    uuid TEXT NOT NULL DEFAULT '',
    platform TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE otps (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    partner_id TEXT NOT NULL REFERENCES partners(id),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otps_partner ON otps(partner_id, created_at);
  CREATE TABLE orders (
    idx TEXT PRIMARY KEY,
    id INTEGER NOT NULL UNIQUE,
    invoice TEXT NOT NULL,
    type TEXT NOT NULL,
    status_delivery TEXT NOT NULL,
    service_id TEXT NOT NULL DEFAULT '',
    courier_id TEXT REFERENCES partners(id),
    push_order_id TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    first_update INTEGER NOT NULL,
    last_update INTEGER NOT NULL,
    origin_name TEXT NOT NULL DEFAULT '', origin_address TEXT NOT NULL DEFAULT '', origin_address1 TEXT NOT NULL DEFAULT '',
    origin_url_maps TEXT NOT NULL DEFAULT '', origin_phone TEXT NOT NULL DEFAULT '', origin_email TEXT NOT NULL DEFAULT '',
    origin_call INTEGER NOT NULL DEFAULT 1,
    destination_name TEXT NOT NULL DEFAULT '', destination_address TEXT NOT NULL DEFAULT '', destination_address1 TEXT NOT NULL DEFAULT '',
    destination_url_maps TEXT NOT NULL DEFAULT '', destination_phone TEXT NOT NULL DEFAULT '', destination_email TEXT NOT NULL DEFAULT '',
    destination_call INTEGER NOT NULL DEFAULT 1,
    item_description TEXT NOT NULL DEFAULT '',
    item_price INTEGER NOT NULL DEFAULT 0,
    cod INTEGER NOT NULL DEFAULT 0,
    service_fee INTEGER NOT NULL DEFAULT 0,
    ongkir INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL DEFAULT 0,
    bypass INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    receiver_name TEXT NOT NULL DEFAULT '',
    payment_type TEXT NOT NULL DEFAULT '',
    total_payment INTEGER,
    payment_remark TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_courier ON orders(courier_id, status_delivery, last_update);
  CREATE TABLE financials (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_idx TEXT NOT NULL REFERENCES orders(idx),
    partner_id TEXT NOT NULL REFERENCES partners(id),
    group_financial TEXT NOT NULL,
    ongkir INTEGER NOT NULL, cod INTEGER NOT NULL,
    cost_label TEXT NOT NULL, total_app_fee INTEGER NOT NULL,
    total_income INTEGER NOT NULL, total INTEGER NOT NULL,
    status_financial TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    last_update INTEGER NOT NULL
  );
  CREATE INDEX financials_partner ON financials(partner_id, last_update);
  CREATE TABLE balance_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    partner_id TEXT NOT NULL REFERENCES partners(id),
    kind TEXT NOT NULL, -- 'deposit' or 'income'
    description TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    total_balance INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX balance_partner ON balance_movements(partner_id, created_at);
  CREATE TABLE attendances (
    idx TEXT PRIMARY KEY,
    partner_id TEXT NOT NULL REFERENCES partners(id),
    check_in_at INTEGER NOT NULL,
    check_out_at INTEGER,
    coordinate_in TEXT NOT NULL,
    coordinate_out TEXT,
    late_minutes INTEGER NOT NULL DEFAULT 0,
    overtime_minutes INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX attendances_partner ON attendances(partner_id, check_in_at);
  `,
  `
  -- A changing request's reply kept by its Idempotency-Key, so that a resend is answered, not applied again.
  CREATE TABLE idempotency (
    partner_id TEXT NOT NULL REFERENCES partners(id),
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (partner_id, key)
  );
  CREATE INDEX idempotency_age ON idempotency(created_at);
  `,
  `
  -- When a session was last used (0: not since it began); an idle one ends.
  ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
  -- Every change stamp comes after the newest stored one.
  CREATE INDEX orders_last_update ON orders(last_update);
  `,
  `
  -- A courier's list in its order (the last change first) is read off the index, not sorted per page.
  CREATE INDEX orders_courier_update ON orders(courier_id, last_update, id);
  `,
  `
  -- The proof photo a finish carried: the name the server gave its file, empty without one.
  ALTER TABLE orders ADD COLUMN proof_image TEXT NOT NULL DEFAULT '';
  `,
];

export function openDatabase(file: string): Db {
  const db = new DatabaseSync(file);
  // This setting belongs to the connection, not the file, and SQLite ignores a change to it inside
  // a transaction. It therefore has to come before `migrate` begins one.
  db.exec('PRAGMA foreign_keys = ON');
  // With the write-ahead log, NORMAL keeps the file sound and skips a disk flush on every poll's update.
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * `user_version` is 0 in a new file and counts the entries already applied, so it is also the
 * index of the next one to run. A file at 3 with five entries runs `MIGRATIONS[3]` and
 * `MIGRATIONS[4]`, storing 4 and then 5. A file already at 5 or above runs none. Entries may only
 * be appended, as a changed order would shift what the stored number means.
 */
function migrate(db: Db): void {
  const current = Number((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
  for (let v = current; v < MIGRATIONS.length; v++) {
    const migration = MIGRATIONS[v] ?? '';
    // Each entry has its own transaction: if the third fails, the first two stay applied and the
    // next start resumes at the third.
    db.exec('BEGIN');
    try {
      db.exec(migration);
      db.exec(`PRAGMA user_version = ${v + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * A prepared statement works only on the connection that made it, so each has its own map. The
 * weak keys let a dropped connection's statements go with it.
 */
const statements = new WeakMap<Db, Map<string, StatementSync>>();
/** Enough for every text the handlers build (their lists of "?" are bounded); past it the cache starts again. */
const MAX_STATEMENTS = 512;

/** A statement prepared once per database and text, then reused: handlers call this on every request. */
export function statement(db: Db, sql: string): StatementSync {
  // The exact SQL text is the key: values belong in "?" parameters, since writing them into the
  // text would make a new entry for each value.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) {
    // Only a text not yet kept can empty the cache: with 512 held, the next new one clears them
    // and is then the only entry. A statement a caller still holds keeps working.
    if (cache.size >= MAX_STATEMENTS) cache.clear();
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/**
 * How many `inTransaction` calls are running on a connection; no entry counts as 0.
 */
const depth = new WeakMap<Db, number>();

/** Runs work in one transaction; inside another one it joins it. */
export function inTransaction<T>(db: Db, work: () => T): T {
  // `work` must be synchronous: the commit comes as soon as the outermost one returns, so writes
  // made after an `await` would fall outside it.
  const level = depth.get(db) ?? 0;
  if (level > 0) {
    // SQLite has no nested BEGIN, so an inner call only runs its work. There is no savepoint
    // either: if the outer work catches an inner error and carries on, the inner writes made so
    // far are committed with the rest.
    depth.set(db, level + 1);
    try {
      return work();
    } finally {
      depth.set(db, level);
    }
  }
  depth.set(db, 1);
  try {
    return outermost(db, work);
  } finally {
    // Reset even when BEGIN or the work throws; otherwise the next call would take itself for an
    // inner one and run without a transaction.
    depth.set(db, 0);
  }
}

function outermost<T>(db: Db, work: () => T): T {
  // IMMEDIATE takes the write lock at the start, so work that reads and then writes cannot find
  // midway that another connection wrote in between. It stands outside the `try` because, if it
  // fails, there is no transaction to roll back.
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    // Inside the `try`, so that a commit that fails is rolled back too and the connection is not
    // left in an open transaction.
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
