// Load run of the local partner API server with many distinct couriers, each signed in with their
// own account and their own data, sending what the app sends all day:
//   45 % change poll with a moving position, 25 % queue page of 80, 20 % order in hand,
//   5 % history or balance, 5 % changes (status moves through an order's way, finishes).
// Closed loop: every courier always has one request in flight. Open loop: requests at a fixed rate
// whatever the answers do; latency counts from the moment a request was due, not when it went.
// Also the old figure: three accounts, 200 loops, poll / queue / order in hand only.
//   node scripts/bench-server.ts [--couriers=200] [--seconds=8] [--rates=1000,3000,2x] [--threads=4] [--profile=DIR]
// --against=REV instead runs the closed loop on this tree's server and on REV's (a git worktree beside),
// taking turns, twice each, on copies of one database: the two figures of one run on one machine.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../server/db.ts';
import { DEMO_COURIERS, type CrowdCourier, prng, seed, seedCrowd } from '../server/seed.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ENDPOINT = '/API/?VER=v3&API=partners&LOCAL=false';
const KEYS = { 'api-key': 'velodrvr', authorization: 'kurir-app' };
const OPEN = ['prepare', 'on_pick_up', 'pick_up', 'drop_off', 'pending', 'on_delivery'];
const WAY = ['on_pick_up', 'pick_up', 'on_delivery', 'finish'] as const;

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=') as [string, string]));
const seconds = Number(args['seconds'] ?? 8);
const crowdSize = Number(args['couriers'] ?? 200);
const rates = (args['rates'] ?? '1000,3000,2x').split(',').filter(Boolean);
// The couriers are spread over worker threads, so that the load itself is not what waits: at twice the
// closed loop's rate four threads fell behind reading their answers.
const THREADS = Number(args['threads'] ?? 8);
/** Connections a phone keeps to the server, as a web view does (six to one host); more requests wait on the phone. */
const PHONE_SOCKETS = 6;

interface Courier {
  id: string;
  token: string;
  movable: string[];
}

type Mix = 'full' | 'board';

interface Share {
  base: string;
  couriers: Courier[];
  mix: Mix;
  seconds: number;
  /** Requests per second this worker sends; 0: closed loop. */
  rate: number;
  /** A worker's random sequence; each starts elsewhere. */
  seedValue: number;
}

interface Outcome {
  latencies: number[];
  /** Answered 503: the server said it is full. */
  shed: number[];
  failures: number;
  refused: number;
}

