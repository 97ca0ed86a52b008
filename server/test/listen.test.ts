/*
 * Tests how a server started through listenWide takes new connections: many in one burst, a port
 * already in use, and the state after the extra listeners stop. Client and server run in one
 * process and so on one event loop, which lets burst count loop turns and the connections taken in
 * them. The cases run on Linux only.
 */
import assert from 'node:assert/strict';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { listenWide } from '../listen.ts';
import { start } from './helpers.ts';

/** Opens `count` connections at once and sends one request over each; the most `server` took in one turn of its loop. */
async function burst(server: Server, port: number, count: number): Promise<{ statuses: number[]; mostInOneTurn: number }> {
  let turn = 0;
  let ticking = true;
  // setImmediate runs its callback once per loop turn, so each re-arming adds one to turn, and
  // connections counted under the same number were taken in the same turn.
  const tick = () => {
    turn++;
    if (ticking) setImmediate(tick);
  };
  tick();
  const perTurn = new Map<number, number>();
  const taken = () => perTurn.set(turn, (perTurn.get(turn) ?? 0) + 1);
  server.on('connection', taken);
  const statuses = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((ok, fail) => {
          // An agent of its own without keep-alive stops a request from reusing another's socket,
          // so 120 requests mean 120 connections.
          const agent = new http.Agent({ keepAlive: false });
          http
            .get({ host: '127.0.0.1', port, path: '/dev/outbox', agent }, (res) => {
              // The body has to be drained, or 'end' would not fire and the promise would stay
              // open.
              res.resume();
              res.on('end', () => ok(res.statusCode ?? 0));
            })
            .on('error', fail);
        }),
    ),
  );
  // Left running, the tick chain would keep the process alive.
  ticking = false;
  server.off('connection', taken);
  return { statuses, mostInOneTurn: Math.max(...perTurn.values()) };
}

describe('listening', () => {
  it('connections opened at once are taken several a turn, and every one is answered', { skip: process.platform !== 'linux' }, async () => {
    for (const listeners of [1, 8]) {
      const { app } = await start();
      const listening = await listenWide(app, { host: '127.0.0.1', port: 0, backlog: 512, listeners });
      try {
        const port = (app.server.address() as AddressInfo).port;
        const { statuses, mostInOneTurn } = await burst(app.server, port, 120);
        assert.deepEqual(new Set(statuses), new Set([200]), `${listeners} listeners`);
        // One listener takes one connection a turn; more take more.
        if (listeners === 1) assert.equal(mostInOneTurn, 1);
        else assert.ok(mostInOneTurn > 1, `${listeners} listeners took at most ${mostInOneTurn} a turn`);
      } finally {
        listening.stop();
        await app.close();
      }
    }
  });

  it('a second server on the same port is refused, as with one listener', { skip: process.platform !== 'linux' }, async () => {
    const first = await start();
    const second = await start();
    const listening = await listenWide(first.app, { host: '127.0.0.1', port: 0, backlog: 512, listeners: 4 });
    try {
      const port = (first.app.server.address() as AddressInfo).port;
      const joined = await listenWide(second.app, { host: '127.0.0.1', port, backlog: 512, listeners: 4 }).catch(
        (e: NodeJS.ErrnoException) => e,
      );
      // If the second server does get the port, its extra listeners are stopped before the
      // assertion fails.
      if (!(joined instanceof Error)) joined.stop();
      assert.equal(joined instanceof Error && joined.code, 'EADDRINUSE');
    } finally {
      listening.stop();
      await first.app.close();
      await second.app.close();
    }
  });

  it('once the extra listeners stop, the server still answers on its own', { skip: process.platform !== 'linux' }, async () => {
    const { app } = await start();
    const listening = await listenWide(app, { host: '127.0.0.1', port: 0, backlog: 512, listeners: 4 });
    try {
      // Stopping comes before the burst, so all 20 answers have to come without the extra
      // listeners.
      listening.stop();
      const port = (app.server.address() as AddressInfo).port;
      const { statuses } = await burst(app.server, port, 20);
      assert.deepEqual(new Set(statuses), new Set([200]));
    } finally {
      await app.close();
    }
  });
});
