import type { Encode } from './photo-size';

type Canvas = {
  getContext(kind: '2d'): { drawImage(image: ImageBitmap, x: number, y: number, w: number, h: number): void } | null;
};

/**
 * A picture as a proof photo: drawn upright (the bitmap takes the camera's orientation tag into
 * its pixels), then encoded afresh as JPEG, so that nothing of the original file goes along: no
 * place, camera or time. `canvas` makes a canvas of a size; `encode` of the shrink rule.
 */
export async function preparePhoto(
  picture: Blob,
  canvas: (width: number, height: number) => Canvas & { convertToBlob?(o: ImageEncodeOptions): Promise<Blob> },
  shrink: (w: number, h: number, encode: Encode) => Promise<Blob>,
  toBlob?: (c: Canvas, quality: number) => Promise<Blob>,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    return await shrink(bitmap.width, bitmap.height, async (width, height, quality) => {
      const c = canvas(width, height);
      const g = c.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(bitmap, 0, 0, width, height);
      if (c.convertToBlob) return c.convertToBlob({ type: 'image/jpeg', quality });
      if (!toBlob) throw new Error('no way to encode');
      return toBlob(c, quality);
    });
  } finally {
    bitmap.close();
  }
}