async function startServer(dbFile: string, root = ROOT): Promise<{ base: string; child: ChildProcess }> {
  // --profile=DIR writes a CPU profile of the server there.
  const profile = args['profile'] ? ['--cpu-prof', '--cpu-prof-dir=' + resolve(args['profile'])] : [];
  const child = spawn(process.execPath, [...profile, join(root, 'server', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, WEB_ROOT: join(dbFile, '..', 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[\d.:]+)/.exec(out);
      if (m?.[1]) ok(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
  child.stdout!.resume();
  return { base, child };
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

/** One courier's day as requests: where they stand, which order they move next. */
class Day {
  private lat = -6.2415;
  private lng = 106.8231;
  private order = 0;
  private step = 0;
  private board = 0;
  private readonly courier: Courier;
  private readonly random: () => number;
  private readonly mix: Mix;
  readonly agent: http.Agent;

  constructor(courier: Courier, random: () => number, mix: Mix, agent: http.Agent) {
    this.courier = courier;
    this.random = random;
    this.mix = mix;
    this.agent = agent;
  }

  get token(): string {
    return this.courier.token;
  }

  /** The next request's body, and whether it changes data. */
  next(): { body: string; change: boolean } {
    if (this.mix === 'board') {
      this.board = (this.board + 1) % 3;
      return { body: JSON.stringify(this.board === 0 ? this.poll(false) : this.board === 1 ? queue() : inHand()), change: false };
    }
    const roll = this.random();
    if (roll < 0.45) return { body: JSON.stringify(this.poll(true)), change: false };
    if (roll < 0.7) return { body: JSON.stringify(queue()), change: false };
    if (roll < 0.9) return { body: JSON.stringify(inHand()), change: false };
    if (roll < 0.95) return { body: JSON.stringify(this.random() < 0.5 ? history() : balance()), change: false };
    return { body: JSON.stringify(this.move()), change: true };
  }

  private poll(moving: boolean) {
    if (moving) {
      this.lat += (this.random() - 0.5) * 0.0004;
      this.lng += (this.random() - 0.5) * 0.0004;
    }
    return {
      PAGE: 'cek_new_data',
      FILTER: {
        table: '_order',
        column_update: 'oUPDATE',
        where_condition: `WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '${this.courier.id}' `,
      },
      MAPS_DATA: { latitude: Number(this.lat.toFixed(6)), longitude: Number(this.lng.toFixed(6)), accuracy: 12, speed: 4 },
    };
  }

  /** The next step on the courier's way through their movable orders; a service switch once all are done. */
  private move() {
    const idx = this.courier.movable[this.order];
    if (idx === undefined) return { PAGE: 'set_partner', REQ: 'set-service', current_status: this.step++ % 2 ? 'true' : 'false' };
    const to = WAY[this.step]!;
    this.step = (this.step + 1) % WAY.length;
    if (this.step === 0) this.order++;
    if (to === 'finish') {
      return { PAGE: 'set_order', REQ: 'finish-order', id: idx, payment_type: 'cash', total_payment: '9999999', name: 'Penerima' };
    }
    return { PAGE: 'set_order', REQ: 'update-status', id: idx, set_status: to };
  }
}

const queue = () => ({
  PAGE: 'get_orders',
  REQ: 'all-data',
  PERPAGE: 80,
  LASTROW: 0,
  FILTER: { search: '', status: OPEN, orderby: 'oUPDATE DESC' },
});
const inHand = () => ({
  PAGE: 'get_orders',
  REQ: 'single-data',
  FILTER: { page: 'home-courier' },
  CURRENT_DEPOSIT_BALANCE: 0,
  STATUS_SERV: true,
});
const history = () => ({
  PAGE: 'get_orders',
  REQ: 'all-data',
  PERPAGE: 20,
  LASTROW: 0,
  FILTER: { status: ['delivered'] },
});
const balance = () => ({
  PAGE: 'get_financial_partners',
  REQ: 'all-data',
  PERPAGE: 24,
  LASTROW: 0,
  FILTER: {},
});

function post(url: URL, agent: http.Agent, body: string, token: string): Promise<{ status: number; code: number }> {
  return new Promise((ok, fail) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        timeout: 15_000,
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
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Small replies (every refusal, every change's answer) come as they are; a compressed one is a page of data.
          const text = res.headers['content-encoding'] ? '"CODE":1' : Buffer.concat(chunks).toString();
          const m = /"CODE":(-?\d+)/.exec(text);
          ok({ status: res.statusCode ?? 0, code: m ? Number(m[1]) : -1 });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(body);
  });
}

/** One worker's couriers, in a closed loop or at a fixed rate. */
async function drive(share: Share): Promise<Outcome> {
  const url = new URL(share.base + ENDPOINT);
  // Each courier has connections of its own, as a phone does, and queues what finds none free.
  const agents = new Map<Courier, http.Agent>();
  const agentOf = (c: Courier) => {
    let agent = agents.get(c);
    if (!agent) agents.set(c, (agent = new http.Agent({ keepAlive: true, maxSockets: PHONE_SOCKETS })));
    return agent;
  };
  const random = prng(share.seedValue).next;
  const days = share.couriers.map((c) => new Day(c, random, share.mix, agentOf(c)));
  const out: Outcome = { latencies: [], shed: [], failures: 0, refused: 0 };
  let measuring = false;
  let stop = false;
  const send = async (day: Day, due: number) => {
    const { body, change } = day.next();
    try {
      const answer = await post(url, day.agent, body, day.token);
      if (!measuring || due < measureFrom) return;
      const took = performance.now() - due;
      if (answer.status === 503) out.shed.push(took);
      else if (answer.status !== 200) out.failures++;
      else {
        out.latencies.push(took);
        // A read always succeeds; a change may be turned down only by the data (never here).
        if (answer.code !== 1 && !change) out.failures++;
        else if (answer.code !== 1) out.refused++;
      }
    } catch {
      if (measuring && due >= measureFrom) out.failures++;
    }
  };
  const warmUp = 1500;
  const start = performance.now();
  const measureFrom = start + warmUp;
  const measureTo = measureFrom + share.seconds * 1000;
  const pending = new Set<Promise<void>>();
  if (share.rate === 0) {
    const loop = async (day: Day) => {
      while (!stop) await send(day, performance.now());
    };
    for (const day of days) pending.add(loop(day));
  } else {
    // Each request has its due time; the sender catches up with every one that is due.
    const every = 1000 / share.rate;
    let sentCount = 0;
    let courier = 0;
    const tick = () => {
      const now = performance.now();
      while (!stop && start + sentCount * every <= now) {
        const due = start + sentCount * every;
        sentCount++;
        const day = days[courier++ % days.length]!;
        const p = send(day, due);
        pending.add(p);
        void p.finally(() => pending.delete(p));
      }
      if (!stop) setTimeout(tick, 1);
    };
    tick();
  }
  await new Promise((r) => setTimeout(r, warmUp));
  measuring = true;
  await new Promise((r) => setTimeout(r, Math.max(0, measureTo - performance.now())));
  stop = true;
  // What was due while measuring still counts when it comes back late (up to its time limit).
  await Promise.all(pending);
  measuring = false;

  for (const agent of agents.values()) agent.destroy();
  return out;
}

/** Orders of each courier a load may move; each load takes orders of its own, none moved before. */
const ORDERS_PER_LOAD = 10;

async function run(base: string, all: Courier[], mix: Mix, rate: number, loops = all.length) {
  const couriers = all.map((c) => ({ ...c, movable: c.movable.splice(0, ORDERS_PER_LOAD) }));
  const threads = Math.min(THREADS, loops);
  const shares: Share[] = Array.from({ length: threads }, (_, t) => {
    const first = Math.floor((t * loops) / threads);
    const last = Math.floor(((t + 1) * loops) / threads);
    const mine = Array.from({ length: last - first }, (_, i) => couriers[(first + i) % couriers.length]!);
    return { base, couriers: mine, mix, seconds, rate: rate / threads, seedValue: 1000 + t };
  });
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Outcome>((ok, fail) => {
          const worker = new Worker(new URL(import.meta.url), { workerData: share });
          worker.once('message', ok);
          worker.once('error', fail);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const shed = results.flatMap((r) => r.shed).sort((a, b) => a - b);
  const at = (list: number[], q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? NaN;
  return {
    answered: latencies.length / seconds,
    p50: at(latencies, 0.5),
    p99: at(latencies, 0.99),
    max: latencies[latencies.length - 1] ?? NaN,
    shed: shed.length,
    shedP99: at(shed, 0.99),
    failures: results.reduce((n, r) => n + r.failures, 0),
    refused: results.reduce((n, r) => n + r.refused, 0),
  };
}

// run starts this same module as its workers. They do their share here, and process.exit then ends
// just that thread, before it would start a server of its own.
if (!isMainThread) {
  parentPort!.postMessage(await drive(workerData as Share));
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'partner-bench-'));
const dbFile = join(dir, 'bench.db');
const db = openDatabase(dbFile);
seed(db, Date.now());
const crowd: CrowdCourier[] = seedCrowd(db, crowdSize, Date.now());
db.close();
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
const row = (load: string, r: Awaited<ReturnType<typeof run>>) =>
  console.log(
    `| ${load} | ${Math.round(r.answered).toLocaleString('en')} | ${fmt(r.p50)} | ${fmt(r.p99)} | ${fmt(r.max)} | ` +
      `${r.shed}${r.shed ? ` (p99 ${fmt(r.shedP99)})` : ''} | ${r.failures}${r.refused ? ` (${r.refused} changes turned down)` : ''} |`,
  );
const header = () => {
  console.log('| Load | answered req/s | p50 ms | p99 ms | max ms | 503 (p99 ms) | errors |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
};

/** The closed loop of the crowd on the server of `root`, over a copy of the seeded database. */
async function closedLoopOn(root: string, name: string) {
  const file = join(dir, `${name}.db`);
  copyFileSync(dbFile, file);
  const { base, child } = await startServer(file, root);
  try {
    const couriers: Courier[] = [];
    for (const c of crowd) couriers.push({ id: c.id, token: await signIn(base, c.phone), movable: [...c.movable] });
    return await run(base, couriers, 'full', 0);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

if (args['against']) {
  const rev = args['against'];
  const tree = join(dir, 'against');
  execFileSync('git', ['worktree', 'add', '--detach', '--quiet', tree, rev], { cwd: ROOT });
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
  try {
    const here = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT }).toString().trim();
    console.log(`\nClosed loop, ${crowdSize} distinct couriers, ${seconds} s each, taking turns: this tree (${here}) and ${rev}.\n`);
    header();
    for (let round = 1; round <= 2; round++) {
      row(`this tree, round ${round}`, await closedLoopOn(ROOT, `here-${round}`));
      row(`${rev}, round ${round}`, await closedLoopOn(tree, `against-${round}`));
    }
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT });
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

const { base, child } = await startServer(dbFile);
try {
  const couriers: Courier[] = [];
  for (const c of crowd) couriers.push({ id: c.id, token: await signIn(base, c.phone), movable: c.movable });
  const demo: Courier[] = [];
  for (const c of DEMO_COURIERS) demo.push({ id: c.id, token: await signIn(base, c.phone), movable: [] });

  console.log(
    `\nLocal partner API server, ${seconds} s per load. ${crowdSize} distinct couriers: 45 % poll with a moving position, ` +
      `25 % queue page of 80, 20 % order in hand, 5 % history or balance, 5 % changes.\n`,
  );
  header();
  const closed = await run(base, couriers, 'full', 0);
  row(`closed loop, ${crowdSize} couriers`, closed);
  for (const rate of rates) {
    const perSecond = rate.endsWith('x') ? Math.round(Number(rate.slice(0, -1)) * closed.answered) : Number(rate);
    row(
      `open loop ${perSecond.toLocaleString('en')} req/s${rate.endsWith('x') ? ` (${rate} closed)` : ''}`,
      await run(base, couriers, 'full', perSecond),
    );
  }
  row('closed loop, 3 accounts × 200 loops, board only (earlier figure)', await run(base, demo, 'board', 0, 200));
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
