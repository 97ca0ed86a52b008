// Fails fast, in one line, when the server's port is taken (a second `npm start`, another program).
import { createServer } from 'node:net';

const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT'] || 8100);
const probe = createServer();
probe.once('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is already in use (another npm start?). Stop that one, or choose another port: PORT=${port + 1} npm start`,
    );
  } else {
    console.error(`Cannot listen on ${host}:${port}: ${error.message}`);
  }
  process.exit(1);
});
probe.listen({ host, port, exclusive: true }, () => probe.close());
