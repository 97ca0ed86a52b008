// Import circles in the app and the server, dynamic `import()` and type-only imports counted: a
// circle makes the load order decide what a module sees, and a lazy one ties two downloads together.
//   node scripts/circles.ts [DIR...]   (default: src/app server); exits 1 when there is one
import ts from 'typescript';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Each file's local imports (resolved to files of `files`), static, dynamic and type-only alike. */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const deps = new Set<string>();
    for (const { fileName } of info.importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const found = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule?.resolvedFileName;
      if (found && known.has(resolve(found))) deps.add(resolve(found));
    }
    graph.set(file, [...deps]);
  }
  return graph;
}

/** The graph's circles: each strongly connected group of more than one file, or a file that imports itself. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, iterative so that a deep chain does not overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const [node, at] = top;
      const deps = graph.get(node) ?? [];
      if (at < deps.length) {
        top[1] += 1;
        const dep = deps[at]!;
        if (!index.has(dep)) {
          index.set(dep, next);
          low.set(dep, next++);
          stack.push(dep);
          onStack.add(dep);
          work.push([dep, 0]);
        } else if (onStack.has(dep)) low.set(node, Math.min(low.get(node)!, index.get(dep)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(node)!));
      if (low.get(node) !== index.get(node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || deps.includes(node)) found.push(group.reverse());
    }
  }
  return found;
}

/** The TypeScript files under `dir`, tests left out (a spec imports what it tests, never the reverse). */
export function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = resolve(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.ts$/.test(name) && !/\.(spec|test|d)\.ts$/.test(name)) out.push(path);
  }
  return out;
}

if (import.meta.main) {
  const root = resolve(import.meta.dirname, '..');
  const dirs = process.argv.slice(2);
  let count = 0;
  for (const dir of dirs.length > 0 ? dirs : ['src/app', 'server']) {
    for (const group of circles(importGraph(sources(join(root, dir))))) {
      count += 1;
      console.error(`import circle among: ${group.map((f) => relative(root, f)).join(', ')}`);
    }
  }
  console.log(`${count} import circle${count === 1 ? '' : 's'}`);
  process.exit(count === 0 ? 0 : 1);
}
