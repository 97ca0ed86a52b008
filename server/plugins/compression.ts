import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { MIN_BYTES, compressText, encodingFor } from '../compress.ts';

/**
 * API replies are compressed the way a production API sends them, brotli or gzip, whichever the
 * client accepts. Replies already encoded (from the reply cache) and static files, which are served
 * pre-compressed, pass as they are.
 */
export const compression = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return done(null, payload);
      if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
      if (reply.getHeader('content-encoding')) return done(null, payload);
      const encoding = encodingFor(request.headers['accept-encoding']);
      reply.header('vary', 'accept-encoding');
      if (!encoding) return done(null, payload);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, compressText(payload, encoding));
    });
  },
  { name: 'compression' },
);
