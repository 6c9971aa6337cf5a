/**
 * Writes the photo fixtures of the bad-input end-to-end tests (test/fixtures/bad-input/) from a
 * real face photo: the eight EXIF orientations, a CMYK JPEG, a GIF, a WebP and a 12-megapixel JPEG. Needs ImageMagick's
 * `convert`; the Orientation tag is written here, so no EXIF tool is needed. The damaged, empty,
 * mislabelled and oversized inputs are built by the tests themselves.
 *
 *   node --import tsx tools/make-bad-input.ts [photo] [out-dir]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export const DEFAULT_PHOTO = join(root, 'test/fixtures/photos/face_single_aoc.jpg');
export const DEFAULT_OUT = join(root, 'test/fixtures/bad-input');

/**
 * For each EXIF orientation, the ImageMagick operation that turns the upright picture into the
 * stored pixels, i.e. the inverse of what a viewer does to show them upright.
 */
export const STORED_FROM_UPRIGHT: Record<number, string[]> = {
  1: [],
  2: ['-flop'],
  3: ['-rotate', '180'],
  4: ['-flip'],
  5: ['-transpose'],
  6: ['-rotate', '-90'],
  7: ['-transverse'],
  8: ['-rotate', '90'],
};

function convert(args: string[]): Buffer {
  return execFileSync('convert', args, {
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** An APP1 segment holding a big-endian TIFF with one IFD0 entry: Orientation = `value`. */
export function exifOrientationSegment(value: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // IFD0 right after the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10); // Orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14); // one value
  tiff.writeUInt16BE(value, 18); // left-justified in the 4-byte field
  tiff.writeUInt32BE(0, 22); // no next IFD
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** `jpeg` (which carries no EXIF: written with -strip) with an Orientation tag after its SOI. */
export function withOrientation(jpeg: Buffer, value: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientationSegment(value), jpeg.subarray(2)]);
}

export function makeBadInput(photo = DEFAULT_PHOTO, out = DEFAULT_OUT): string[] {
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  const write = (name: string, data: Buffer) => {
    writeFileSync(join(out, name), data);
    written.push(name);
  };
  const upright = [photo, '-auto-orient', '-strip'];
  for (const [value, op] of Object.entries(STORED_FROM_UPRIGHT)) {
    const stored = convert([...upright, ...op, '-quality', '90', 'jpeg:-']);
    write(`orientation-${value}.jpg`, withOrientation(stored, Number(value)));
  }
  write('cmyk.jpg', convert([...upright, '-colorspace', 'CMYK', '-quality', '90', 'jpeg:-']));
  write('face.gif', convert([...upright, '-colors', '256', 'gif:-']));
  write('face.webp', convert([...upright, '-quality', '85', 'webp:-']));
  // A phone camera's 12 MP portrait (3000 × 4000): the face scaled to cover it.
  write(
    'face-12mp.jpg',
    convert([
      ...upright,
      '-resize',
      '3000x4000^',
      '-gravity',
      'center',
      '-extent',
      '3000x4000',
      '-quality',
      '75',
      'jpeg:-',
    ]),
  );
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [photo, out] = process.argv.slice(2);
  const names = makeBadInput(photo ? resolve(photo) : undefined, out ? resolve(out) : undefined);
  console.log(`wrote ${names.length} files: ${names.join(', ')}`);
}
