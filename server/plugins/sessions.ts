import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Kept } from '../changes.ts';
import { type Db, statement } from '../db.ts';
import type { PartnerRow } from '../envelope.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The courier a session token belongs to (the sessions plugin). */
    partnerOf: PartnerOf;
  }
}

/** A session unused this long ends. */
const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
const SEEN_EVERY_MS = 60 * 60 * 1000;

/** The courier a session token belongs to, or none for a token unknown, ended or idle too long. */
export type PartnerOf = (token: string) => PartnerRow | undefined;

/** Sessions: `app.partnerOf(token)` for the plugins registered after it. */
export const sessions = fp(
  async (app: FastifyInstance, opts: { db: Db; now: () => number; idleMs?: number }) => {
    app.decorate('partnerOf', sessionsOf(opts.db, opts.now, opts.idleMs));
  },
  { name: 'sessions' },
);

/** Sessions by token, as last read; good until the courier's data changes (a sign-out, a new balance). */
function sessionsOf(db: Db, now: () => number, idleMs = SESSION_IDLE_MS): PartnerOf {
  const kept = new Kept<{ partner: PartnerRow; hash: string; seen: number } | undefined>(db);
  return (token: string): PartnerRow | undefined => {
    if (!token || token.length > 256) return undefined;
    const found = kept.read(
      token,
      () => {
        const hash = createHash('sha256').update(token).digest('hex');
        const row = statement(db, 'SELECT s.created_at AS created, s.last_seen AS seen FROM sessions s WHERE s.token_hash = ?').get(
          hash,
        ) as { created: number; seen: number } | undefined;
        const partner = statement(db, 'SELECT p.* FROM sessions s JOIN partners p ON p.id = s.partner_id WHERE s.token_hash = ?').get(
          hash,
        ) as PartnerRow | undefined;
        return row && partner ? { partner, hash, seen: row.seen || row.created } : undefined;
      },
      (session) => session?.partner.id ?? null,
    );
    if (!found) return undefined;
    const at = now();
    if (at - found.seen > idleMs) return undefined;
    // Kept as used, at most once an hour: no reply shows it, so kept replies stay good.
    if (at - found.seen > SEEN_EVERY_MS) {
      statement(db, 'UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(at, found.hash);
      found.seen = at;
    }
    return found.partner;
  };
}
