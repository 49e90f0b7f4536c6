import { FEEDBACK_MAX_FILE_MB } from '../../core/feedback.service';

/** The feedback upload's limit, which the whole act with its photos must keep. */
export const ACT_MAX_BYTES = FEEDBACK_MAX_FILE_MB * 1_048_576;
/** Room the act keeps for its fonts, text and table. */
export const ACT_TEXT_RESERVE_BYTES = 512 * 1024;
/** The most photos one check takes. */
export const MAX_PHOTOS = 10;
/** Each photo is made smaller until it fits here, so that `MAX_PHOTOS` of them fit the act. */
export const PHOTO_MAX_BYTES = Math.floor((ACT_MAX_BYTES - ACT_TEXT_RESERVE_BYTES) / MAX_PHOTOS);

/** Longest side tried first, then smaller ones; qualities tried at each side. */
const LARGEST_SIDE = 1600;
const SIDES = [LARGEST_SIDE, 1280, 1024, 800, 640, 480];
const QUALITIES = [0.82, 0.7, 0.55];

/** A decoded picture that can be drawn again at another size. */
export interface PhotoSource {
  width: number;
  height: number;
  /** A JPEG of the picture scaled to `width` × `height`. */
  encode(width: number, height: number, quality: number): Promise<Blob>;
  close(): void;
}

/** A photo as the check keeps it. */
export interface ReducedPhoto {
  blob: Blob;
  width: number;
  height: number;
}

/** The photo could not be read, or not made small enough. */
export class PhotoError extends Error {}

/** `width` × `height` scaled down (never up) so that the longer side is at most `side`. */
export function fitWithin(
  width: number,
  height: number,
  side: number,
): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The largest, best JPEG of `source` that fits `limit` bytes: sides from 1600 down, a few
 * qualities each. A picture that fits nowhere is refused with `PhotoError`.
 */
export async function reducePhoto(
  source: PhotoSource,
  limit = PHOTO_MAX_BYTES,
): Promise<ReducedPhoto> {
  const longest = Math.max(source.width, source.height);
  // A small picture starts at its own size; sides above it would give the same result.
  const sides = [
    ...new Set([Math.min(longest, LARGEST_SIDE), ...SIDES.filter(side => side < longest)]),
  ];
  for (const side of sides) {
    const size = fitWithin(source.width, source.height, side);
    for (const quality of QUALITIES) {
      const blob = await source.encode(size.width, size.height, quality);
      if (blob.size <= limit) return { blob, ...size };
    }
  }
  throw new PhotoError('The photo does not fit the act');
}

/** Decodes a picture file in the browser, turned as its camera meant it. */
export async function decodePhoto(file: Blob): Promise<PhotoSource> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PhotoError('The picture cannot be read', { cause: error });
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode: (width, height, quality) => encodeJpeg(bitmap, width, height, quality),
    close: () => bitmap.close(),
  };
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PhotoError('No canvas to draw the photo on');
  // JPEG has no transparency: a transparent PNG turns white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>(done => canvas.toBlob(done, 'image/jpeg', quality));
  if (!blob) throw new PhotoError('The photo could not be encoded');
  return blob;
}

/** Reads, reduces and releases one picture file. */
export async function reducePhotoFile(file: Blob): Promise<ReducedPhoto> {
  const source = await decodePhoto(file);
  try {
    return await reducePhoto(source);
  } finally {
    source.close();
  }
}
