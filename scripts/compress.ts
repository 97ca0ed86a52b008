// Writes .gz and .br beside every text file of a web build that a phone loads, so the server can send
// them as they are. Source maps are left out: only developer tools ask for them.
//   node scripts/compress.ts DIR [--fast]   --fast: quick levels, for the development start
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = process.argv[2];
if (!root) throw new Error('usage: node scripts/compress.ts DIR [--fast]');
const fast = process.argv.includes('--fast');
const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
const BROTLI = fast ? 4 : 11;
const GZIP = fast ? 6 : 9;
let count = 0;

function walk(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (TEXT.test(name) && statSync(path).size > 1024) {
      const data = readFileSync(path);
      writeFileSync(path + '.gz', gzipSync(data, { level: GZIP }));
      writeFileSync(path + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI } }));
      count++;
    }
  }
}
walk(root);
console.log(`compressed ${count} files in ${root}`);
