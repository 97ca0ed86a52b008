// Load run of the local partner API server: simulated couriers in a closed loop, each always with one
// request in flight, cycling through what the order board asks all day (the change poll with a
// position, the queue's first page of 80, the order in hand). Prints req/s and p50/p99 per load.
//   node scripts/bench-server.ts [--seconds=8] [--couriers=1,50,200]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const ROOT = resolve(import.meta.dirname, '..');
const ENDPOINT = '/API/?VER=v3&API=partners&LOCAL=false';
const KEYS = { 'api-key': 'velodrvr', authorization: 'kurir-app' };
const COURIERS = [
  { id: '1001', phone: '081234567890' },
  { id: '1002', phone: '081298765432' },
  { id: '1003', phone: '081311112222' },
];
const OPEN = ['prepare', 'on_pick_up', 'pick_up', 'drop_off', 'pending', 'on_delivery'];

/**
 * "--seconds=8" becomes the pair seconds and "8"; a flag without "=" has an undefined value, so
 * the ?? defaults below apply.
 */
const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=') as [string, string]));
const seconds = Number(args['seconds'] ?? 8);
const loads = (args['couriers'] ?? '1,50,200').split(',').map(Number);

/**
 * Starts the server as a child process on a database in a fresh temporary folder, and resolves
 * once it has printed its address. The caller has to stop the child and remove the folder.
 */
async function startServer(): Promise<{ base: string; child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'partner-bench-'));
  // --profile=DIR writes a CPU profile of the server there.
  const profile = args['profile'] ? ['--cpu-prof', '--cpu-prof-dir=' + resolve(args['profile'])] : [];
  const child = spawn(process.execPath, [...profile, join(ROOT, 'server', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, 'bench.db'), WEB_ROOT: join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // PORT 0 lets the system pick a free port, so the address can only be learnt from the server's
  // output. The text is gathered in out because a line may arrive in several chunks.
  const base = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[\d.:]+)/.exec(out);
      if (m?.[1]) ok(m[1]);
    });
    // Matters only before the address is seen: once the promise has resolved, the exit at the end
    // of the bench changes nothing.
    child.on('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
  child.stdout!.resume();
  return { base, child, dir };
}

async function signIn(base: string, phone: string): Promise<string> {
  // No content type is set by hand: fetch adds the multipart one with its boundary.
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return fetch(base + ENDPOINT, { method: 'POST', headers: KEYS, body }).then((r) => r.json());
  };
  const asked = await form({ PAGE: 'login_partners', REQ: 'create-wa-otp', username: phone });
  if (asked.CODE !== 1) throw new Error(asked.MSG);
  const outbox = (await (await fetch(base + '/dev/outbox')).json()).DATA as { phone: string; code: string }[];
  const code = outbox.find((e) => e.phone === phone)!.code;
  const reply = await form({ PAGE: 'login_partners', REQ: 'set-otp', push_token: '', code, phone });
  if (reply.CODE !== 1) throw new Error(reply.MSG);
  return reply.DATA.token;
}

/** The three requests of one board cycle, as the app sends them. */
function cycle(courierId: string): string[] {
  // Serialised once per courier, so building the JSON adds nothing to the measured times.
  return [
    {
      PAGE: 'cek_new_data',
      FILTER: {
        table: '_order',
        column_update: 'oUPDATE',
        where_condition: `WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '${courierId}' `,
      },
      MAPS_DATA: { latitude: -6.2415, longitude: 106.8231, accuracy: 12, speed: 0 },
    },
    { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 80, LASTROW: 0, FILTER: { search: '', status: OPEN, orderby: 'oUPDATE DESC' } },
    { PAGE: 'get_orders', REQ: 'single-data', FILTER: { page: 'home-courier' }, CURRENT_DEPOSIT_BALANCE: 0, STATUS_SERV: true },
  ].map((b) => JSON.stringify(b));
}

