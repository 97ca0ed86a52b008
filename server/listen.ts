import net from 'node:net';
import type { FastifyInstance, FastifyListenOptions } from 'fastify';

/**
 * A listening socket takes one waiting connection per turn of the event loop. When the server is
 * busy its turns are long, and phones that open connections then (six each, as a web view does)
 * wait in the kernel for seconds, whatever the server would answer. More listeners on the same
 * port take more at a time: the kernel spreads new connections over them, and each hands what it
 * takes to the one HTTP server.
 */
const LISTENERS = 32;

export interface ListenOptions {
  host: string;
  port: number;
  backlog: number;
  /** Listeners on the port; 1 where the system cannot share a port. */
  listeners?: number;
}

export interface Listening {
  address: string;
  /** Stops the extra listeners; the server's own goes with `app.close()`. */
  stop(): void;
}

/** Listens as Fastify's `listen` does, with the extra listeners where the system shares a port. */
export async function listenWide(app: FastifyInstance, options: ListenOptions): Promise<Listening> {
  const { host, backlog } = options;
  const count = options.listeners ?? (process.platform === 'linux' ? LISTENERS : 1);
  if (count <= 1) return { address: await app.listen({ host, port: options.port, backlog }), stop: () => undefined };
  // A shared port would also let a second copy of this server join it unnoticed: a plain listen
  // first, which fails on a port in use, whoever holds it.
  if (options.port !== 0) await probe(host, options.port);
  // The first listener shares the port too, or the others could not join it.
  // Passed on to the HTTP server's own `listen`, which knows it.
  const shared: FastifyListenOptions & { reusePort: boolean } = { host, port: options.port, backlog, reusePort: true };
  const address = await app.listen(shared);
  const port = (app.server.address() as net.AddressInfo).port;
  const extra: net.Server[] = [];
  for (let i = 1; i < count; i++) {
    // As the HTTP server's own listener sets its sockets: no delay on small replies.
    const listener = net.createServer({ noDelay: true }, (socket) => app.server.emit('connection', socket));
    await new Promise<void>((ok, fail) => {
      listener.once('error', fail);
      listener.listen({ host, port, backlog, reusePort: true }, () => ok());
    });
    extra.push(listener);
  }
  return {
    address,
    stop: () => {
      for (const listener of extra) listener.close();
    },
  };
}

function probe(host: string, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    const plain = net.createServer();
    plain.once('error', fail);
    plain.listen({ host, port, exclusive: true }, () => plain.close(() => ok()));
  });
}
