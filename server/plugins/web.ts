import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * What a browser asks for besides the API: the privacy page, the pictures the replies name, and the
 * built web app with its deep links (nothing when there is no build); any other address is a 404 envelope.
 */
export const webFiles = fp(async (app: FastifyInstance, options: { webRoot?: string }) => {
  app.get('/privacy-policy-partner', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE));
  await app.register(fastifyStatic, { root: join(here, '..', 'public', 'img'), prefix: '/img/', decorateReply: false, maxAge: '1d' });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // No dotfile (.env, .git) is ever served from the web root.
      dotfiles: 'ignore',
      preCompressed: true,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Built file names carry a content hash; everything else must be checked again.
        const hashed = /-[A-Za-z0-9_]{8}\.(js|css)(\.br|\.gz)?$/.test(path);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // Deep links such as /m/home-courier are the app's own routes.
    app.setNotFoundHandler((request, reply) => {
      // A dotfile (/.env, /.git/…) is neither served nor answered with the app.
      const dotted = request.url
        .split('?')[0]!
        .split('/')
        .some((segment) => segment.startsWith('.'));
      if ((request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/API') && !dotted) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
      }
      return reply.status(404).send({ CODE: 0, MSG: 'Alamat tidak ditemukan' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ CODE: 0, MSG: 'Alamat tidak ditemukan' }));
  }
});

const PRIVACY_PAGE = `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kebijakan Privasi Driver</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#1f2430}</style></head>
<body><h1>Kebijakan dan Privasi Driver</h1><p>Halaman ini disediakan oleh server pengembangan lokal. Kebijakan privasi resmi diterbitkan oleh operator layanan.</p>
<p>Aplikasi driver menyimpan data akun Anda di perangkat, mengirim lokasi perangkat saat aplikasi terbuka untuk keperluan pengantaran, dan menggunakan nomor Whatsapp Anda untuk mengirim kode masuk.</p></body></html>`;
