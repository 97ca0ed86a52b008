import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies smaller than this go as they are: compressing them costs more than it saves. */
export const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding a client asked for, brotli first; null for none. */
export function encodingFor(acceptEncoding: unknown): Encoding | null {
  // "br;q=0" says no to brotli: only codings with a weight above 0 count.
  const wanted = new Set<string>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) wanted.add(name.trim());
  }
  return wanted.has('br') ? 'br' : wanted.has('gzip') ? 'gzip' : null;
}

/** Dynamic replies are compressed on every request: a fast level, as a production API would. */
export function compressText(text: string, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } }) : gzipSync(text, { level: 3 });
}
