import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import type { ServerState } from '../envelope.ts';
import { createOfferOrder } from '../seed.ts';
import type { FaultHooks } from './api.ts';

function fromLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.') || ip === '';
}

/**
 * Development helpers: the WhatsApp outbox (there is no gateway here), the broadcast alert
 * and new-order offers. They answer only to this machine, also when the API listens wider.
 */
export async function devRoutes(
  app: FastifyInstance,
  opts: { db: Db; state: ServerState; now: () => number; log?: (message: string) => void },
) {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/dev/') && !fromLoopback(request)) {
      return reply.status(403).send({ CODE: 0, MSG: 'Hanya untuk pengembangan di mesin ini' });
    }
  });
  app.get('/dev/outbox', async () => ({ CODE: 1, DATA: opts.state.outbox }));
  // Faults on purpose, for the tests: { "dropAfterCommit": n, "delayMs": ms, "holdChangesMs": ms }; DELETE ends them.
  app.put('/dev/faults', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const bounded = (v: unknown, max: number) =>
      typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(max, Math.floor(v))) : 0;
    opts.state.faults = {
      dropAfterCommit: bounded(body['dropAfterCommit'], 100),
      delayMs: bounded(body['delayMs'], 120_000),
      holdChangesMs: bounded(body['holdChangesMs'], 120_000),
    };
    return { CODE: 1, MSG: 'Gangguan aktif', DATA: opts.state.faults };
  });
  app.delete('/dev/faults', async () => {
    opts.state.faults = { dropAfterCommit: 0, delayMs: 0, holdChangesMs: 0 };
    return { CODE: 1, MSG: 'Gangguan dihapus' };
  });
  app.put('/dev/alert', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === 'string' ? v.slice(0, 2000) : '');
    opts.state.alert = { header: str(body['header']), content: str(body['content']), url: str(body['url']) };
    return { CODE: 1, MSG: 'Alert aktif', DATA: opts.state.alert };
  });
  app.delete('/dev/alert', async () => {
    opts.state.alert = null;
    return { CODE: 1, MSG: 'Alert dihapus' };
  });
  app.post('/dev/offer', async (request, reply) => {
    const pushId = 'PO-' + randomBytes(4).toString('hex').toUpperCase();
    const order = createOfferOrder(opts.db, opts.now(), pushId);
    // In the web build this address opens the offer over the order board (a phone opens it from the push notice).
    const url = `${request.protocol}://${request.host}/offer/${pushId}`;
    opts.log?.(`New-order offer ${order.invoice}: open ${url} (add ?limit=SECONDS for another length)`);
    const body = { CODE: 1, MSG: 'Pesanan baru dibuat', DATA: { push_order_id: pushId, idx: order.idx, invoice: order.invoice, url } };
    // Laid out for a terminal: the address to open stands on a line of its own.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body, null, 2) + '\n');
  });
}

const wait = (ms: number) => (ms > 0 ? new Promise<void>((done) => setTimeout(done, ms)) : undefined);

/** The faults `PUT /dev/faults` asks for, as the API lets them in. */
export function faultHooks(state: ServerState): FaultHooks {
  return {
    beforeChange: () => wait(state.faults.holdChangesMs),
    beforeReply: () => wait(state.faults.delayMs),
    cutReply: (request, reply) => {
      if (state.faults.dropAfterCommit <= 0) return false;
      // Applied, and the reply never arrives whole: the connection is cut inside it. (Cut before
      // any byte, a browser would send the request again by itself on a reused connection.)
      state.faults.dropAfterCommit -= 1;
      reply.hijack();
      const socket = request.raw.socket;
      socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\nconnection: close\r\n\r\n{"CODE":', () =>
        socket.destroy(),
      );
      return true;
    },
  };
}
