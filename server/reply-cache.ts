import { createHash } from 'node:crypto';
import { type Encoding, MIN_BYTES, compressText } from './compress.ts';

interface Entry {
  courier: string;
  key: string;
  mark: string;
  json: string;
  encoded: Partial<Record<Encoding, Buffer>>;
  bytes: number;
  /** Too small to be worth compressing. */
  small: boolean;
}

/** An entry's name among all the couriers' entries. */
const idOf = (entry: Entry) => `${entry.courier} ${entry.key}`;

export interface Sent {
  json: string;
  body: string | Buffer;
  encoded: boolean;
}

/** A fixed-size name for a question however long its body: what the cache keeps is bounded by its entries, not the requests. */
export function questionKey(parts: readonly string[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\u0000');
  return hash.digest('base64url');
}

/**
 * Replies of reading operations, kept per courier as sent (JSON and its compressed forms) while that
 * courier's data is unchanged: a courier polling their queue gets the same bytes without the query,
 * the JSON and the compression being made again, and another courier's change leaves them kept.
 * Bounded per courier in entries and in all in bytes; the least recently used goes first.
 */
export class ReplyCache {
  private readonly byCourier = new Map<string, Map<string, Entry>>();
  /** Every entry, least recently used first. */
  private readonly all = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxBytes: number;
  private readonly perCourier: number;

  constructor(options: { maxBytes?: number; perCourier?: number } = {}) {
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.perCourier = options.perCourier ?? 32;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.all.size, bytes: this.bytes };
  }

  /** The reply as JSON text and, when the client takes one, in its encoding; null when not kept or stale. */
  get(courier: string, key: string, mark: string, encoding: Encoding | null): Sent | null {
    const entry = this.byCourier.get(courier)?.get(key);
    if (!entry) return null;
    if (entry.mark !== mark) {
      this.drop(entry);
      return null;
    }
    this.use(entry);
    const sent = this.body(entry, encoding);
    this.trim(entry);
    return sent;
  }

  put(courier: string, key: string, mark: string, json: string, encoding: Encoding | null): Sent {
    const old = this.byCourier.get(courier)?.get(key);
    if (old) this.drop(old);
    const entry: Entry = {
      courier,
      key,
      mark,
      json,
      encoded: {},
      bytes: json.length * 2 + key.length * 2 + 200,
      small: Buffer.byteLength(json) < MIN_BYTES,
    };
    let mine = this.byCourier.get(courier);
    if (!mine) this.byCourier.set(courier, (mine = new Map()));
    mine.set(key, entry);
    this.all.set(idOf(entry), entry);
    this.bytes += entry.bytes;
    if (mine.size > this.perCourier) this.drop(mine.values().next().value as Entry);
    const sent = this.body(entry, encoding);
    this.trim(entry);
    return sent;
  }

  private use(entry: Entry): void {
    const mine = this.byCourier.get(entry.courier)!;
    mine.delete(entry.key);
    mine.set(entry.key, entry);
    const id = idOf(entry);
    this.all.delete(id);
    this.all.set(id, entry);
  }

  private drop(entry: Entry): void {
    const mine = this.byCourier.get(entry.courier);
    if (mine?.get(entry.key) !== entry) return;
    mine.delete(entry.key);
    if (mine.size === 0) this.byCourier.delete(entry.courier);
    this.all.delete(idOf(entry));
    this.bytes -= entry.bytes;
  }

  /** Oldest first until within bounds; the entry just made stays even when it alone is too large. */
  private trim(keep: Entry): void {
    for (const entry of this.all.values()) {
      if (this.bytes <= this.maxBytes) break;
      if (entry !== keep) this.drop(entry);
    }
  }

  private body(entry: Entry, encoding: Encoding | null): Sent {
    if (!encoding || entry.small) return { json: entry.json, body: entry.json, encoded: false };
    let body = entry.encoded[encoding];
    if (!body) {
      body = entry.encoded[encoding] = compressText(entry.json, encoding);
      entry.bytes += body.length;
      this.bytes += body.length;
    }
    return { json: entry.json, body, encoded: true };
  }
}
