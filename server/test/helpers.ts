/*
 * Starts a complete server on its own database and clock, and gives tests short ways to send
 * requests and sign in. Requests are injected into the app, so no port is opened. Signing in goes
 * the real way: it asks for a code, reads it from the development outbox and exchanges it for a
 * token.
 */
import type { FastifyInstance } from 'fastify';
import { after, before } from 'node:test';
import { buildServer, type ServerOptions } from '../app.ts';
import { type Db, openDatabase } from '../db.ts';
import { testNow } from './moment.ts';

export const HEADERS = { 'api-key': 'velodrvr', authorization: 'kurir-app' };
export const ENDPOINT = '/API/?VER=v3&API=partners&LOCAL=false';
export const QUEUE = ['prepare', 'on_pick_up', 'pick_up', 'drop_off', 'pending', 'on_delivery'];
export const BUDI = '081234567890';
export const SARI = '081298765432';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  /**
   * An object and not a plain number, so that a test can change the time and the running server
   * sees it.
   */
  clock: { now: number };
  post: (body: unknown, token?: string, extraHeaders?: Record<string, string>) => Promise<any>;
  form: (fields: Record<string, string>, token?: string, extraHeaders?: Record<string, string>) => Promise<any>;
  signIn: (phone?: string) => Promise<string>;
}

export async function start(options: ServerOptions = {}): Promise<Harness> {
  // The run's moment (TEST_NOW), as the end-to-end tests have it.
  const clock = { now: testNow() };
  const db = openDatabase(options.dbFile ?? ':memory:');
  // The options are spread last, so a test can replace the database or the time source given here.
  const app = await buildServer({ db, now: () => clock.now, ...options });
  // The database closes together with the app, so tests need to close only the app.
  app.addHook('onClose', async () => db.close());
  const post = async (body: unknown, token = '', extraHeaders: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'POST', url: ENDPOINT, headers: { ...HEADERS, token, ...extraHeaders }, payload: body as any });
    // Puts the HTTP status beside the envelope's own fields.
    return { status: res.statusCode, ...res.json() };
  };
  const form = async (fields: Record<string, string>, token = '', extraHeaders: Record<string, string> = {}) => {
    const boundary = '----test' + Math.random().toString(16).slice(2);
    // Builds the multipart body by hand: one part for each field, then the closing boundary.
    // Values go in unescaped.
    const payload =
      Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}--\r\n`;
    // The content type comes after the extra headers because it must name the boundary used in
    // this body.
    const res = await app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: { ...HEADERS, token, ...extraHeaders, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return { status: res.statusCode, ...res.json() };
  };
  const signIn = async (phone = BUDI) => {
    // Every sign-in therefore moves the clock by 61 seconds; a test that needs an exact time sets
    // it afterwards.
    clock.now += 61_000; // past the resend wait of any earlier code
    const asked = await form({ PAGE: 'login_partners', REQ: 'create-wa-otp', username: phone });
    if (asked.CODE !== 1) throw new Error(asked.MSG);
    const { code } = await lastCode(app);
    const reply = await form({ PAGE: 'login_partners', REQ: 'set-otp', push_token: '', code, phone });
    if (reply.CODE !== 1) throw new Error(reply.MSG);
    return reply.DATA.token as string;
  };
  return { app, db, clock, post, form, signIn };
}

export async function outbox(app: FastifyInstance) {
  return (await app.inject({ method: 'GET', url: '/dev/outbox' })).json().DATA as { phone: string; code: string }[];
}

/** The newest message of the outbox; a test that expected one fails when there is none. */
export async function lastCode(app: FastifyInstance): Promise<{ phone: string; code: string }> {
  // Takes the first entry, so it relies on the outbox listing the newest message first.
  const [entry] = await outbox(app);
  if (!entry) throw new Error('no WhatsApp message was sent');
  return entry;
}

/**
 * A server for the calling suite with couriers signed in (Budi unless others are named): started
 * before its tests, closed after them. `take` is given the harness and the tokens once they are ready.
 */
export function withSignedIn(
  take: (h: Harness, ...tokens: string[]) => unknown,
  options: ServerOptions = {},
  phones: readonly string[] = [BUDI],
): void {
  let h: Harness | undefined;
  before(async () => {
    // Stored before the sign-ins, so the server is still closed if one of them fails.
    const server = (h = await start(options));
    const tokens: string[] = [];
    // One after another, since each sign-in reads the newest code and parallel ones could take
    // each other's.
    for (const phone of phones) tokens.push(await server.signIn(phone));
    await take(server, ...tokens);
  });
  // If the server never started there is nothing to close, and the first error stays visible.
  after(() => h?.app.close());
}
