import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { compressReplies, encodingFor } from './compress.ts';
import { Kept, changeMark, lookOutside, watchChanges } from './changes.ts';
import { type Db, inTransaction, openDatabase, statement } from './db.ts';
import { devRoutes } from './dev.ts';
import { type Body, type Ctx, type Family, type PartnerRow, Refusal, type Reply, type ServerState } from './envelope.ts';
import { cekNewData } from './families/cek_new_data.ts';
import { getAttendances } from './families/get_attendances.ts';
import { getFinancialPartners } from './families/get_financial_partners.ts';
import { getOrders } from './families/get_orders.ts';
import { getPartners } from './families/get_partners.ts';
import { loginPartners } from './families/login_partners.ts';
import { setAttendance } from './families/set_attendance.ts';
import { setOrder } from './families/set_order.ts';
import { setPartner } from './families/set_partner.ts';
import { ReplyCache, questionKey } from './reply-cache.ts';
import { seed } from './seed.ts';
import { TurnBudget } from './turns.ts';

const here = dirname(fileURLToPath(import.meta.url));

export const FAMILIES: Record<string, Family> = {
  login_partners: loginPartners,
  get_orders: getOrders,
  set_order: setOrder,
  get_partners: getPartners,
  set_partner: setPartner,
  cek_new_data: cekNewData,
  get_attendances: getAttendances,
  set_attendance: setAttendance,
  get_financial_partners: getFinancialPartners,
};

export interface ServerOptions {
  /** SQLite file; ":memory:" for tests. */
  dbFile?: string;
  db?: Db;
  /** Seed a fresh database (default: when it holds no courier). */
  seed?: boolean;
  /** Folder of the built web app; nothing is served when absent. */
  webRoot?: string;
  apiKey?: string;
  authorization?: string;
  /** Base address of the pictures the replies name; by default the request's own origin. */
  publicUrl?: string;
  /** Development endpoints (outbox, broadcast alert, offers); loopback clients only. */
  devEndpoints?: boolean;
  /** A session unused this long ends (default 30 days). */
  sessionIdleMs?: number;
  /** How long one turn of work may run before the rest of its requests get 503 (default 100 ms). */
  turnBudgetMs?: number;
  now?: () => number;
  log?: (message: string) => void;
}

export const DEFAULT_API_KEY = 'velodrvr';
export const DEFAULT_AUTHORIZATION = 'kurir-app';
const MAX_BODY = 1024 * 1024;

/** Compares a header with a setting in constant time (only a wrong length answers early). */
function sameAs(expected: string): (given: string) => boolean {
  const want = Buffer.from(expected);
  return (given) => {
    const have = Buffer.from(given);
    return have.length === want.length && timingSafeEqual(have, want);
  };
}

