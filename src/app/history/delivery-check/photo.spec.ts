/*
 * Checks that photos are shrunk enough for an act to stay within its upload limit. A fake picture
 * computes the byte size each encode would give, so `reducePhoto` runs its real search over sides
 * and qualities without a canvas. Its `asked` list keeps the attempts in order, which lets a test
 * check the search path as well as the result.
 */
import {
  ACT_MAX_BYTES,
  ACT_TEXT_RESERVE_BYTES,
  MAX_PHOTOS,
  PHOTO_MAX_BYTES,
  PhotoError,
  PhotoSource,
  fitWithin,
  reducePhoto,
} from './photo';

/**
 * A picture whose JPEG takes `bytesPerPixel × quality` bytes a pixel, like a camera photo
 * of a busy scene; it records every size it was asked for.
 */
function aPicture(width: number, height: number, bytesPerPixel: number) {
  const asked: { width: number; height: number; quality: number }[] = [];
  const source: PhotoSource = {
    width,
    height,
    encode: (w, h, quality) => {
      asked.push({ width: w, height: h, quality });
      // Only the size counts here; a real blob of that many bytes would cost gigabytes.
      const size = Math.ceil(w * h * bytesPerPixel * quality);
      // `reducePhoto` compares only `size` and passes the blob on, so this bare object is enough.
      return Promise.resolve({ size, type: 'image/jpeg' } as Blob);
    },
    close: () => undefined,
  };
  return { source, asked };
}

describe('photo reduction', () => {
  it('keeps the act of the most photos within the upload limit', () => {
    expect(MAX_PHOTOS * PHOTO_MAX_BYTES + ACT_TEXT_RESERVE_BYTES).toBeLessThanOrEqual(
      ACT_MAX_BYTES,
    );
    expect(ACT_MAX_BYTES).toBe(10 * 1_048_576);
  });

  // With 996,147 bytes a photo, the 12 MP case at 1600 × 1200 still needs 1,267,200 bytes at
  // quality 0.55, while 1280 × 960 needs 811,008, so 1280 wins. The 300 × 200 picture has a single
  // side to try, its own.
  it.each([
    { case: 'a 12 MP phone photo', width: 4000, height: 3000, bpp: 1.2, side: 1280 },
    { case: 'a busy portrait photo', width: 3000, height: 4000, bpp: 2.5, side: 800 },
    { case: 'a plain photo that fits at once', width: 4000, height: 3000, bpp: 0.2, side: 1600 },
    { case: 'a noisy panorama', width: 9000, height: 2000, bpp: 8, side: 800 },
    { case: 'a small picture keeps its size', width: 300, height: 200, bpp: 3, side: 300 },
  ])('$case fits the limit at the largest side that does', async ({ width, height, bpp, side }) => {
    const { source } = aPicture(width, height, bpp);
    const photo = await reducePhoto(source);
    expect(photo.blob.size).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    expect(Math.max(photo.width, photo.height)).toBe(side);
    // The proportions stay.
    expect(photo.width / photo.height).toBeCloseTo(width / height, 1);
  });

  it('tries lower qualities before a smaller side, and never a larger picture', async () => {
    const { source, asked } = aPicture(4000, 3000, 1.2);
    await reducePhoto(source);
    expect(asked.map(step => [Math.max(step.width, step.height), step.quality])).toEqual([
      [1600, 0.82],
      [1600, 0.7],
      [1600, 0.55],
      [1280, 0.82],
      [1280, 0.7],
      [1280, 0.55],
    ]);
  });

  // Even 480 × 360 at quality 0.55 comes to 95,040,000 bytes here, so each side and quality fails
  // and the search ends in the throw.
  it('refuses a picture that stays too large at the smallest size', async () => {
    const { source } = aPicture(4000, 3000, 1000);
    await expect(reducePhoto(source)).rejects.toBeInstanceOf(PhotoError);
  });

  // In the last row the height scales to 0.064 and would round to 0; the floor of 1 keeps the
  // canvas drawable.
  it.each([
    { width: 4000, height: 3000, side: 1600, fit: { width: 1600, height: 1200 } },
    { width: 1000, height: 800, side: 1600, fit: { width: 1000, height: 800 } },
    { width: 10000, height: 1, side: 640, fit: { width: 640, height: 1 } },
  ])('fits $width × $height within $side', ({ width, height, side, fit }) => {
    expect(fitWithin(width, height, side)).toEqual(fit);
  });
});
