/*
 * Checks the picture files under assets: the pixel size of each PNG, a clear corner where one is
 * needed, the combined size, and the form of the two SVGs. One table of files and sizes drives the
 * PNG tests, so a picture is covered once it has a row there. Each row goes through readPng, which
 * walks the PNG chunks itself and unpacks just enough to find the alpha of one pixel. The tests
 * only read, so the artwork must have been rendered before they run.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each name stands for three pictures in the table: choose, dialog normal and dialog highlight.
 */
const signs = [
  'aquarius',
  'pisces',
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
];

/** Every picture the app shows, with its pixel size (three times its largest size on screen). */
const pictures: [file: string, width: number, height: number][] = [
  ['images/male.png', 144, 144],
  ['images/female.png', 144, 144],
  ['images/halloween.png', 144, 144],
  ['images/home_constellation.png', 144, 144],
  ['images/home_male.png', 1080, 1743],
  ['images/home_female.png', 1080, 1743],
  ['images/home_halloween.png', 1080, 1743],
  ['images/bt_purple.png', 444, 162],
  ['images/bt_yellow.png', 444, 162],
  ['images/ic_camera.png', 90, 90],
  ['images/ic_picture.png', 90, 90],
  ['images/error.png', 144, 144],
  ['images/ok.png', 600, 162],
  ['images/ic_back.png', 84, 84],
  ['images/ic_camera_album.png', 96, 96],
  ['images/ic_capturel.png', 144, 144],
  ['images/ic_camera_revert.png', 96, 96],
  ['images/camera_face_area.png', 900, 1050],
  ['images/ic_again.png', 90, 90],
  ['images/ic_share.png', 90, 90],
  ['images/instagram.png', 120, 120],
  ['images/facebook.png', 120, 120],
  ['images/twitter.png', 120, 120],
  ['images/other.png', 120, 120],
  ['images/watermark.png', 300, 80],
  ['images/choose_horoscope_bg_highlight.png', 273, 273],
  ...signs.map((s): [string, number, number] => [`images/choose_${s}.png`, 222, 222]),
  ...signs.map((s): [string, number, number] => [`images/dialog_${s}_normal.png`, 216, 216]),
  ...signs.map((s): [string, number, number] => [`images/dialog_${s}_highlight.png`, 216, 216]),
  ['images/horoscope_general_pic.png', 72, 72],
  ['images/horoscope_love_pic.png', 72, 72],
  ['images/horoscope_wealth_pic.png', 72, 72],
  ['images/horoscope_work_pic.png', 72, 72],
  ['images/horoscope_health_pic.png', 72, 72],
  ['icons/icon-192.png', 192, 192],
  ['icons/icon-512.png', 512, 512],
  ['icons/maskable-512.png', 512, 512],
];

/** Full-bleed pictures: everything else sits on a page colour and must leave its corners clear. */
const opaque = new Set(['icons/maskable-512.png']);

interface PngInfo {
  width: number;
  height: number;
  /** Alpha of the top-left pixel, 0–255. */
  cornerAlpha: number;
}

/**
 * Throws when the file is missing or does not start as a PNG; chunk checksums are not compared.
 */
function readPng(file: string): PngInfo {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  const chunks = new Map<string, Buffer[]>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 + length.
  // The 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    // Chunks of one type are kept in file order, because image data may be split over several IDAT
    // chunks that only unpack when joined.
    chunks.set(type, [...(chunks.get(type) ?? []), bytes.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')![0];
  const depth = ihdr[8];
  const colourType = ihdr[9];
  // The first pixel of the first row reads the same under every filter (its neighbours count as 0).
  const first = inflateSync(Buffer.concat(chunks.get('IDAT')!)).subarray(1);
  const trns = chunks.get('tRNS')?.[0];
  // Stays at 255 for grey and RGB pictures, which have no alpha channel.
  let cornerAlpha = 255;
  // Alpha is the fourth sample of a pixel: byte 3 at 8 bits, or byte 6, its high byte, at 16 bits.
  if (colourType === 6) cornerAlpha = first[depth === 16 ? 6 : 3];
  else if (colourType === 4) cornerAlpha = first[depth === 16 ? 2 : 1];
  else if (colourType === 3) {
    // Small palette indexes share a byte with the leftmost pixel in the high bits: at depth 2, a
    // byte of 176 gives 176 >> 6 = 2.
    const index = first[0] >> (8 - depth);
    // tRNS may be shorter than the palette; colours past its end are opaque.
    cornerAlpha = trns && index < trns.length ? trns[index] : 255;
  }
  return { width: ihdr.readUInt32BE(0), height: ihdr.readUInt32BE(4), cornerAlpha };
}

describe('shipped artwork', () => {
  it.each(pictures)('%s is a %i × %i PNG', (file, width, height) => {
    const info = readPng(join(root, 'assets', file));
    expect([info.width, info.height]).toEqual([width, height]);
  });

  it.each(pictures.filter(([file]) => !opaque.has(file)))(
    '%s has a transparent background',
    (file) => {
      expect(readPng(join(root, 'assets', file)).cornerAlpha).toBe(0);
    },
  );

  it('stays small enough to ship with the app', () => {
    // Adds up the PNGs of the table only; the limit is 1,572,864 bytes.
    const total = pictures.reduce((n, [file]) => n + statSync(join(root, 'assets', file)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it.each(['icons/favicon.svg', 'flr/circle_loading.svg'])('%s is an SVG', (file) => {
    const path = join(root, 'assets', file);
    expect(existsSync(path)).toBe(true);
    // Anchored to the very start, so an XML declaration before the root element fails, as does a
    // viewBox with a negative number.
    expect(readFileSync(path, 'utf8')).toMatch(/^<svg [^>]*viewBox="[\d. ]+"/);
  });

  it('the busy animation loops by itself', () => {
    const svg = readFileSync(join(root, 'assets/flr/circle_loading.svg'), 'utf8');
    expect(svg).toMatch(/@keyframes/);
    expect(svg).toMatch(/infinite/);
  });
});
