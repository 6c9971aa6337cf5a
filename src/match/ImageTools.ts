import { FileSystem, TEMP_DIR, joinPath } from '../platform/FileSystem.ts';
import { flattenOntoWhite } from '../platform/flattenOntoWhite.ts';
import { jpegEncoder, type JpegEncoder } from '../platform/JpegEncoder.ts';
import { ImageError, PROBE_BYTES, probeImage, type ImageInfo } from './ImageProbe.ts';

export { ImageError, type ImageErrorReason } from './ImageProbe.ts';

/** The model's input is a square of this many pixels. */
export const MODEL_INPUT_SIZE = 224;
/** Floats in one model input: 224 × 224 pixels × RGB. */
export const MODEL_INPUT_LENGTH = MODEL_INPUT_SIZE * MODEL_INPUT_SIZE * 3;

/** The work file every new photo is re-encoded to (it overwrites the previous one). */
const RESIZED_PHOTO_NAME = 'tmp_resize.jpg';
export const RESIZED_PHOTO_PATH = joinPath(TEMP_DIR, RESIZED_PHOTO_NAME);
export const JPEG_QUALITY = 0.95;
/** A re-encoded photo keeps at least this many pixels on its shorter side (when it had them). */
export const MIN_SIDE = 720;
/** …and never more than this on its longer side, so a panorama still fits a canvas. */
export const MAX_SIDE = 4096;
/**
 * Photos with more pixels than this are refused before decoding. Even with decode-time resizing
 * the browser may hold the whole decoded image at once (4 bytes a pixel), which a phone cannot.
 */
export const MAX_SOURCE_PIXELS = 120_000_000;

/** A decoded image that can be drawn. The caller closes it when done. */
export type DrawableImage = ImageBitmap;

/**
 * The size a photo of `width` × `height` (upright) is re-encoded at: scaled down so that its
 * shorter side is MIN_SIDE, never up, and never longer than MAX_SIDE on its longer side.
 * scale = min(1, MIN_SIDE / min(w, h), MAX_SIDE / max(w, h)); sides are rounded, at least 1.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MIN_SIDE / Math.min(width, height), MAX_SIDE / Math.max(width, height));
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Reads the header of an encoded image and refuses what cannot or should not be decoded. */
async function inspect(file: Blob): Promise<ImageInfo> {
  if (file.size === 0) throw new ImageError('empty');
  const head = new Uint8Array(await file.slice(0, PROBE_BYTES).arrayBuffer());
  // A JPEG's frame header can sit behind large APP segments (ICC profiles, thumbnails).
  const info =
    probeImage(head, file.size <= PROBE_BYTES) ??
    probeImage(new Uint8Array(await file.arrayBuffer()), true);
  if (!info) throw new ImageError('corrupt');
  if (info.width * info.height > MAX_SOURCE_PIXELS) {
    throw new ImageError('tooLarge', `${info.uprightWidth} × ${info.uprightHeight}`);
  }
  return info;
}

/** Decodes the first frame upright (EXIF orientation applied), optionally straight to a size. */
async function decode(file: Blob, size?: { width: number; height: number }): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, {
      imageOrientation: 'from-image',
      ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
    });
  } catch (e) {
    throw new ImageError('corrupt', e instanceof Error ? e.message : String(e));
  }
}

/** How long an image handed over by `keepForNextLoad` waits to be claimed. */
export const KEEP_MS = 30_000;

let kept: { file: Blob; image: DrawableImage; timer: ReturnType<typeof setTimeout> } | null = null;

function releaseKept(): void {
  if (!kept) return;
  clearTimeout(kept.timer);
  kept.image.close();
  kept = null;
}

/** The kept image of `file`, now the caller's; null when none is kept for it. */
function takeKept(file: Blob): DrawableImage | null {
  if (kept?.file !== file) return null;
  const { image, timer } = kept;
  clearTimeout(timer);
  kept = null;
  return image;
}

function canvas2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas available');
  return ctx;
}

