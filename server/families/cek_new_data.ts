import { BodySpec, field } from '../body.ts';
import { Kept } from '../changes.ts';
import { type Db, statement } from '../db.ts';
import { type Ctx, type Family, Refusal, ok, record } from '../envelope.ts';
import { isoLocalMs } from '../time.ts';

// The client describes its question as an SQL row condition. It is never run: only the two
// exact shapes the app builds are recognised, and the courier id is read out of them.
const ID = "'((?:[^']|'')*)'";
const SHAPES: { pattern: RegExp; openOnly: boolean }[] = [
  { pattern: new RegExp(`^WHERE oSTATUS_DELIVERY (?:!=|<>) 'delivered' AND oCOURIER_ID = ${ID} $`), openOnly: true },
  { pattern: new RegExp(`^WHERE oCOURIER_ID = ${ID} $`), openOnly: false },
];

function readCondition(condition: unknown): { courierId: string; openOnly: boolean } | null {
  if (typeof condition !== 'string' || condition.length > 300) return null;
  for (const shape of SHAPES) {
    const m = shape.pattern.exec(condition);
    if (m?.[1] !== undefined) return { courierId: m[1].replace(/''/g, "'"), openOnly: shape.openOnly };
  }
  return null;
}

/**
 * Values out of range become null and are not clamped. Blank text is turned away first because
 * Number('') is 0, which would pass as a coordinate.
 */
function finite(value: unknown, low: number, high: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= low && n <= high ? n : null;
}

interface Position {
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  at: number;
}

/** A courier standing still reports the same position every poll: it is written again only after this. */
const REWRITE_MS = 60_000;
const positions = new WeakMap<Db, Map<string, Position>>();
/** The latest change per question, good while the data has not changed. */
const latestSeen = new WeakMap<Db, Kept<number | null>>();

function keepPosition(ctx: Ctx, next: Position): void {
  let written = positions.get(ctx.db);
  if (!written) positions.set(ctx.db, (written = new Map()));
  const last = written.get(ctx.partner.id);
  const same = last && last.lat === next.lat && last.lng === next.lng && last.accuracy === next.accuracy && last.speed === next.speed;
  if (same && next.at - last.at < REWRITE_MS) return;
  statement(
    ctx.db,
    'UPDATE partners SET last_lat = ?, last_lng = ?, last_accuracy = ?, last_speed = ?, last_position_at = ? WHERE id = ?',
  ).run(next.lat, next.lng, next.accuracy, next.speed, next.at, ctx.partner.id);
  written.set(ctx.partner.id, next);
}

function latestChange(ctx: Ctx, openOnly: boolean): number | null {
  let seen = latestSeen.get(ctx.db);
  if (!seen) latestSeen.set(ctx.db, (seen = new Kept(ctx.db)));
  const courier = ctx.partner.id;
  return seen.read(
    courier + (openOnly ? ' open' : ' all'),
    () => {
      const sql = openOnly
        ? "SELECT MAX(last_update) AS t FROM orders WHERE courier_id = ? AND status_delivery != 'delivered'"
        : 'SELECT MAX(last_update) AS t FROM orders WHERE courier_id = ?';
      return (statement(ctx.db, sql).get(courier) as { t: number | null }).t;
    },
    () => courier,
  );
}

function check(ctx: Ctx) {
  const filter = record(ctx.body, 'FILTER');
  if (filter['table'] !== '_order' || filter['column_update'] !== 'oUPDATE') throw new Refusal('Permintaan tidak dikenal');
  const condition = readCondition(filter['where_condition']);
  if (!condition) throw new Refusal('Kondisi data tidak dikenal');
  if (condition.courierId !== String(ctx.partner.id)) throw new Refusal('Akses data ditolak');

  const maps = ctx.body['MAPS_DATA'];
  if (maps && typeof maps === 'object' && !Array.isArray(maps)) {
    const m = maps as Record<string, unknown>;
    const lat = finite(m['latitude'], -90, 90);
    const lng = finite(m['longitude'], -180, 180);
    // Both coordinates are needed; a bad accuracy or speed only becomes null. Without a usable
    // position the poll is still answered.
    if (lat !== null && lng !== null) {
      keepPosition(ctx, { lat, lng, accuracy: finite(m['accuracy'], 0, 1e7), speed: finite(m['speed'], 0, 1e4), at: ctx.now });
    }
  }
  const latest = latestChange(ctx, condition.openOnly);
  return ok('Data ditemukan', { DATA: { last_update: latest == null ? '' : isoLocalMs(latest) } });
}

export const cekNewData: Family = {
  handlers: { '': check },
  // The position is taken only when it is whole and in range; anything else is left out, not refused.
  bodies: { '': new BodySpec({ FILTER: field.record() }) },
};
