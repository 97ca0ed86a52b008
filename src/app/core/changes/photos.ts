import { InjectionToken, Injector, inject } from '@angular/core';
import type { KeptPhoto } from '../api/orders.api';
import { NATIVE_PLATFORM } from '../device/platform';
import type { OutboxEntry } from './entries';

/** Where kept finishes' photos live, apart from the entries (which are text): by partner and entry. */
export interface PhotoFiles {
  put(partner: string, id: string, photo: Blob): Promise<void>;
  get(partner: string, id: string): Promise<Blob | null>;
  /** Lets go of every kept photo of the partner's but those of the entries in `keep`. */
  prune(partner: string, keep: ReadonlySet<string>): Promise<void>;
}

const KEPT: KeptPhoto = { kept: true };

/** Web: an IndexedDB store of their own; on a phone: files in the app's data folder, never the preferences. */
export const PHOTO_FILES = new InjectionToken<PhotoFiles>('PHOTO_FILES', {
  providedIn: 'root',
  factory: () => {
    if (inject(NATIVE_PLATFORM)) {
      const injector = inject(Injector);
      const device = () => import('../device/device.service').then((m) => injector.get(m.DeviceService));
      const folder = (partner: string) => `proofs/${encodeURIComponent(partner)}`;
      return {
        put: async (partner, id, photo) => {
          if (!(await (await device()).writeDataFile(`${folder(partner)}/${id}.jpg`, photo))) throw new Error('not stored');
        },
        get: async (partner, id) => (await device()).readDataFile(`${folder(partner)}/${id}.jpg`, 'image/jpeg'),
        prune: async (partner, keep) => {
          const d = await device();
          for (const name of await d.dataFiles(folder(partner))) {
            if (!keep.has(name.replace(/\.jpg$/, ''))) await d.deleteDataFile(`${folder(partner)}/${name}`);
          }
        },
      };
    }
    if (typeof indexedDB === 'undefined') return memoryPhotos();
    // The store is opened once, with the first photo kept or asked for.
    let opened: Promise<{ m: typeof import('idb-keyval'); store: ReturnType<typeof import('idb-keyval').createStore> }> | null = null;
    const idb = () => (opened ??= import('idb-keyval').then((m) => ({ m, store: m.createStore('velotra-photos', 'photos') })));
    const key = (partner: string, id: string) => `${partner}/${id}`;
    return {
      put: async (partner, id, photo) => {
        const { m, store } = await idb();
        await m.set(key(partner, id), photo, store);
      },
      get: async (partner, id) => {
        const { m, store } = await idb();
        const photo: unknown = await m.get(key(partner, id), store);
        return photo instanceof Blob ? photo : null;
      },
      prune: async (partner, keep) => {
        const { m, store } = await idb();
        const gone = (await m.keys(store)).filter((k) => {
          const [owner, id] = String(k).split('/');
          return owner === partner && !keep.has(id ?? '');
        });
        if (gone.length > 0) await m.delMany(gone, store);
      },
    };
  },
});

function memoryPhotos(): PhotoFiles {
  const kept = new Map<string, Blob>();
  return {
    put: async (partner, id, photo) => void kept.set(`${partner}/${id}`, photo),
    get: async (partner, id) => kept.get(`${partner}/${id}`) ?? null,
    prune: async (partner, keep) => {
      for (const k of [...kept.keys()]) if (k.startsWith(partner + '/') && !keep.has(k.slice(partner.length + 1))) kept.delete(k);
    },
  };
}

/** Per photo store and partner, the entries whose photos it held after the last write. */
const lastKept = new WeakMap<PhotoFiles, Map<string, ReadonlySet<string>>>();

/**
 * The entries as they are stored: a finish's photo goes to the photo files and the entry keeps a
 * mark of it; photos of entries no longer there (landed, or signed out) go. The store is looked
 * through once a start and then only when an entry with a photo has left, not at every move.
 */
export async function storePhotos(files: PhotoFiles, partner: string, entries: readonly OutboxEntry[]): Promise<OutboxEntry[]> {
  const keep = new Set<string>();
  const stored: OutboxEntry[] = [];
  for (const entry of entries) {
    const photo = entry.kind === 'finish' ? entry.fields.photo : null;
    if (!photo) {
      stored.push(entry);
      continue;
    }
    keep.add(entry.id);
    if (photo instanceof Blob) {
      await files.put(partner, entry.id, photo);
      stored.push({ ...entry, fields: { ...entry.fields, photo: KEPT } } as OutboxEntry);
    } else stored.push(entry);
  }
  let known = lastKept.get(files);
  if (!known) lastKept.set(files, (known = new Map()));
  const before = known.get(partner);
  if (!before || [...before].some((id) => !keep.has(id))) await files.prune(partner, keep);
  known.set(partner, keep);
  return stored;
}

/** The entry as it is sent: a kept photo read back into its bytes (one gone from the phone: the finish goes without it). */
export async function withPhoto(files: PhotoFiles, entry: OutboxEntry): Promise<OutboxEntry> {
  if (entry.kind !== 'finish' || !entry.fields.photo || entry.fields.photo instanceof Blob) return entry;
  const photo = await files.get(entry.partner, entry.id).catch(() => null);
  return { ...entry, fields: { ...entry.fields, photo } } as OutboxEntry;
}
