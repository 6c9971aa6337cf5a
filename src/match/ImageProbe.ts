/**
 * Reads an image's format and size from its first bytes, without decoding it. Photos come from
 * outside (the album, the camera), so their size is checked before anything allocates pixels
 * for them, and a file that is no image at all is told apart from a damaged one.
 */

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif';

export type ImageErrorReason = 'empty' | 'notImage' | 'corrupt' | 'tooLarge';

const messages: Record<ImageErrorReason, string> = {
  empty: 'The photo file is empty',
  notImage: 'The file is not a photo in a format this app can read',
  corrupt: 'The photo is damaged or incomplete',
  tooLarge: 'The photo is too large to process',
};

/** A photo that cannot be prepared; `reason` lets the caller pick the message to show. */
export class ImageError extends Error {
  constructor(
    readonly reason: ImageErrorReason,
    detail?: string,
  ) {
    super(detail ? `${messages[reason]} (${detail})` : messages[reason]);
    this.name = 'ImageError';
  }
}

export interface ImageInfo {
  format: ImageFormat;
  /** Size as stored in the file. */
  width: number;
  height: number;
  /** True when the stored pixels are turned a quarter (EXIF orientation 5–8, AVIF irot 1 or 3). */
  quarterTurn: boolean;
  /** Size once displayed upright, which is what the browser decodes to. */
  uprightWidth: number;
  uprightHeight: number;
}

/** How many bytes from the start of a file `probeImage` wants to see in the usual case. */
export const PROBE_BYTES = 256 * 1024;

class Reader {
  constructor(readonly b: Uint8Array) {}
  has(offset: number, length: number): boolean {
    return offset >= 0 && offset + length <= this.b.length;
  }
  u8(o: number): number {
    return this.b[o];
  }
  u16be(o: number): number {
    return (this.b[o] << 8) | this.b[o + 1];
  }
  u16le(o: number): number {
    return this.b[o] | (this.b[o + 1] << 8);
  }
  u24le(o: number): number {
    return this.b[o] | (this.b[o + 1] << 8) | (this.b[o + 2] << 16);
  }
  u32be(o: number): number {
    return (
      ((this.b[o] << 24) >>> 0) + ((this.b[o + 1] << 16) | (this.b[o + 2] << 8) | this.b[o + 3])
    );
  }
  i32le(o: number): number {
    return this.b[o] | (this.b[o + 1] << 8) | (this.b[o + 2] << 16) | (this.b[o + 3] << 24);
  }
  ascii(o: number, n: number): string {
    if (!this.has(o, n)) return '';
    return String.fromCharCode(...this.b.subarray(o, o + n));
  }
}

function startsWith(b: Uint8Array, sig: number[]): boolean {
  return b.length >= sig.length && sig.every((v, i) => b[i] === v);
}

/** The format named by the file's signature bytes, or null for anything else. */
export function sniffFormat(b: Uint8Array): ImageFormat | null {
  const r = new Reader(b);
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (r.ascii(0, 6) === 'GIF87a' || r.ascii(0, 6) === 'GIF89a') return 'gif';
  if (r.ascii(0, 4) === 'RIFF' && r.ascii(8, 4) === 'WEBP') return 'webp';
  if (r.ascii(0, 2) === 'BM' && b.length >= 26) return 'bmp';
  if (r.ascii(4, 4) === 'ftyp' && ['avif', 'avis'].includes(r.ascii(8, 4))) return 'avif';
  return null;
}

/**
 * Format and size of an encoded image. `bytes` is the start of the file (at least PROBE_BYTES
 * when the file is that long); `complete` says whether it is the whole file, so that a header
 * that runs past the end can be told from one that runs past the prefix (then null: read more).
 */
