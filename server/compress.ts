import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them costs more than it saves. */
export const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding a client asked for, brotli first; null for none. */
export function encodingFor(acceptEncoding: unknown): Encoding | null {
  // "br;q=0" says no to brotli: only codings with a weight above 0 count.
  const wanted = new Set<string>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) wanted.add(name.trim());
  }
  return wanted.has('br') ? 'br' : wanted.has('gzip') ? 'gzip' : null;
}

/** Dynamic replies are compressed on every request: a fast level, as a production API would. */
export function compressText(text: string, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } }) : gzipSync(text, { level: 3 });
}

/**
 * API replies are compressed the way a production API sends them, brotli or gzip, whichever the
 * client accepts. Replies already encoded (from the reply cache) and static files, which are served
 * pre-compressed, pass as they are.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const encoding = encodingFor(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding');
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressText(payload, encoding);
  });
}
