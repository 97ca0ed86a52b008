/*
 * Follows a picture on its way to a small JPEG: the size arithmetic, the search over qualities and
 * sizes, the drawing and encoding, and the texts a failure ends in. The search runs on fake
 * encoders and the later tests on a stubbed `createImageBitmap`, so no real picture is decoded.
 * That stub is global, so each test that sets it takes it down in a `finally`.
 */
import { PHOTO_MAX_BYTES, fitWithin, shrinkToFit } from './photo-size';
import { PHOTO_TOO_LARGE, PHOTO_UNREADABLE, photoFrom } from './photo-prep';
import { preparePhoto } from './prepare-photo';

describe('a proof photo’s size', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [12000, 10, 1600, 1],
  ])('%i × %i fits as %i × %i, never enlarged', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });

  // A fake encoder whose weight follows the pixels and the quality, as a JPEG's roughly does.
  const encoder = (bytesPerPixel: number) => {
    // Calls are logged in order, so that a test can check the search itself and not only its
    // result.
    const asked: string[] = [];
    const encode = async (w: number, h: number, q: number) => {
      asked.push(`${w}x${h}@${q}`);
      return new Blob([new Uint8Array(Math.round(w * h * q * bytesPerPixel))]);
    };
    return { asked, encode };
  };

  it('takes the best quality within 300 KB, and makes the picture smaller only when no quality fits', async () => {
    const fits = encoder(0.15); // 1600 × 1200 at 0.85: 245 KB
    const first = await shrinkToFit(4000, 3000, fits.encode);
    expect([first.size <= PHOTO_MAX_BYTES, fits.asked]).toEqual([true, ['1600x1200@0.85']]);

    const heavy = encoder(0.5); // even 0.45 weighs 432 KB at 1600 × 1200
    const second = await shrinkToFit(4000, 3000, heavy.encode);
    expect(second.size).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    // The search goes on past these six: at 1280 × 960 only quality 0.45 gets under 307200 bytes,
    // with 276480, so the tenth call ends it.
    expect(heavy.asked.slice(0, 6)).toEqual([
      '1600x1200@0.85',
      '1600x1200@0.75',
      '1600x1200@0.65',
      '1600x1200@0.55',
      '1600x1200@0.45',
      '1280x960@0.85',
    ]);
  });

  // One byte too many at every size: the long side steps down from 1600 through 1280 and 1024 to
  // 56, and a side of 64 or less ends the loop with an error. Without that floor the call would
  // never settle.
  it('gives up on a picture no size makes light enough', async () => {
    await expect(shrinkToFit(4000, 3000, async () => new Blob([new Uint8Array(PHOTO_MAX_BYTES + 1)]))).rejects.toThrow();
  });
});

describe('preparing a proof photo', () => {
  it('draws the picture upright and encodes it afresh as JPEG: none of the original file goes along', async () => {
    const original = new Blob(['EXIF GPS 6.2 S 106.8 E Pixel 7'], { type: 'image/jpeg' });
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    const made = vi.fn().mockResolvedValue(bitmap);
    vi.stubGlobal('createImageBitmap', made);
    const drawn: unknown[][] = [];
    const encoded = new Blob(['fresh'], { type: 'image/jpeg' });
    const options: unknown[] = [];
    try {
      const photo = await preparePhoto(
        original,
        (w, h) => ({
          getContext: () => ({ drawImage: (...a: unknown[]) => void drawn.push([w, h, ...a]) }),
          convertToBlob: async (o: ImageEncodeOptions) => (options.push(o), encoded),
        }),
        shrinkToFit,
      );
      expect(photo).toBe(encoded);
      expect(made).toHaveBeenCalledWith(original, { imageOrientation: 'from-image' });
      // Drawn once only, because the tiny result already fits at the first quality; each further
      // try would draw again.
      expect(drawn).toEqual([[1600, 1200, bitmap, 0, 0, 1600, 1200]]);
      expect(options).toEqual([{ type: 'image/jpeg', quality: 0.85 }]);
      expect(bitmap.close).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a picture that cannot be a proof photo', () => {
  it.each([
    ['one past 30 MB, not opened at all', new Blob([new Uint8Array(30 * 1024 * 1024 + 1)]), PHOTO_TOO_LARGE],
    ['one the browser cannot read', new Blob(['not a picture'], { type: 'image/jpeg' }), PHOTO_UNREADABLE],
  ])('%s is told so', async (_, picture, text) => {
    // The decoder fails for both rows, so the first row's text shows that the weight is checked
    // before the picture is opened.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('The source image could not be decoded.')));
    try {
      await expect(photoFrom(picture)).rejects.toThrow(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
