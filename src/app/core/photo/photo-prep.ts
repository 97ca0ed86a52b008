import { shrinkToFit, PHOTO_MAX_INPUT_BYTES } from './photo-size';
import { preparePhoto } from './prepare-photo';

/** Why a picture could not be made a proof photo, as the courier reads it. */
export const PHOTO_UNREADABLE = 'Foto tidak dapat dibaca. Silakan ambil atau pilih foto lain.';
export const PHOTO_TOO_LARGE = 'Foto terlalu besar. Silakan pilih foto di bawah 30 MB.';

/** How long a picture may take to prepare before the courier is told. */
const PREPARE_LIMIT_MS = 30_000;

/**
 * The picture made a proof photo (`photo-size.ts`): in a worker where the platform has one with an
 * offscreen canvas, on the page otherwise. Rejects with one of the texts above.
 */
export async function photoFrom(picture: Blob): Promise<Blob> {
  if (picture.size > PHOTO_MAX_INPUT_BYTES) throw new Error(PHOTO_TOO_LARGE);
  try {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? await inWorker(picture) : await onPage(picture);
  } catch {
    throw new Error(PHOTO_UNREADABLE);
  }
}

function inWorker(picture: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photo.worker', import.meta.url), { type: 'module' });
    const timer = setTimeout(() => done(null), PREPARE_LIMIT_MS);
    const done = (blob: Blob | null) => {
      clearTimeout(timer);
      worker.terminate();
      if (blob) resolve(blob);
      else reject(new Error('not prepared'));
    };
    worker.onmessage = (e: MessageEvent<{ blob?: Blob }>) => done(e.data.blob ?? null);
    worker.onerror = () => done(null);
    worker.postMessage(picture);
  });
}

function onPage(picture: Blob): Promise<Blob> {
  return preparePhoto(
    picture,
    (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
    shrinkToFit,
    (c, quality) =>
      new Promise((resolve, reject) =>
        (c as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', quality),
      ),
  );
}
