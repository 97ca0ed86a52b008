// How long a twelve-megapixel camera picture takes to become a proof photo, with the app's own code
// (src/app/core/photo): in its worker while the page stays free, and on the page (the path of a
// platform without an offscreen canvas in workers), both at 4× CPU slowdown.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'esbuild';

export interface PhotoFigures {
  /** In the worker: from the picture to the photo, and the longest task the page ran meanwhile. */
  worker: { ms: number; longestTask: number; bytes: number };
  /** On the page itself. */
  page: { ms: number; bytes: number };
}

export async function photoPrep(browser: Browser, root: string): Promise<PhotoFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'photo-bench-'));
  const photo = join(root, 'src', 'app', 'core', 'photo');
  await build({
    stdin: {
      contents: `import { photoFrom } from './photo-prep'; (window as any).photoFrom = photoFrom;`,
      resolveDir: photo,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    outfile: join(dir, 'bench.js'),
  });
  // Where the app's worker address resolves beside the bundle.
  await build({ entryPoints: [join(photo, 'photo.worker.ts')], bundle: true, format: 'esm', outfile: join(dir, 'photo.worker') });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="bench.js"></script>');
  const server = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').slice(1).split('?')[0]!;
    try {
      const body = readFileSync(join(dir, name.replace(/[^\w.-]/g, '')));
      res.writeHead(200, { 'content-type': name.endsWith('.html') ? 'text/html' : 'text/javascript' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'photoFrom' in window);
    // A camera's picture: 4000 × 3000, with enough in it to weigh what a photo weighs.
    await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 4000, height: 3000 });
      const g = canvas.getContext('2d')!;
      for (let i = 0; i < 3000; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} ${30 + (i % 50)}% ${20 + (i % 60)}%)`;
        g.fillRect((i * 911) % 4000, (i * 577) % 3000, 20 + (i % 200), 15 + (i % 150));
      }
      (window as unknown as { picture: Blob }).picture = await new Promise<Blob>((done) =>
        canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92),
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const run = (onPage: boolean) =>
      page.evaluate(async (onPage) => {
        const w = window as unknown as { OffscreenCanvas?: unknown; picture: Blob; photoFrom: (b: Blob) => Promise<Blob> };
        const offscreen = w.OffscreenCanvas;
        if (onPage) delete w.OffscreenCanvas;
        let longest = 0;
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        watch.observe({ type: 'longtask' });
        const start = performance.now();
        const made: Blob = await w.photoFrom(w.picture);
        const took = performance.now() - start;
        await new Promise((r) => setTimeout(r, 50));
        watch.disconnect();
        w.OffscreenCanvas = offscreen;
        return { ms: took, longestTask: longest, bytes: made.size };
      }, onPage);
    // A first run warms the engine up; the figures are the median of five.
    await run(false);
    const median = <T>(list: T[], key: (t: T) => number) => [...list].sort((a, b) => key(a) - key(b))[Math.floor(list.length / 2)]!;
    const inWorker = [];
    const onPage = [];
    for (let i = 0; i < 5; i++) {
      inWorker.push(await run(false));
      onPage.push(await run(true));
    }
    const w = median(inWorker, (r) => r.ms);
    const p = median(onPage, (r) => r.ms);
    return {
      worker: { ms: w.ms, longestTask: Math.max(...inWorker.map((r) => r.longestTask)), bytes: w.bytes },
      page: { ms: p.ms, bytes: p.bytes },
    };
  } finally {
    await context.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
