import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { watchChanges } from './changes.ts';
import { type Db, openDatabase, statement } from './db.ts';
import type { ServerState } from './envelope.ts';
import { api } from './plugins/api.ts';
import { compression } from './plugins/compression.ts';
import { devRoutes, faultHooks } from './plugins/dev.ts';
import { MAX_BODY, answerClientError, httpEnvelope } from './plugins/http.ts';
import { sessions } from './plugins/sessions.ts';
import { proofPictures } from './plugins/proofs.ts';
import { TURN_BUDGET_MS, shedding } from './plugins/shedding.ts';
import { webFiles } from './plugins/web.ts';
import { proofFolder } from './proofs.ts';
import { seed } from './seed.ts';

export { FAMILIES } from './families/index.ts';
export { deeperThan } from './plugins/http.ts';

export interface ServerOptions {
  /** SQLite file; ":memory:" for tests. */
  dbFile?: string;
  /** Where proof photos are kept: by default a folder beside the database file (a temporary one for ":memory:"). */
  proofDir?: string;
  db?: Db;
  /** Seed a fresh database (default: when it holds no courier). */
  seed?: boolean;
  /** Folder of the built web app; nothing is served when absent. */
  webRoot?: string;
  apiKey?: string;
  authorization?: string;
  /** Base address of the pictures the replies name; by default the request's own origin. */
  publicUrl?: string;
  /** Development endpoints (outbox, broadcast alert, offers, faults); loopback clients only. Off in production. */
  devEndpoints?: boolean;
  /** A session unused this long ends (default 30 days). */
  sessionIdleMs?: number;
  /** How long one turn of work may run before the rest of its requests get 503 (default 100 ms). */
  turnBudgetMs?: number;
  now?: () => number;
  log?: (message: string) => void;
}

const DEFAULT_API_KEY = 'velodrvr';
const DEFAULT_AUTHORIZATION = 'kurir-app';

/** The local partner API server, assembled from its parts (`plugins/`), each with one concern. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(options.dbFile ?? ':memory:');
  watchChanges(db);
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => undefined);
  const state: ServerState = { alert: null, outbox: [], lastTouch: 0, faults: { dropAfterCommit: 0, delayMs: 0, holdChangesMs: 0 } };
  const hasPartners = (statement(db, 'SELECT COUNT(*) AS n FROM partners').get() as { n: number }).n > 0;
  if (options.seed ?? !hasPartners) seed(db, now());
  const dbFile = options.dbFile ?? ':memory:';
  const proofs = proofFolder(options.proofDir ?? (dbFile === ':memory:' || options.db ? undefined : join(dirname(dbFile), 'proofs')));
  const dev = options.devEndpoints ?? process.env['NODE_ENV'] !== 'production';

  // A request must arrive whole within 30 s and its headers within 15 s: a client that trickles
  // bytes does not hold a connection for good.
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    trustProxy: false,
    clientErrorHandler: answerClientError,
    requestTimeout: 30_000,
    // Bodies are checked as sent: a number is not made a text, nor a text a number, on the way.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.server.headersTimeout = 15_000;

  await app.register(httpEnvelope, { log });
  await app.register(compression);
  await app.register(shedding, { budgetMs: options.turnBudgetMs ?? TURN_BUDGET_MS });
  await app.register(sessions, { db, now, idleMs: options.sessionIdleMs });
  await app.register(api, {
    db,
    state,
    now,
    log,
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    authorization: options.authorization ?? DEFAULT_AUTHORIZATION,
    publicUrl: options.publicUrl,
    faults: dev ? faultHooks(state) : undefined,
    proofs: proofs.store,
  });
  await app.register(proofPictures, {
    db,
    dir: proofs.dir,
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    authorization: options.authorization ?? DEFAULT_AUTHORIZATION,
  });
  if (dev) await app.register(devRoutes, { db, state, now, log });
  await app.register(webFiles, { webRoot: options.webRoot });
  app.addHook('onClose', async () => {
    proofs.close();
    if (!options.db) db.close();
  });
  return app;
}