function post(url: URL, agent: http.Agent, body: string, token: string): Promise<void> {
  return new Promise((ok, fail) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          ...KEYS,
          token,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          // What a phone's web view sends.
          'accept-encoding': 'gzip, deflate, br',
        },
      },
      (res) => {
        // The body has to be consumed, or "end" would not fire and the courier would wait forever.
        res.on('data', () => undefined);
        res.on('end', () => (res.statusCode === 200 ? ok() : fail(new Error('HTTP ' + res.statusCode))));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

interface Share {
  base: string;
  tokens: string[];
  first: number;
  count: number;
  /**
   * Passed along because a worker does not get the command line's arguments by default.
   */
  seconds: number;
}

/** One worker's couriers: their latencies while measuring, and the failures. */
async function drive(share: Share): Promise<{ latencies: number[]; failures: number }> {
  const url = new URL(share.base + ENDPOINT);
  // One socket per courier: with fewer, requests would queue in the agent and that wait would
  // count as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: share.count });
  const latencies: number[] = [];
  let measuring = false;
  let stop = false;
  let failures = 0;
  const courier = async (i: number) => {
    // Token and id are picked by the same remainder, so they belong to one courier: i = 4 gives
    // index 1 for both, with three tokens.
    const token = share.tokens[i % share.tokens.length] ?? '';
    const bodies = cycle(COURIERS[i % COURIERS.length]!.id);
    // Awaiting each post keeps one request in flight per courier; stop is looked at between
    // requests, so none is cut short.
    for (let k = 0; !stop; k = (k + 1) % bodies.length) {
      const t0 = performance.now();
      try {
        await post(url, agent, bodies[k]!, token);
      } catch {
        failures++;
      }
      // A failed request is timed like the others; what finishes during the warm-up is not
      // recorded.
      if (measuring) latencies.push(performance.now() - t0);
    }
  };
  const all = Array.from({ length: share.count }, (_, i) => courier(share.first + i));
  await new Promise((r) => setTimeout(r, 1500)); // warm up
  measuring = true;
  await new Promise((r) => setTimeout(r, share.seconds * 1000));
  measuring = false;
  stop = true;
  // Lets the last requests finish before the agent's sockets are destroyed, which would otherwise
  // count them as failures.
  await Promise.all(all);
  agent.destroy();
  return { latencies, failures };
}

// The couriers are spread over worker threads, so that the load itself is not what waits.
const THREADS = Number(args['threads'] ?? 4);

async function run(base: string, tokens: string[], couriers: number) {
  // No more threads than couriers, so that no share is empty.
  const threads = Math.min(THREADS, couriers);
  const shares: Share[] = Array.from({ length: threads }, (_, t) => {
    // Rounding down both ends leaves no gap or overlap: 50 couriers on 4 threads start at 0, 12,
    // 25 and 37, with counts 12, 13, 12 and 13.
    const first = Math.floor((t * couriers) / threads);
    return { base, tokens, first, count: Math.floor(((t + 1) * couriers) / threads) - first, seconds };
  });
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ latencies: number[]; failures: number }>((ok, fail) => {
          const worker = new Worker(new URL(import.meta.url), { workerData: share });
          worker.once('message', ok);
          worker.once('error', fail);
        }),
    ),
  );
  // The raw latencies are merged before sorting, as percentiles of separate threads cannot be
  // averaged into one.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // Of 200 sorted values, p99 is the one at index 198. The cap keeps the index in range, and an
  // empty list gives NaN.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const failures = results.reduce((n, r) => n + r.failures, 0);
  return { couriers, rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), failures };
}

// run starts this same module as its workers. They do their share here, and process.exit then ends
// just that thread, before it would start a server of its own.
if (!isMainThread) {
  parentPort!.postMessage(await drive(workerData as Share));
  process.exit(0);
}

const { base, child, dir } = await startServer();
try {
  const tokens: string[] = [];
  // One after another, so that tokens keep the order of COURIERS, which drive relies on.
  for (const c of COURIERS) tokens.push(await signIn(base, c.phone));
  console.log(`\nLocal partner API server, ${seconds} s per load, closed loop (poll, queue page of 80, order in hand)\n`);
  console.log('| Couriers | req/s | p50 ms | p99 ms | failed |');
  console.log('|---:|---:|---:|---:|---:|');
  for (const n of loads) {
    const r = await run(base, tokens, n);
    console.log(
      `| ${r.couriers} | ${Math.round(r.rps).toLocaleString('en')} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.failures} |`,
    );
  }
} finally {
  child.kill('SIGTERM');
  // The database folder is removed only after the server process has gone.
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
