import { timingSafeEqual } from 'node:crypto';
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { type Body, Refusal } from '../envelope.ts';

export const MAX_BODY = 1024 * 1024;

/** Compares a header with a setting in constant time (only a wrong length answers early). */
export function sameAs(expected: string): (given: string) => boolean {
  const want = Buffer.from(expected);
  return (given) => {
    const have = Buffer.from(given);
    return have.length === want.length && timingSafeEqual(have, want);
  };
}

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** A request the server cannot read: answered with its 4xx status and the envelope, never logged as a fault. */
class BadRequest extends Error {
  readonly statusCode: number;
  constructor(cause: unknown) {
    super('bad request', { cause });
    const status = (cause as { statusCode?: unknown } | null)?.statusCode;
    this.statusCode = typeof status === 'number' && status >= 400 && status < 500 ? status : 400;
  }
}

/** A file sent with a form: its field and its bytes. */
export interface SentFile {
  field: string;
  bytes: Buffer;
}

/** The largest file a form may carry. */
const MAX_FILE = 5 * 1024 * 1024;

/** The body's fields, and the files of a form under `file[]` (any other file is read and dropped). */
export async function readBody(request: FastifyRequest): Promise<{ body: Body; files: SentFile[] }> {
  if (request.isMultipart()) {
    const fields: Body = {};
    const files: SentFile[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file[]') {
            part.file.resume();
            continue;
          }
          const bytes = await part.toBuffer();
          files.push({ field: part.fieldname, bytes });
          continue;
        }
        // Cut at the field limit: what arrived is not what was sent, so it is not taken.
        if (part.valueTruncated) throw new Refusal(`Isian ${part.fieldname.slice(0, 40)} terlalu panjang`);
        fields[part.fieldname] = part.value;
      }
    } catch (error) {
      if (error instanceof Refusal) throw error;
      // A file past the limit: the rest is taken first, so that the courier reads the answer.
      if ((error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE') {
        await drain(request.raw);
        throw new Refusal('Foto bukti terlalu besar. Ukuran maksimal 5 MB');
      }
      // A form without its boundary, with another one, or cut short.
      throw new BadRequest(error);
    }
    return { body: fields, files };
  }
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('Format permintaan tidak valid');
  // No operation nests deeper than a few levels; a body that does would overflow the key's building.
  if (deeperThan(body, MAX_DEPTH)) throw new Refusal('Format permintaan tidak valid');
  return { body: body as Body, files: [] };
}

const MAX_DEPTH = 32;

/** Whether the value nests objects or arrays more than `limit` deep; walked without recursion. */
export function deeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/** Reads and drops what is left of a request body, up to a limit in bytes and time. */
export function drain(stream: IncomingMessage, maxBytes = 64 * 1024 * 1024, maxMs = 10_000): Promise<void> {
  if (stream.complete || stream.readableEnded || stream.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      stream.off('data', count);
      done();
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) finish();
    };
    const timer = setTimeout(finish, maxMs);
    stream.on('data', count);
    stream.once('end', finish);
    stream.once('error', finish);
    stream.once('close', finish);
    stream.resume();
  });
}

/** Requests that never reach the routes (headers too large, broken HTTP) get the envelope too. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const msg =
    status === 431 ? 'Header permintaan terlalu besar' : status === 408 ? 'Permintaan terlalu lama' : 'Format permintaan tidak valid';
  const body = JSON.stringify({ CODE: 0, MSG: msg });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The HTTP side of the envelope: forms and JSON read within their limits, anything else read as text
 * and refused, and every error answered with the envelope and its 4xx or 500 status.
 */
export const httpEnvelope = fp(
  async (app: FastifyInstance, opts: { log: (message: string) => void }) => {
    await app.register(multipart, {
      limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 60, fileSize: MAX_FILE, files: 3, parts: 70, headerPairs: 200 },
    });
    // Anything that is neither JSON nor a form is read as text and then refused.
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) => done(null, body));

    app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) opts.log('Internal error: ' + (error.stack ?? error.message));
      // The client is still sending: take the rest first, or it meets a closed connection instead of the answer.
      if (status === 413) await drain(request.raw);
      const msg =
        status === 413
          ? 'Ukuran permintaan terlalu besar'
          : status === 500
            ? 'Terjadi kesalahan pada server'
            : 'Format permintaan tidak valid';
      void reply.status(status).send({ CODE: 0, MSG: msg });
    });
  },
  { name: 'envelope' },
);