/** A photo decoded and drawn for matching, whose work file is still being encoded and written. */
export interface ReencodedPhoto {
  /**
   * The pixels the work file is encoded from (upright, shrunk, flattened onto white): the face
   * check and the signature read these, so no match waits for the JPEG or decodes it. The
   * receiver owns them and closes them.
   */
  readonly image: DrawableImage;
  /** The work file's bytes once encoded (the photo itself when the encoder produced nothing). */
  readonly file: Promise<Blob>;
  /** Settles once the work file is written; rejects as its encode or its write failed. */
  readonly written: Promise<void>;
}

export const ImageTools = {
  /**
   * Re-encodes a photo to RESIZED_PHOTO_PATH as JPEG (quality 95): upright, without metadata,
   * shrunk per `compressedSize`. Resolves to the written file (its bytes, held in memory, with
   * the pixels they were encoded from kept for the next `loadImage`), or to `file` itself, also
   * written there, when the encoder produced nothing. Rejects with ImageError when `file` is no
   * readable image.
   */
  async compressPhoto(file: Blob): Promise<Blob> {
    const { image, file: encoded, written } = await ImageTools.reencodePhoto(file);
    let result: Blob;
    try {
      await written;
      result = await encoded;
    } catch (e) {
      image.close();
      throw e;
    }
    ImageTools.keepForNextLoad(result, image);
    return result;
  },

  /**
   * `compressPhoto` that resolves as soon as the photo is decoded and drawn, with those pixels:
   * the JPEG is encoded and the work file written while the face check and the signature run.
   * Whoever reads the work file (the result page) awaits `written` first. Rejects with
   * ImageError when `file` is no readable image.
   */
  async reencodePhoto(file: Blob, encoder: JpegEncoder = jpegEncoder()): Promise<ReencodedPhoto> {
    const info = await inspect(file);
    const target = compressedSize(info.uprightWidth, info.uprightHeight);
    const resized = target.width !== info.uprightWidth || target.height !== info.uprightHeight;
    const decoded = await decode(file, resized ? target : undefined);
    let image: ImageBitmap;
    try {
      // Flattened as the JPEG will be, so that the match sees what the work file holds.
      image = flattenOntoWhite(decoded, {
        willReadFrequently: true,
      }).canvas.transferToImageBitmap();
    } catch (e) {
      decoded.close();
      throw e;
    }
    // The encoder takes the decoded picture and works beside the match, off this thread.
    const encoding = encoder.encode(decoded, JPEG_QUALITY);
    // The bytes being written, held in memory: reading them back from storage would cost a read
    // and slower decodes later, and a File read from storage becomes unreadable as soon as the
    // next photo overwrites the work file. When the encoder gives nothing, the photo itself
    // stands in: the result page still reads it from the one well-known path.
    const encoded = encoding.then((jpeg) =>
      jpeg && jpeg.size > 0 ? new File([jpeg], RESIZED_PHOTO_NAME, { type: 'image/jpeg' }) : file,
    );
    const written = encoded.then((bytes) => FileSystem.write(RESIZED_PHOTO_PATH, bytes));
    // Awaited only by whoever reads the work file: a match that ends sooner (no face) leaves
    // them, and their failure is no unhandled rejection.
    encoded.catch(() => {});
    written.catch(() => {});
    return { image, file: encoded, written };
  },

  /**
   * Decodes the whole file's first frame at full size, upright. An image handed over with
   * `keepForNextLoad` for this same file is returned instead, without decoding again.
   */
  async loadImage(file: Blob): Promise<DrawableImage> {
    const image = takeKept(file);
    if (image) return image;
    await inspect(file);
    return decode(file);
  },

  /**
   * Hands `image`, decoded from `file` as `loadImage` decodes it (or, from `compressPhoto`, the
   * pixels the file was encoded from), to the next `loadImage` of that same file (a Blob's
   * bytes never change), which then owns it. A file read for its faces and then for its
   * signature is so decoded once. One image is kept at a time; it is released when another takes
   * its place or after KEEP_MS.
   */
  keepForNextLoad(file: Blob, image: DrawableImage): void {
    releaseKept();
    kept = { file, image, timer: setTimeout(releaseKept, KEEP_MS) };
  },

  /**
   * A new 224 × 224 image: the whole of `image` scaled (nearest neighbour) until its longer side
   * is 224 and centred; the bands beside it stay fully transparent. The caller still owns `image`.
   */
  async letterboxToModelSize(image: DrawableImage): Promise<DrawableImage> {
    const { width: w, height: h } = image;
    const s = MODEL_INPUT_SIZE / Math.max(w, h);
    const W = w * s;
    const H = h * s;
    const M = Math.max(W, H);
    const ctx = canvas2d(MODEL_INPUT_SIZE, MODEL_INPUT_SIZE);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, 0, 0, w, h, (M - W) / 2, (M - H) / 2, W, H);
    return ctx.canvas.transferToImageBitmap();
  },

  /** PNG bytes of the image, or null when the encoder produced nothing. */
  async encodePng(image: DrawableImage): Promise<Blob | null> {
    const ctx = canvas2d(image.width, image.height);
    ctx.drawImage(image, 0, 0);
    const png = await ctx.canvas.convertToBlob({ type: 'image/png' });
    return png.size > 0 ? png : null;
  },

  /**
   * The pixels of a letterboxed image as its PNG round trip (encodePng, then decodeToPixels)
   * gives them, or null when nothing decodes. When every pixel is either opaque or fully clear
   * (a photo, a letterbox band, an aligned face), they are read straight from a canvas, which
   * gives the same values, since PNG is lossless, at a fraction of the cost; a partly clear
   * picture still takes the round trip, whose handling of partial alpha is the reference.
   * The caller still owns `image`.
   */
  async modelPixels(image: DrawableImage): Promise<ImageData | null> {
    const ctx = canvas2d(image.width, image.height);
    ctx.drawImage(image, 0, 0);
    const direct = ctx.getImageData(0, 0, image.width, image.height);
    const data = direct.data;
    let clearCut = true;
    for (let p = 3; p < data.length; p += 4) {
      if (data[p] !== 255 && data[p] !== 0) {
        clearCut = false;
        break;
      }
    }
    if (clearCut) return direct;
    const png = await ImageTools.encodePng(image);
    return ImageTools.decodeToPixels(png ?? new Blob([]));
  },

  /**
   * The 8-bit RGBA pixels of encoded image bytes, the format told by the data itself (not by a
   * name or MIME type), or null when they decode to nothing.
   */
  async decodeToPixels(bytes: Blob): Promise<ImageData | null> {
    if (bytes.size === 0) return null;
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(bytes, {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      return null;
    }
    try {
      const ctx = canvas2d(image.width, image.height);
      ctx.drawImage(image, 0, 0);
      return ctx.getImageData(0, 0, image.width, image.height);
    } finally {
      image.close();
    }
  },

  /**
   * The model input for 224 × 224 pixels, in one pass: rows from the top, pixels left to right,
   * R, G, B each as (v − 127.5) / 127.5. A pixel outside `pixels` reads as 0 (−1.0). Fills and
   * returns `out` when given, so one buffer can serve every run.
   */
  toModelInput(
    pixels: ImageData,
    out: Float32Array = new Float32Array(MODEL_INPUT_LENGTH),
  ): Float32Array {
    if (out.length !== MODEL_INPUT_LENGTH) {
      throw new RangeError(`Model input needs ${MODEL_INPUT_LENGTH} floats, got ${out.length}`);
    }
    const { data, width, height } = pixels;
    const n = MODEL_INPUT_SIZE;
    let k = 0;
    for (let y = 0; y < n; y++) {
      const inside = y < height;
      for (let x = 0; x < n; x++, k += 3) {
        if (inside && x < width) {
          const p = (y * width + x) * 4;
          out[k] = NORMALISED[data[p]];
          out[k + 1] = NORMALISED[data[p + 1]];
          out[k + 2] = NORMALISED[data[p + 2]];
        } else {
          out[k] = out[k + 1] = out[k + 2] = NORMALISED[0];
        }
      }
    }
    return out;
  },
};

/** (v − 127.5) / 127.5 for every byte value, computed in doubles and kept as floats. */
const NORMALISED = Float32Array.from({ length: 256 }, (_, v) => (v - 127.5) / 127.5);
