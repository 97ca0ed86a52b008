import { InjectionToken, Injector, inject } from '@angular/core';
import { NATIVE_PLATFORM } from '../device/platform';
import { type OutboxEntry, parseEntries } from './entries';
import { PHOTO_FILES, storePhotos } from './photos';

/** Where the entries live between starts, per partner. */
export interface OutboxStorage {
  load(partner: string): Promise<OutboxEntry[]>;
  save(partner: string, entries: OutboxEntry[]): Promise<void>;
}

const storageKey = (partner: string) => '_outbox_' + partner;

/** Web: IndexedDB; on a phone: the app's preferences. Both survive a reload and a restart; a finish's photo is kept apart (`photos.ts`). */
export const OUTBOX_STORAGE = new InjectionToken<OutboxStorage>('OUTBOX_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const photos = inject(PHOTO_FILES);
    if (inject(NATIVE_PLATFORM)) {
      // Through the device service, which loads with the first use (a web page's start carries none of it).
      const injector = inject(Injector);
      const device = () => import('../device/device.service').then((m) => injector.get(m.DeviceService));
      return {
        load: async (partner) => parseEntries(await (await device()).preference(storageKey(partner))),
        save: async (partner, entries) => {
          const stored = await storePhotos(photos, partner, entries);
          if (!(await (await device()).setPreference(storageKey(partner), JSON.stringify(stored)))) throw new Error('not stored');
        },
      };
    }
    // Without IndexedDB (a test page) the entries live as long as the page.
    if (typeof indexedDB === 'undefined') return memoryStorage();
    const idb = () => import('idb-keyval');
    return {
      load: async (partner) => parseEntries(await (await idb()).get(storageKey(partner))),
      save: async (partner, entries) => (await idb()).set(storageKey(partner), await storePhotos(photos, partner, entries)),
    };
  },
});

function memoryStorage(): OutboxStorage {
  const kept = new Map<string, OutboxEntry[]>();
  return { load: async (partner) => kept.get(partner) ?? [], save: async (partner, entries) => void kept.set(partner, entries) };
}
