/** The longest side a proof photo keeps. */
const PHOTO_MAX_SIDE = 1600;
/** The most a proof photo weighs as sent. */
export const PHOTO_MAX_BYTES = 300 * 1024;
/** A picture larger than this is not opened at all: a phone would run out of memory decoding it. */
export const PHOTO_MAX_INPUT_BYTES = 30 * 1024 * 1024;

/** The qualities tried, best first; past the last, the picture is made smaller and tried again. */
const QUALITIES = [0.85, 0.75, 0.65, 0.55, 0.45];
const SHRINK = 0.8;

/** A picture's size fitted within `max` on its longest side, never made larger. */
export function fitWithin(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Encodes the picture at a size and a quality, as JPEG. */
export type Encode = (width: number, height: number, quality: number) => Promise<Blob>;

/**
 * The picture as JPEG within the longest side and the weight: the best quality that fits, and
 * smaller sizes only when no quality does.
 */
export async function shrinkToFit(width: number, height: number, encode: Encode, maxBytes = PHOTO_MAX_BYTES): Promise<Blob> {
  let size = fitWithin(width, height);
  for (;;) {
    for (const quality of QUALITIES) {
      const blob = await encode(size.width, size.height, quality);
      if (blob.size <= maxBytes) return blob;
    }
    if (Math.max(size.width, size.height) <= 64) throw new Error('the picture does not fit its weight');
    size = fitWithin(size.width, size.height, Math.round(Math.max(size.width, size.height) * SHRINK));
  }
}