export function probeImage(bytes: Uint8Array, complete: boolean): ImageInfo | null {
  if (bytes.length === 0 && complete) throw new ImageError('empty');
  const format = sniffFormat(bytes);
  if (!format) throw new ImageError('notImage');
  const r = new Reader(bytes);
  let size: { width: number; height: number; quarterTurn: boolean } | null;
  switch (format) {
    case 'jpeg':
      size = jpegSize(r);
      break;
    case 'png':
      size = r.has(16, 8) && r.ascii(12, 4) === 'IHDR' ? plain(r.u32be(16), r.u32be(20)) : null;
      break;
    case 'gif':
      size = r.has(6, 4) ? plain(r.u16le(6), r.u16le(8)) : null;
      break;
    case 'webp':
      size = webpSize(r);
      break;
    case 'bmp':
      size = plain(Math.abs(r.i32le(18)), Math.abs(r.i32le(22)));
      break;
    case 'avif':
      size = avifSize(r);
      break;
  }
  if (!size) {
    if (!complete) return null;
    throw new ImageError('corrupt', `no ${format} header`);
  }
  const { width, height, quarterTurn } = size;
  if (!(width > 0 && height > 0)) throw new ImageError('corrupt', `size ${width} × ${height}`);
  return {
    format,
    width,
    height,
    quarterTurn,
    uprightWidth: quarterTurn ? height : width,
    uprightHeight: quarterTurn ? width : height,
  };
}

function plain(width: number, height: number) {
  return { width, height, quarterTurn: false };
}

/** Walks the JPEG segments up to the first frame header; reads the EXIF orientation on the way. */
function jpegSize(r: Reader): { width: number; height: number; quarterTurn: boolean } | null {
  let o = 2;
  let orientation = 1;
  while (r.has(o, 4)) {
    if (r.u8(o) !== 0xff) throw new ImageError('corrupt', 'bad JPEG segment');
    const marker = r.u8(o + 1);
    if (marker === 0xff) {
      o++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      o += 2; // markers without a length
      continue;
    }
    const len = r.u16be(o + 2);
    if (len < 2) throw new ImageError('corrupt', 'bad JPEG segment length');
    const body = o + 4;
    if (marker === 0xe1 && r.ascii(body, 6) === 'Exif\0\0' && r.has(body, len - 2)) {
      orientation = exifOrientation(r, body + 6, body + len - 2) ?? orientation;
    }
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (!r.has(body, 5)) return null;
      return {
        width: r.u16be(body + 3),
        height: r.u16be(body + 1),
        quarterTurn: orientation >= 5 && orientation <= 8,
      };
    }
    if (marker === 0xda || marker === 0xd9) throw new ImageError('corrupt', 'no JPEG frame header');
    o = body + len - 2;
  }
  return null;
}

/** The Orientation tag (0x0112) of IFD0 in a TIFF block [start, end), or null. */
function exifOrientation(r: Reader, start: number, end: number): number | null {
  if (end - start < 8) return null;
  const order = r.ascii(start, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const u16 = (o: number) => (le ? r.u16le(o) : r.u16be(o));
  const u32 = (o: number) => (le ? r.u16le(o) + r.u16le(o + 2) * 0x10000 : r.u32be(o));
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) return null;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

function webpSize(r: Reader): { width: number; height: number; quarterTurn: boolean } | null {
  const chunk = r.ascii(12, 4);
  if (chunk === 'VP8X' && r.has(24, 6)) return plain(r.u24le(24) + 1, r.u24le(27) + 1);
  if (chunk === 'VP8 ' && r.has(26, 4)) return plain(r.u16le(26) & 0x3fff, r.u16le(28) & 0x3fff);
  if (chunk === 'VP8L' && r.has(21, 4)) {
    const bits = r.u8(21) | (r.u8(22) << 8) | (r.u8(23) << 16) | (r.u8(24) << 24);
    return plain((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  return null;
}

/** AVIF keeps the size in an 'ispe' box and a rotation in an 'irot' box, both in 'meta'. */
function avifSize(r: Reader): { width: number; height: number; quarterTurn: boolean } | null {
  const find = (name: string): number => {
    const b = r.b;
    const c = [...name].map((ch) => ch.charCodeAt(0));
    for (let i = 4; i + 4 <= b.length; i++) {
      if (b[i] === c[0] && b[i + 1] === c[1] && b[i + 2] === c[2] && b[i + 3] === c[3]) return i;
    }
    return -1;
  };
  const ispe = find('ispe');
  if (ispe < 0 || !r.has(ispe + 8, 8)) return null;
  const irot = find('irot');
  const angle = irot >= 0 && r.has(irot + 4, 1) ? r.u8(irot + 4) & 3 : 0;
  return { width: r.u32be(ispe + 8), height: r.u32be(ispe + 12), quarterTurn: angle % 2 === 1 };
}
