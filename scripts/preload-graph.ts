// After a production build: index.html asks for every script of the screen a start opens on at
// once (module preloads), instead of one import level after another. Reads the build's esbuild
// metafile, writes a small inline script into index.html's head, and takes the metafile out of
// the folder that ships.
//   node scripts/preload-graph.ts DIR   (DIR holds index.html)
import { build } from 'esbuild';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** What the app's list of screens (`src/app/screens/screen-list.ts`) gives the build. */
interface StartScreens {
  START_SCREENS: Record<string, readonly string[]>;
  SCREEN_CHUNKS_ID: string;
}

export interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

/** Each screen's chunks: its entries and everything they import statically, less the main bundle. */
export function startChunks(meta: Metafile, screens: Record<string, readonly string[]>): Record<string, string[]> {
  const byEntry = new Map<string, string>();
  for (const [file, out] of Object.entries(meta.outputs)) if (out.entryPoint && file.endsWith('.js')) byEntry.set(out.entryPoint, file);
  const result: Record<string, string[]> = {};
  for (const [screen, sources] of Object.entries(screens)) {
    const seen = new Set<string>();
    const visit = (file: string): void => {
      if (seen.has(file) || /^(main|polyfills)-/.test(file)) return;
      seen.add(file);
      for (const dep of meta.outputs[file]?.imports ?? []) if (dep.kind === 'import-statement') visit(dep.path);
    };
    for (const source of sources) {
      const file = byEntry.get(source);
      // A renamed page must not quietly lose its preloads.
      if (!file) throw new Error(`${source}: no chunk in the build's metafile`);
      visit(file);
    }
    result[screen] = [...seen];
  }
  return result;
}

/** The app's own list of start screens and the id of the block it reads them from, as the app builds them. */
export async function appList(root: string): Promise<StartScreens> {
  const out = await build({
    stdin: { contents: `export { START_SCREENS, SCREEN_CHUNKS_ID } from './src/app/screens/screen-list';`, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    write: false,
  });
  return (await import('data:text/javascript,' + encodeURIComponent(out.outputFiles[0]!.text))) as StartScreens;
}

/** The build's metafile for the browser folder `dir`. */
export function statsBeside(dir: string): string {
  const stats = [join(dir, '..', 'browser-stats.json'), join(dir, 'browser-stats.json'), join(dir, 'stats.json')].find(existsSync);
  if (!stats) throw new Error(`no build metafile beside ${dir}: build with "statsJson"`);
  return stats;
}

async function main(dir: string): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const { SCREEN_CHUNKS_ID, START_SCREENS } = await appList(root);
  const stats = statsBeside(dir);
  const chunks = startChunks(JSON.parse(readFileSync(stats, 'utf8')) as Metafile, START_SCREENS);
  const out = await build({
    stdin: {
      contents: `import { preloadStart } from './src/app/startup/start-screen';\npreloadStart(document, () => localStorage);`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  // The list is data the app reads too (the board fetched ahead during sign-in); "<" is escaped so
  // that no text in it can end the block.
  const list = JSON.stringify(chunks).replace(/</g, '\\u003c');
  const script =
    `<script type="application/json" id="${SCREEN_CHUNKS_ID}">${list}</script>` +
    `<script id="start-preload">${out.outputFiles[0]!.text.trim()}</script>`;
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(
    new RegExp(
      `<script type="application/json" id="${SCREEN_CHUNKS_ID}">[\\s\\S]*?</script><script id="start-preload">[\\s\\S]*?</script>`,
    ),
    '',
  );
  if (!html.includes('</head>')) throw new Error(`${index}: no </head> to put the preloads before`);
  writeFileSync(index, html.replace('</head>', script + '</head>'));
  if (!relative(dir, stats).startsWith('..')) rmSync(stats);
  const counts = Object.entries(chunks).map(([s, c]) => `${s} ${c.length}`);
  console.log(`start preloads in ${index}: ${counts.join(', ')}`);
}

if (import.meta.main) await main(resolve(process.argv[2] ?? 'www'));
