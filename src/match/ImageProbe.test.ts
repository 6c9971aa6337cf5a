/*
 * Feeds probeImage small hand-built headers and two real photos, and checks the size, the quarter
 * turn or the refusal it reports. The byte helpers below assemble just enough of each format for
 * the probe to reach its size fields, so no pixel data is needed. The last test covers the third
 * outcome, null, which asks the caller for a longer prefix.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ImageError, PROBE_BYTES, probeImage } from './ImageProbe.ts';

const photo = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/photos/${name}`, import.meta.url)));

/**
 * Joins number lists and strings into one array; a string gives one byte per character, so
 * 'Exif\0\0' becomes six bytes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

const be16 = (v: number) => [v >>> 8, v & 255];
const be32 = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
const le16 = (v: number) => [v & 255, v >>> 8];
const le24 = (v: number) => [v & 255, (v >>> 8) & 255, v >>> 16];
/**
 * Splitting into unsigned halves also works for a negative number passed through >>> 0, as the
 * top-down BMP height is.
 */
const le32 = (v: number) => [...le16(v & 0xffff), ...le16(v >>> 16)];

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A JPEG start: SOI, an EXIF APP1 with the given orientation (big- or little-endian), SOF0. */
function jpeg(width: number, height: number, orientation?: number, le = false): Uint8Array {
  const u16 = (v: number) => (le ? le16(v) : [v >>> 8, v & 255]);
  const u32 = (v: number) => (le ? le32(v) : be32(v));
  // A 26-byte TIFF block: byte order, the number 42, the directory's offset 8, one entry holding
  // the orientation as a 16-bit value padded to four bytes, and a zero for no further directory.
  const tiff = orientation
    ? [
        ...bytes(le ? 'II' : 'MM'),
        ...u16(42),
        ...u32(8),
        ...u16(1),
        ...u16(0x0112),
        ...u16(3),
        ...u32(1),
        ...u16(orientation),
        0,
        0,
        ...u32(0),
      ]
    : [];
  // The segment length counts its own two bytes, the six of the Exif mark and the TIFF block: 2 +
  // 6 + 26 = 34.
  const app1 = orientation
    ? [0xff, 0xe1, ...be16(2 + 6 + tiff.length), ...bytes('Exif\0\0'), ...tiff]
    : [];
  // Height comes before width in a frame header. The nine zeros stand in the place of three
  // component entries, which the probe does not read.
  const sof = [
    0xff,
    0xc0,
    ...be16(17),
    8,
    ...be16(height),
    ...be16(width),
    3,
    ...new Array<number>(9).fill(0),
  ];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xda]);
}
/**
 * Returns the thrown value so that one error can be checked for both class and reason; undefined,
 * when nothing was thrown, fails the class check.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('probeImage', () => {
  // Width and height in each row are the stored size. Extended and lossless WebP store one less
  // than the size, so 4095 must read as 4096, and the BMP's height of -480 must lose its sign.
  it.each([
    ['the EXIF-rotated fixture', photo('exif_orientation6_obama.jpg'), 'jpeg', 436, 320, true],
    [
      'its upright twin',
      photo('exif_orientation6_obama_expected_upright.jpg'),
      'jpeg',
      320,
      436,
      false,
    ],
    ['JPEG without EXIF', jpeg(640, 480), 'jpeg', 640, 480, false],
    ['JPEG orientation 6, big-endian', jpeg(640, 480, 6), 'jpeg', 640, 480, true],
    ['JPEG orientation 8, little-endian', jpeg(640, 480, 8, true), 'jpeg', 640, 480, true],
    ['JPEG orientation 3 (half turn)', jpeg(640, 480, 3), 'jpeg', 640, 480, false],
    [
      'PNG',
      bytes(PNG_SIG, be32(13), 'IHDR', be32(20000), be32(30000), [8, 6, 0, 0, 0]),
      'png',
      20000,
      30000,
      false,
    ],
    ['GIF', bytes('GIF89a', le16(300), le16(200), [0, 0, 0]), 'gif', 300, 200, false],
    [
      'WebP lossy',
      bytes(
        'RIFF',
        le32(100),
        'WEBPVP8 ',
        le32(50),
        [0, 0, 0, 0x9d, 0x01, 0x2a],
        le16(321),
        le16(123),
      ),
      'webp',
      321,
      123,
      false,
    ],
    [
      'WebP lossless',
      bytes('RIFF', le32(100), 'WEBPVP8L', le32(50), [0x2f], le32((320 - 1) | ((240 - 1) << 14))),
      'webp',
      320,
      240,
      false,
    ],
    [
      'WebP extended',
      bytes('RIFF', le32(100), 'WEBPVP8X', le32(10), [0, 0, 0, 0], le24(4095), le24(2999)),
      'webp',
      4096,
      3000,
      false,
    ],
    [
      'BMP stored top-down',
      bytes('BM', new Array(16).fill(0), le32(640), le32(-480 >>> 0), [0, 0]),
      'bmp',
      640,
      480,
      false,
    ],
    [
      'AVIF turned a quarter',
      bytes(
        be32(24),
        'ftypavif',
        be32(0),
        'mif1',
        be32(20),
        'ispe',
        be32(0),
        be32(800),
        be32(600),
        be32(9),
        'irot',
        [1],
      ),
      'avif',
      800,
      600,
      true,
    ],
  ])('%s', (_, data, format, width, height, quarterTurn) => {
    const info = probeImage(data, true);
    // A quarter turn swaps the sides: 640 × 480 with orientation 6 is expected as 480 × 640
    // upright.
    expect(info).toEqual({
      format,
      width,
      height,
      quarterTurn,
      uprightWidth: quarterTurn ? height : width,
      uprightHeight: quarterTurn ? width : height,
    });
  });

  it.each([
    ['an empty file', new Uint8Array(), 'empty'],
    ['text', bytes('just some text, named photo.jpg'), 'notImage'],
    ['an HTML page', bytes('<!doctype html><title>x</title>'), 'notImage'],
    ['a JPEG that ends before its frame header', jpeg(640, 480, 6).subarray(0, 30), 'corrupt'],
    [
      'a JPEG whose scan starts before any frame header',
      bytes([0xff, 0xd8, 0xff, 0xda, 0, 2]),
      'corrupt',
    ],
    ['a PNG cut inside its header', bytes(PNG_SIG, be32(13), 'IH'), 'corrupt'],
    ['a PNG of width 0', bytes(PNG_SIG, be32(13), 'IHDR', be32(0), be32(10)), 'corrupt'],
  ])('refuses %s', (_, data, reason) => {
    // Passing true says these bytes are the whole file, so a header that runs out is corrupt
    // instead of a request for more.
    const error = thrown(() => probeImage(data, true));
    expect(error).toBeInstanceOf(ImageError);
    expect(error).toMatchObject({ reason });
  });

  it('asks for more bytes when a JPEG header runs past the prefix it was given', () => {
    const big = jpeg(640, 480);
    // An APP2 segment of the greatest length, 65535, pushes the frame header to offset 2 + 2 +
    // 65535 = 65539, far past the 1000-byte prefix.
    const padded = new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe2,
      0xff,
      0xff,
      ...new Array<number>(0xfffd).fill(0),
      ...big.subarray(2),
    ]);
    expect(probeImage(padded.subarray(0, 1000), false)).toBeNull();
    expect(probeImage(padded, true)).toMatchObject({ width: 640, height: 480 });
    expect(PROBE_BYTES).toBeGreaterThan(1000);
  });
});
