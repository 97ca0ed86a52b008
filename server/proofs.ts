import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ProofStore } from './envelope.ts';

/** The kinds of picture a proof may be, told by their first bytes (a name or a type header says nothing). */
export function imageKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** A name this server gave: 32 hex digits and the picture's kind; anything else names no proof. */
export const PROOF_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const PROOF_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Proofs as files in `dir` (made when missing); without a folder, a temporary one that goes with the server. */
export function proofFolder(dir: string | undefined): { store: ProofStore; dir: string; close(): void } {
  const temporary = dir === undefined;
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'partner-proofs-'));
  mkdirSync(folder, { recursive: true });
  return {
    dir: folder,
    store: {
      save(bytes, extension) {
        const name = `${randomBytes(16).toString('hex')}.${extension}`;
        writeFileSync(join(folder, name), bytes, { flag: 'wx' });
        return name;
      },
      drop(name) {
        if (PROOF_NAME.test(name)) rmSync(join(folder, name), { force: true });
      },
    },
    close: () => {
      if (temporary) rmSync(folder, { recursive: true, force: true });
    },
  };
}