function headerText(request: FastifyRequest, name: string): string {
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

async function readBody(request: FastifyRequest): Promise<Body> {
  if (request.isMultipart()) {
    const fields: Body = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Proof photos are not kept by this server.
          part.file.resume();
          continue;
        }
        // Cut at the field limit: what arrived is not what was sent, so it is not taken.
        if (part.valueTruncated) throw new Refusal(`Isian ${part.fieldname.slice(0, 40)} terlalu panjang`);
        fields[part.fieldname] = part.value;
      }
    } catch (error) {
      if (error instanceof Refusal) throw error;
      // A form without its boundary, with another one, or cut short.
      throw new BadRequest(error);
    }
    return fields;
  }
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('Format permintaan tidak valid');
  // No operation nests deeper than a few levels; a body that does would overflow the key's building.
  if (deeperThan(body, MAX_DEPTH)) throw new Refusal('Format permintaan tidak valid');
  return body as Body;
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
function drain(stream: IncomingMessage, maxBytes = 64 * 1024 * 1024, maxMs = 10_000): Promise<void> {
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
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(options.dbFile ?? ':memory:');
  watchChanges(db);
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => undefined);
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  const authorization = options.authorization ?? DEFAULT_AUTHORIZATION;
  const state: ServerState = { alert: null, outbox: [], lastTouch: 0, faults: { dropAfterCommit: 0, delayMs: 0, holdChangesMs: 0 } };
  const hasPartners = (statement(db, 'SELECT COUNT(*) AS n FROM partners').get() as { n: number }).n > 0;
  if (options.seed ?? !hasPartners) seed(db, now());

  // A request must arrive whole within 30 s and its headers within 15 s: a client that trickles
  // bytes does not hold a connection for good.
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    trustProxy: false,
    clientErrorHandler: answerClientError,
    requestTimeout: 30_000,
  });
  app.server.headersTimeout = 15_000;

  await app.register(multipart, {
    limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 60, fileSize: 5 * 1024 * 1024, files: 3, parts: 70, headerPairs: 200 },
  });
  // Anything that is neither JSON nor a form is read as text and then refused.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) => done(null, body));

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log('Internal error: ' + (error.stack ?? error.message));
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

  const replies = new ReplyCache();
  const withAlert = (reply: Reply): Reply => (state.alert ? { ...reply, ALERT: { ...state.alert } } : reply);

  const isApiKey = sameAs(apiKey);
  const isAuthorization = sameAs(authorization);
  // Sessions as last read, by token; good until the courier's data changes (a sign-out, a new balance).
  const sessions = new Kept<{ partner: PartnerRow; hash: string; seen: number } | undefined>(db);
  const idleMs = options.sessionIdleMs ?? SESSION_IDLE_MS;
  const partnerOf = (token: string): PartnerRow | undefined => {
    if (!token || token.length > 256) return undefined;
    const found = sessions.read(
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

  // Idempotency keys of requests whose body is still being read or whose work runs, by partner.
  const running = new Set<string>();
  /**
   * A changing request with an `Idempotency-Key`: the reply is stored with the key in the same
   * transaction as the write; the same key and body later get that reply again, without the work.
   */
  const idempotent = (partnerId: string, key: string, body: Body, work: () => Reply): Reply | 'other-body' => {
    const fingerprint = createHash('sha256').update(JSON.stringify(body)).digest('hex');
    return inTransaction(db, () => {
      const since = now() - IDEMPOTENCY_KEEP_MS;
      const seen = statement(db, 'SELECT fingerprint, reply FROM idempotency WHERE partner_id = ? AND key = ? AND created_at > ?').get(
        partnerId,
        key,
        since,
      ) as { fingerprint: string; reply: string } | undefined;
      if (seen) return seen.fingerprint === fingerprint ? (JSON.parse(seen.reply) as Reply) : 'other-body';
      const result = work();
      statement(db, 'DELETE FROM idempotency WHERE created_at <= ?').run(since);
      statement(db, 'INSERT OR REPLACE INTO idempotency (partner_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
        partnerId,
        key,
        fingerprint,
        JSON.stringify(result),
        now(),
      );
      return result;
    });
  };

  /** Faults asked for by the tests: a delay before every reply. */
  const delayed = async () => {
    if (state.faults.delayMs > 0) await new Promise((done) => setTimeout(done, state.faults.delayMs));
  };

  const api = async (request: FastifyRequest, reply: FastifyReply) => {
    const idempotencyKey = headerText(request, 'idempotency-key');
    if (idempotencyKey.length > 128) return reply.status(400).send({ CODE: 0, MSG: 'Idempotency-Key terlalu panjang' });
    const runningKey = idempotencyKey ? headerText(request, 'token') + '\n' + idempotencyKey : '';
    if (runningKey && running.has(runningKey)) {
      await drain(request.raw);
      return reply.status(409).send({ CODE: 0, MSG: 'Permintaan yang sama masih diproses' });
    }
    if (runningKey) running.add(runningKey);
    try {
      return await answer(request, reply, idempotencyKey);
    } finally {
      if (runningKey) running.delete(runningKey);
    }
  };

  const answer = async (request: FastifyRequest, reply: FastifyReply, idempotencyKey: string) => {
    const query = request.query as Record<string, string | undefined>;
    if (query['API'] !== undefined && query['API'] !== 'partners') {
      return reply.status(404).send({ CODE: 0, MSG: 'Layanan tidak dikenal' });
    }
    if (!isApiKey(headerText(request, 'api-key')) || !isAuthorization(headerText(request, 'authorization'))) {
      return reply.status(401).send({ CODE: 0, MSG: 'Aplikasi tidak dikenali. Silahkan perbarui aplikasi Anda' });
    }
    let loginStatus: number | null = null;
    try {
      const body = await readBody(request);
      lookOutside(db);
      // The session is read once the body is in, in the same run as the work: a sign-out that
      // lands while a form is still arriving ends that form's write too.
      const partner = partnerOf(headerText(request, 'token'));
      loginStatus = partner ? 1 : 0;
      const page = typeof body['PAGE'] === 'string' ? body['PAGE'] : '';
      const family = Object.hasOwn(FAMILIES, page) ? FAMILIES[page] : undefined;
      if (!family) throw new Refusal('Permintaan tidak dikenal');
      const req = body['REQ'] === undefined ? '' : typeof body['REQ'] === 'string' ? body['REQ'] : null;
      const handler = req !== null && Object.hasOwn(family.handlers, req) ? family.handlers[req] : undefined;
      if (!handler) throw new Refusal('Permintaan tidak dikenal');
      const open = family.open?.includes(req as string) ?? false;
      if (!open && !partner) throw new Refusal('Sesi Anda telah berakhir. Silahkan login kembali', true);
      const headers: Record<string, string> = {};
      for (const name of ['token', 'uuid', 'platform', 'region', 'outlet']) headers[name] = headerText(request, name);
      const ctx: Ctx = {
        db,
        body,
        now: now(),
        partner: partner as PartnerRow,
        publicBase: options.publicUrl ?? `${request.protocol}://${request.host}`,
        state,
        headers,
        log,
      };
      if (!family.cached?.includes(req as string) || request.isMultipart()) {
        if (state.faults.holdChangesMs > 0 && request.isMultipart()) await new Promise((go) => setTimeout(go, state.faults.holdChangesMs));
        const done = idempotencyKey && partner ? idempotent(partner.id, idempotencyKey, body, () => handler(ctx)) : handler(ctx);
        if (done === 'other-body') {
          return reply.status(422).send({ CODE: 0, MSG: 'Idempotency-Key sudah dipakai untuk permintaan lain' });
        }
        await delayed();
        if (state.faults.dropAfterCommit > 0 && partner) {
          // Applied, and the reply never arrives whole: the connection is cut inside it. (Cut before
          // any byte, a browser would send the request again by itself on a reused connection.)
          state.faults.dropAfterCommit -= 1;
          reply.hijack();
          const socket = request.raw.socket;
          socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\nconnection: close\r\n\r\n{"CODE":', () =>
            socket.destroy(),
          );
          return reply;
        }
        return withAlert({ ...done, LOGIN_STATUS: loginStatus });
      }
      await delayed();
      const courier = (partner as PartnerRow).id;
      const answerNow = () => JSON.stringify(withAlert({ ...handler(withoutClock(ctx)), LOGIN_STATUS: loginStatus }));
      const encoding = encodingFor(request.headers['accept-encoding']);
      // The same question on the same data gets the same bytes. A broadcast alert is never kept:
      // while one is up, replies are made afresh.
      const key = questionKey([page, req as string, ctx.publicBase, JSON.stringify(body)]);
      const mark = changeMark(db, courier);
      const sent = state.alert
        ? null
        : (replies.get(courier, key, mark, encoding) ?? replies.put(courier, key, mark, answerNow(), encoding));
      void reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (!sent) return reply.send(answerNow());
      if (sent.encoded && encoding) void reply.header('content-encoding', encoding);
      return reply.send(sent.body);
    } catch (error) {
      if (error instanceof Refusal) {
        const signedIn = loginStatus ?? (partnerOf(headerText(request, 'token')) ? 1 : 0);
        return withAlert({ CODE: 0, MSG: error.message, LOGIN_STATUS: error.loginGone ? 0 : signedIn });
      }
      throw error;
    }
  };
  compressReplies(app);
  shedWhenBehind(app, options.turnBudgetMs ?? TURN_BUDGET_MS);
  app.post('/API/', api);
  app.post('/API', api);

  app.get('/privacy-policy-partner', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE));

  await app.register(fastifyStatic, { root: join(here, 'public', 'img'), prefix: '/img/', decorateReply: false, maxAge: '1d' });
  if (options.devEndpoints ?? true) await app.register(devRoutes, { db, state, now, log });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // No dotfile (.env, .git) is ever served from the web root.
      dotfiles: 'ignore',
      preCompressed: true,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Built file names carry a content hash; everything else must be checked again.
        const hashed = /-[A-Za-z0-9_]{8}\.(js|css)(\.br|\.gz)?$/.test(path);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // Deep links such as /m/home-courier are the app's own routes.
    app.setNotFoundHandler((request, reply) => {
      // A dotfile (/.env, /.git/…) is neither served nor answered with the app.
      const dotted = request.url
        .split('?')[0]!
        .split('/')
        .some((segment) => segment.startsWith('.'));
      if ((request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/API') && !dotted) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
      }
      return reply.status(404).send({ CODE: 0, MSG: 'Alamat tidak ditemukan' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ CODE: 0, MSG: 'Alamat tidak ditemukan' }));
  }
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return app;
}

/** How long a request may have waited inside the server before it is turned down with 503. */
const TURN_BUDGET_MS = 100;
const BUSY = Buffer.from(JSON.stringify({ CODE: 0, MSG: 'Server sedang sibuk, silahkan coba lagi' }));
const BUSY_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'content-length': BUSY.length, 'retry-after': '1' };

function shedWhenBehind(app: FastifyInstance, budgetMs: number): void {
  const turns = new TurnBudget(budgetMs);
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
}

/** A kept reply follows from the data and the question alone: its handler is given no clock. */
function withoutClock(ctx: Ctx): Ctx {
  return Object.defineProperty({ ...ctx }, 'now', {
    get(): never {
      throw new Error('A kept reply may not depend on the clock');
    },
  });
}

/** A session unused this long ends. */
const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
const SEEN_EVERY_MS = 60 * 60 * 1000;

/** How long a reply stays kept by its idempotency key. */
const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;

const PRIVACY_PAGE = `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kebijakan Privasi Driver</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#1f2430}</style></head>
<body><h1>Kebijakan dan Privasi Driver</h1><p>Halaman ini disediakan oleh server pengembangan lokal. Kebijakan privasi resmi diterbitkan oleh operator layanan.</p>
<p>Aplikasi driver menyimpan data akun Anda di perangkat, mengirim lokasi perangkat saat aplikasi terbuka untuk keperluan pengantaran, dan menggunakan nomor Whatsapp Anda untuk mengirim kode masuk.</p></body></html>`;
