import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { encodingFor } from '../compress.ts';
import { changeMark, lookOutside } from '../changes.ts';
import { type Db, inTransaction, statement } from '../db.ts';
import { type Body, type Ctx, type PartnerRow, type ProofStore, Refusal, type Reply, type ServerState } from '../envelope.ts';
import { FAMILIES } from '../families/index.ts';
import { ReplyCache, questionKey } from '../reply-cache.ts';
import { drain, headerText, readBody, sameAs } from './http.ts';

/** How long a reply stays kept by its idempotency key. */
const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;

/** Faults made on purpose (development only): where the API lets them in. */
export interface FaultHooks {
  /** Before a changing request is applied: a wait, or nothing when none is asked for. */
  beforeChange(): Promise<void> | undefined;
  /** Before a reply goes: a wait, or nothing when none is asked for. */
  beforeReply(): Promise<void> | undefined;
  /** After a change is applied: true when its reply was cut instead (the reply is then the hook's). */
  cutReply(request: FastifyRequest, reply: FastifyReply): boolean;
}

export interface ApiOptions {
  db: Db;
  state: ServerState;
  now: () => number;
  log: (message: string) => void;
  apiKey: string;
  authorization: string;
  /** Base address of the pictures the replies name; by default the request's own origin. */
  publicUrl?: string;
  faults?: FaultHooks;
  proofs: ProofStore;
}

/**
 * The partner API: `POST /API/`, one envelope in and one out. The app's key and authorization are
 * checked, the body read, the session found (the sessions plugin), the operation looked up in its
 * family, its body checked against its declaration and the operation run; reading operations'
 * replies are kept per courier while the data is unchanged; changes may carry an `Idempotency-Key`.
 */
export const api = fp(apiRoutes, { name: 'api', dependencies: ['envelope', 'sessions'] });

async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db, state, now, log, publicUrl, faults, proofs } = opts;
  const partnerOf = app.partnerOf;
  const apiKey = opts.apiKey;
  const authorization = opts.authorization;
  const replies = new ReplyCache();
  const withAlert = (reply: Reply): Reply => (state.alert ? { ...reply, ALERT: { ...state.alert } } : reply);

  const isApiKey = sameAs(apiKey);
  const isAuthorization = sameAs(authorization);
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

  const route = async (request: FastifyRequest, reply: FastifyReply) => {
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
      const { body, files } = await readBody(request);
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
      family.bodies?.[req as string]?.check(request, body);
      const headers: Record<string, string> = {};
      for (const name of ['token', 'uuid', 'platform', 'region', 'outlet']) headers[name] = headerText(request, name);
      const ctx: Ctx = {
        db,
        body,
        files,
        proofs,
        now: now(),
        partner: partner as PartnerRow,
        publicBase: publicUrl ?? `${request.protocol}://${request.host}`,
        state,
        headers,
        log,
      };
      if (!family.cached?.includes(req as string) || request.isMultipart()) {
        if (request.isMultipart()) await faults?.beforeChange();
        const done = idempotencyKey && partner ? idempotent(partner.id, idempotencyKey, body, () => handler(ctx)) : handler(ctx);
        if (done === 'other-body') {
          return reply.status(422).send({ CODE: 0, MSG: 'Idempotency-Key sudah dipakai untuk permintaan lain' });
        }
        const held = faults?.beforeReply();
        if (held) await held;
        if (partner && faults?.cutReply(request, reply)) return reply;
        return withAlert({ ...done, LOGIN_STATUS: loginStatus });
      }
      const held = faults?.beforeReply();
      if (held) await held;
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
  app.post('/API/', route);
  app.post('/API', route);
}

/** A kept reply follows from the data and the question alone: its handler is given no clock. */
function withoutClock(ctx: Ctx): Ctx {
  return Object.defineProperty({ ...ctx }, 'now', {
    get(): never {
      throw new Error('A kept reply may not depend on the clock');
    },
  });
}
