// After a production build, before the preloads: the scripts a start screen needs, merged into a
// few. The build splits shared code by every combination of lazy parts that uses it, so a start
// asked for some fifty small files; on a slow line each costs a round trip, six at a time, and
// the line stood idle between them. Here every chunk a start screen loads (its entries aside) goes
// into one chunk per set of start screens that need it, so each start loads a handful. A later
// part that needs one of them loads the whole merged chunk, which a start has loaded already.
// Nothing is copied into two chunks, so no class or module state exists twice.
//   node scripts/merge-chunks.ts DIR   (DIR holds index.html; the build's metafile beside it)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import { type Metafile, appList, startChunks, statsBeside } from './preload-graph.ts';

/** The chunks to merge: one list per set of start screens that need them, entries left as they are. */
export function startGroups(meta: Metafile, screens: Record<string, readonly string[]>): string[][] {
  const needs = new Map<string, string[]>();
  for (const [screen, files] of Object.entries(startChunks(meta, screens)))
    // An entry stays its own file: the route's loader and the preload list name it.
    for (const file of files) if (!meta.outputs[file]?.entryPoint) needs.set(file, [...(needs.get(file) ?? []), screen]);
  const groups = new Map<string, string[]>();
  for (const [file, by] of needs) {
    const key = by.join(' ');
    groups.set(key, [...(groups.get(key) ?? []), file]);
  }
  return [...groups.values()];
}

const fileOf = (id: string) => id.slice(id.lastIndexOf('/') + 1);

/** Merges the build in `dir` for `screens`; gives how many scripts went in and came out. */
export async function mergeChunks(dir: string, screens: Record<string, readonly string[]>): Promise<{ read: number; written: number }> {
  const stats = statsBeside(dir);
  const meta = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const mainFile = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!mainFile) throw new Error(`${index}: no main script`);
  const groups = startGroups(meta, screens).map((files) => new Set(files));
  const read = new Set<string>();
  const bundle = await rolldown({
    input: join(dir, mainFile),
    // The lazy chunks import the main bundle's bindings by name: its exports may grow.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          // The main bundle comes by its path, the chunks by their names beside it.
          const file = isAbsolute(source) ? source : join(dir, fileOf(source));
          const built = (isAbsolute(source) || source.startsWith('./')) && source.endsWith('.js') && existsSync(file);
          return built ? file : { id: source, external: true };
        },
        load(id) {
          read.add(id);
          return readFileSync(id, 'utf8');
        },
      },
    ],
  });
  const { output } = await bundle.generate({
    format: 'es',
    // The chunks come minified; names made unique across merged chunks are shortened again.
    minify: { mangle: true, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      // A chunk's imports are needed by every screen that needs it, so they sit in a group of the
      // same screens or more: no group imports one that imports it back.
      includeDependenciesRecursively: false,
      groups: groups.map((files, i) => ({ name: `start-${i}`, test: (id: string) => files.has(fileOf(id)) })),
    },
  });
  await bundle.close();
  const chunks = output.flatMap((o) => (o.type === 'chunk' ? [o] : []));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no main chunk out of the merge');
  const outputs: Metafile['outputs'] = {};
  for (const [file, out] of Object.entries(meta.outputs)) if (!read.has(join(dir, file))) outputs[file] = out;
  for (const c of chunks) {
    const from = c.facadeModuleId ? meta.outputs[fileOf(c.facadeModuleId)] : undefined;
    outputs[c.fileName] = {
      ...(from?.entryPoint && { entryPoint: from.entryPoint }),
      imports: [
        ...c.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...c.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
    };
  }
  for (const id of read) rmSync(id);
  for (const c of chunks) writeFileSync(join(dir, c.fileName), c.code);
  writeFileSync(index, html.replace(`src="${mainFile}"`, `src="${entry.fileName}"`));
  writeFileSync(stats, JSON.stringify({ ...meta, outputs }));
  return { read: read.size, written: chunks.length };
}

if (import.meta.main) {
  const dir = resolve(process.argv[2] ?? 'www');
  const { START_SCREENS } = await appList(resolve(import.meta.dirname, '..'));
  const { read, written } = await mergeChunks(dir, START_SCREENS);
  console.log(`merged ${read} scripts in ${dir} into ${written}`);
}
