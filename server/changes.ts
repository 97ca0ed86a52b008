import type { StatementSync } from 'node:sqlite';
import type { Db } from './db.ts';

// What a write changes is told by the database itself: temporary triggers on every table call
// `changed_for(courier)` for each row written, whatever statement wrote it. Writes from another
// connection show in `PRAGMA data_version` and change every courier's replies. So nothing that is
// kept can go stale by a write that forgot to say so.

/** Per table, the column naming the courier whose replies show its rows; null: every courier's. */
const OWNER: Record<string, string | null> = {
  orders: 'courier_id',
  partners: 'id',
  sessions: 'partner_id',
  financials: 'partner_id',
  balance_movements: 'partner_id',
  attendances: 'partner_id',
  outlets: null,
};
/** Tables no kept reply or session reads. */
const UNSEEN_TABLES = new Set(['otps', 'idempotency', 'sqlite_sequence']);
/** Columns no reply shows: the courier's last position, a session's last use. */
const UNSEEN_COLUMNS: Record<string, readonly string[]> = {
  partners: ['last_lat', 'last_lng', 'last_accuracy', 'last_speed', 'last_position_at', 'push_token'],
  sessions: ['last_seen'],
};
/** Columns other couriers' replies show too: the courier's name on an offer they took. */
const SHARED_COLUMNS: Record<string, readonly string[]> = { partners: ['name'] };

interface Counts {
  /** Every change at all. */
  any: number;
  /** Changes every courier's replies may show. */
  shared: number;
  own: Map<string, number>;
  outside: StatementSync;
  outsideSeen: number;
  /** Looked outside in this turn of the event loop already. */
  looked: boolean;
}

const counts = new WeakMap<Db, Counts>();

/** Installs the triggers on a migrated database; once per connection. */
export function watchChanges(db: Db): void {
  if (counts.has(db)) return;
  const c: Counts = { any: 0, shared: 0, own: new Map(), outside: db.prepare('PRAGMA data_version'), outsideSeen: 0, looked: false };
  c.outsideSeen = outsideVersion(c);
  counts.set(db, c);
  db.function('changed_for', (owner: unknown) => {
    c.any++;
    if (owner === null || owner === undefined) c.shared++;
    else {
      const key = String(owner);
      c.own.set(key, (c.own.get(key) ?? 0) + 1);
    }
    return null;
  });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  for (const { name } of tables) {
    if (UNSEEN_TABLES.has(name)) continue;
    if (!Object.hasOwn(OWNER, name)) throw new Error(`Table ${name}: say in changes.ts whose replies its rows are in`);
    const owner = OWNER[name];
    const of = (row: 'NEW' | 'OLD') => (owner ? `${row}.${owner}` : 'NULL');
    const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]).map((col) => col.name);
    const unseen = UNSEEN_COLUMNS[name] ?? [];
    for (const col of unseen) if (!columns.includes(col)) throw new Error(`Table ${name} has no column ${col}`);
    const seen = columns.filter((col) => !unseen.includes(col));
    const shared = SHARED_COLUMNS[name] ?? [];
    db.exec(`
      CREATE TEMP TRIGGER changes_${name}_insert AFTER INSERT ON main.${name} BEGIN SELECT changed_for(${of('NEW')}); END;
      CREATE TEMP TRIGGER changes_${name}_delete AFTER DELETE ON main.${name} BEGIN SELECT changed_for(${of('OLD')}); END;
      CREATE TEMP TRIGGER changes_${name}_update AFTER UPDATE OF ${seen.join(', ')} ON main.${name}
        BEGIN SELECT changed_for(${of('OLD')}); SELECT changed_for(${of('NEW')}); END;
      ${shared.length ? `CREATE TEMP TRIGGER changes_${name}_shared AFTER UPDATE OF ${shared.join(', ')} ON main.${name} BEGIN SELECT changed_for(NULL); END;` : ''}
    `);
  }
}

function outsideVersion(c: Counts): number {
  return Number((c.outside.get() as { data_version: number }).data_version);
}

function countsOf(db: Db): Counts {
  const c = counts.get(db);
  if (!c) throw new Error('watchChanges was not called for this database');
  return c;
}

/**
 * Takes in what other connections wrote since the last look: every courier's data may have changed.
 * The server looks before it answers a request, once per turn of the event loop: a look costs a
 * read of the log's index, and every request answered in a turn was already waiting when it began.
 */
export function lookOutside(db: Db): void {
  const c = countsOf(db);
  if (c.looked) return;
  c.looked = true;
  setImmediate(() => (c.looked = false));
  const outside = outsideVersion(c);
  if (outside !== c.outsideSeen) {
    c.outsideSeen = outside;
    c.any++;
    c.shared++;
  }
}

/**
 * Where the data a courier's replies show stands: the text changes with every change of it. With
 * no courier (nothing found yet), it changes with every change at all.
 */
export function changeMark(db: Db, courier: string | null): string {
  const c = countsOf(db);
  return courier === null ? `*${c.any}` : `${c.shared}:${c.own.get(courier) ?? 0}`;
}

/**
 * Values read from the database, each kept while the data of the courier it belongs to is unchanged;
 * past `max` of them it starts again. `owner` tells a value's courier (null: none).
 */
export class Kept<T> {
  private readonly values = new Map<string, { owner: string | null; mark: string; value: T }>();
  private readonly db: Db;
  private readonly max: number;

  constructor(db: Db, max = 4096) {
    this.db = db;
    this.max = max;
  }

  read(key: string, load: () => T, owner: (value: T) => string | null): T {
    const known = this.values.get(key);
    if (known && known.mark === changeMark(this.db, known.owner)) return known.value;
    const value = load();
    const of = owner(value);
    if (this.values.size >= this.max) this.values.clear();
    this.values.set(key, { owner: of, mark: changeMark(this.db, of), value });
    return value;
  }
}
