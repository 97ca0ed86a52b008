import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { TurnBudget } from '../turns.ts';

/** How long a request may have waited inside the server before it is turned down with 503. */
export const TURN_BUDGET_MS = 100;
const BUSY = Buffer.from(JSON.stringify({ CODE: 0, MSG: 'Server sedang sibuk, silahkan coba lagi' }));
const BUSY_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'content-length': BUSY.length, 'retry-after': '1' };

/**
 * Load shedding: API requests that waited past the turn's budget are answered 503 at once, so that
 * the ones behind are not late too.
 */
export const shedding = fp(
  async (app: FastifyInstance, opts: { budgetMs: number }) => {
    const turns = new TurnBudget(opts.budgetMs);
    const ends = () => turns.end(performance.now());
    app.addHook('onRequest', (request, reply, done) => {
      if (!request.url.startsWith('/API')) return done();
      const now = performance.now();
      if (!turns.inTurn) {
        turns.begin(now);
        // A check after the I/O ends the turn.
        setImmediate(ends);
      } else if (!turns.admits(now)) {
        // Written straight out: the answer must cost far less than the work it saves.
        reply.hijack();
        reply.raw.writeHead(503, BUSY_HEADERS).end(BUSY);
        return;
      }
      done();
    });
  },
  { name: 'shedding' },
);
