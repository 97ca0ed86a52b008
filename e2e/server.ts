/*
 * Runs the API server as a child process and gives the tests an object to talk to it over HTTP.
 * The address is read from the server's own output, and every call then goes to it: `dev` to the
 * paths it is given, `api` and `form` to one shared endpoint, as JSON and as multipart. Whoever
 * starts a server has to call `stop`, which ends the process and deletes its database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serverClock } from './clock';

const ROOT = resolve(__dirname, '..');
export const WEB_ROOT = process.env['E2E_WEB_ROOT'] || join(ROOT, 'dist', 'e2e', 'browser');

/** The app's key and authorization, as every API request carries them. */
export const APP_HEADERS = { 'api-key': 'velodrvr', authorization: 'kurir-app' };

export interface LocalServer {
  baseURL: string;
  stop: () => Promise<void>;
  /** The latest one-time code sent to a number. */
  code: (phone: string) => Promise<string>;
  dev: (method: string, path: string, body?: unknown) => Promise<any>;
  api: (body: Record<string, unknown>, token?: string) => Promise<any>;
  form: (fields: Record<string, string>, token: string) => Promise<any>;
}

/** Starts the local partner API server on a fresh database and a free port, serving the web build in `webRoot`. */
export async function startServer(options: { webRoot?: string } = {}): Promise<LocalServer> {
  const dir = mkdtempSync(join(tmpdir(), 'partner-api-'));
  // Port 0 lets the system choose a free port, which is why the address must be read from the
  // output. The settings after `process.env` win over variables of the same name.
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    env: {
      ...process.env,
      ...serverClock(),
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'test.db'),
      WEB_ROOT: options.webRoot ?? WEB_ROOT,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The first of address, exit or 20 s timeout settles the promise, and later ones change nothing,
  // so the exit caused by `stop` raises no error. Output of both streams is collected for the
  // failure message.
  const baseURL = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('server did not start: ' + out)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[\d.:]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
  });
  const dev = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(baseURL + path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  return {
    baseURL,
    dev,
    code: async (phone: string) => {
      const { DATA } = await dev('GET', '/dev/outbox');
      const entry = (DATA as { phone: string; code: string }[]).find((e) => e.phone === phone);
      if (!entry) throw new Error('no code sent to ' + phone);
      return entry.code;
    },
    api: async (body: Record<string, unknown>, token = '') => {
      const res = await fetch(baseURL + '/API/?VER=v3&API=partners&LOCAL=false', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...APP_HEADERS, token },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    form: async (fields: Record<string, string>, token: string) => {
      // No content type is set for this body: `fetch` adds the multipart one itself, with the
      // boundary that separates the fields.
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      const res = await fetch(baseURL + '/API/?VER=v3&API=partners&LOCAL=false', {
        method: 'POST',
        headers: { ...APP_HEADERS, token },
        body,
      });
      return res.json();
    },
    stop: async () => {
      // The directory is removed only after the process has exited, since the server keeps its
      // database there.
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
