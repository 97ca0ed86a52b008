import { type Encoding, MIN_BYTES, compressText } from './compress.ts';

interface Entry {
  version: number;
  json: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * Replies of reading operations, kept as sent (JSON and its compressed forms) until the stored data
 * changes: couriers polling the same queue get the same bytes without the query, the records, the
 * JSON and the compression being made again. The oldest entry goes first when it is full.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly max: number;

  constructor(max = 256) {
    this.max = max;
  }

  /** The reply as JSON text and, when the client takes one, in its encoding. */
  get(key: string, version: number, encoding: Encoding | null): { json: string; body: string | Buffer; encoded: boolean } | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.version !== version) {
      this.entries.delete(key);
      return null;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return this.body(entry, encoding);
  }

  put(key: string, version: number, json: string, encoding: Encoding | null): { json: string; body: string | Buffer; encoded: boolean } {
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
    const entry: Entry = { version, json, encoded: {} };
    this.entries.set(key, entry);
    return this.body(entry, encoding);
  }

  private body(entry: Entry, encoding: Encoding | null) {
    if (!encoding || Buffer.byteLength(entry.json) < MIN_BYTES) return { json: entry.json, body: entry.json, encoded: false };
    const body = (entry.encoded[encoding] ??= compressText(entry.json, encoding));
    return { json: entry.json, body, encoded: true };
  }
}
