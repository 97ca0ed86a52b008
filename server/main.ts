import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { type Listening, listenWide } from './listen.ts';
import { DEMO_COURIERS } from './seed.ts';

// Started from a script (npm start): when that ends, so does the server, or it would keep the port.
// The parent is taken first thing, before the ready line: a script killed right after it must not
// leave the server behind.
const parent = process.ppid;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const host = env['HOST'] || '127.0.0.1';
const port = Number(env['PORT'] || 8100);
const dbFile = env['DB_FILE'] || join(root, 'data', 'partner-api.db');
const webRoot = resolve(env['WEB_ROOT'] || join(root, 'www'));

if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

// SERVER_NOW: the clock starts at that moment and runs on from there (demos and tests at a chosen hour).
const startAt = env['SERVER_NOW'] ? Date.parse(env['SERVER_NOW']) : NaN;
if (env['SERVER_NOW'] && Number.isNaN(startAt)) {
  console.error(`SERVER_NOW is not a date and time: "${env['SERVER_NOW']}" (say, 2027-01-05T07:50:00+07:00)`);
  process.exit(2);
}
const bootedAt = Date.now();
const now = Number.isNaN(startAt) ? () => Date.now() : () => startAt + (Date.now() - bootedAt);

const app = await buildServer({
  dbFile,
  webRoot,
  apiKey: env['API_KEY'] || undefined,
  authorization: env['API_AUTHORIZATION'] || undefined,
  publicUrl: env['PUBLIC_URL'] || undefined,
  sessionIdleMs: env['SESSION_IDLE_DAYS'] ? Number(env['SESSION_IDLE_DAYS']) * 86_400_000 : undefined,
  turnBudgetMs: env['TURN_BUDGET_MS'] ? Number(env['TURN_BUDGET_MS']) : undefined,
  now,
  log: (message) => console.log(`[${new Date(now()).toISOString()}] ${message}`),
});

let closing = false;
let stopListening: Listening['stop'] = () => undefined;
const shutdown = () => {
  if (closing) return;
  closing = true;
  stopListening();
  void app.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutdown);
setInterval(() => {
  if (process.ppid !== parent) shutdown();
}, 500).unref();

// A long line of waiting connections: when the server is behind, a connection is taken and told
// 503 at once, rather than left to the kernel, which drops it and has the phone retry a second later.
const listening = await listenWide(app, { host, port, backlog: 4096 });
stopListening = listening.stop;
const address = listening.address;
const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
console.log(`
Local partner API server (development and demos only) on ${address}
  app:       ${shown}/
  API:       ${shown}/API/?VER=v3&API=partners&LOCAL=false
  database:  ${dbFile}
  sign in as ${DEMO_COURIERS.map((c) => `${c.name} ${c.phone}${c.outlet ? '' : ' (no outlet)'}`).join(', ')}
  one-time codes are printed below as "WhatsApp to …" and listed at ${shown}/dev/outbox
`);
