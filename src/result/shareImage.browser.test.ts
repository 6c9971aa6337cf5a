/*
 * Draws share images on the browser's own canvas and judges them by reading the pixels back. The
 * photo is mostly a solid blue bitmap, so a pixel that is not blue on the photo, or not white in
 * the caption area, must have been drawn by the code being tested. One helper makes the input,
 * another runs the composition, a third copies the result into bytes, and the rest compare colours
 * at points or count deviating pixels in a rectangle. Positions are derived from the frame and
 * caption constants, so the checks follow the layout when it is scaled by the unit.
 */
import { describe, expect, it } from 'vitest';
import { FileSystem } from '../platform/FileSystem.ts';
import {
  CAPTION_FONT_FAMILY,
  CAPTION_LINE_HEIGHT,
  CAPTION_SIZE_UNITS,
  FRAME_UNITS,
  composeShareImage,
} from './composeShareImage.ts';
import { CARD_BOTTOM_COLOR, CARD_TOP_COLOR, renderResultCard } from './renderResultCard.ts';
import { SHARE_IMAGE_PATH, ShareImageTools, watermarkRect } from './shareImageTools.ts';

type RGBA = [number, number, number, number];
const BLUE: RGBA = [20, 60, 200, 255];
const WHITE: RGBA = [255, 255, 255, 255];

/**
 * The caller owns the returned bitmap and has to close it, unless it passes it to a function that
 * closes its input, as composeShareImage and addWatermark do.
 */
function solid(width: number, height: number, [r, g, b]: RGBA): ImageBitmap {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = `rgb(${r},${g},${b})`;
  ctx.fillRect(0, 0, width, height);
  return ctx.canvas.transferToImageBitmap();
}

/**
 * Leaves the image open. The bytes are a copy, so a caller may close the bitmap right away and go
 * on reading pixels.
 */
function pixelsOf(image: ImageBitmap): ImageData {
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

function at(p: ImageData, x: number, y: number): RGBA {
  // Four bytes per pixel, row after row: in a 720-wide image the pixel (2, 1) starts at (720 + 2)
  // × 4 = 2888. Flooring lets callers pass fractional positions. An x beyond the width would
  // silently read from the next row.
  const i = (Math.floor(y) * p.width + Math.floor(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

/**
 * Compares all four channels, alpha included; one channel outside the tolerance is enough to fail.
 */
const near = (a: RGBA, b: RGBA, tolerance = 3) =>
  a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** Pixels of the rectangle that differ from `colour` by more than a little. */
function countUnlike(
  p: ImageData,
  r: { left: number; top: number; width: number; height: number },
  colour: RGBA,
) {
  let n = 0;
  // Rounding the start up and the end down keeps to pixels wholly inside the rectangle, so a
  // blended pixel on a fractional edge is not counted.
  for (let y = Math.ceil(r.top); y < Math.floor(r.top + r.height); y++) {
    for (let x = Math.ceil(r.left); x < Math.floor(r.left + r.width); x++) {
      if (!near(at(p, x, y), colour, 12)) n++;
    }
  }
  return n;
}

const CAPTION = { youSimilar: 'You are similar to:' };

async function compose(
  W: number,
  H: number,
  unit: number,
  name = 'Tom Hanks',
  halloween = false,
): Promise<ImageBitmap> {
  // The blue card is handed over for good: composeShareImage closes it, which leaves the caller
  // with just the result to close.
  return composeShareImage(solid(W, H, BLUE), name, '87%', halloween, { ...CAPTION, unit });
}

describe('composeShareImage', () => {
  // A 360-unit-wide phone at pixel ratio 2 (unit 1) and a 412-pixel phone at ratio 2.625.
  it.each([
    [720, 730, 1],
    [1082, 1024, 412 / 360],
  ])('a %i × %i capture (unit %d) gives the framed, captioned image', async (W, H, unit) => {
    const image = await compose(W, H, unit);
    const m = FRAME_UNITS * unit;
    const lineHeight = CAPTION_SIZE_UNITS * unit * CAPTION_LINE_HEIGHT;
    const T = 2 * lineHeight; // "You are similar to:" and "Tom Hanks - 87%"
    expect(image.width).toBe(W);
    // The height is cut to a whole pixel. With a 36-pixel frame and 60-pixel lines, the first row
    // gives 730 + 120 + 36 = 886; the second gives 1024 + 137.33 + 41.2 = 1202.53, so 1202.
    expect(image.height).toBe(Math.trunc(H + T + m));
    const p = pixelsOf(image);
    image.close();

    // The white frame: every border pixel, and the band between the photo and the caption.
    const N = p.height;
    for (let x = 0; x < W; x += 7) {
      expect(at(p, x, 0)).toEqual(WHITE);
      expect(at(p, x, m - 1)).toEqual(WHITE);
      // The frame's lower band starts at H − m. For 1024 − 41.2 = 982.8 row 982 is part photo, so
      // the extra 1 moves the probe to row 983, the first that is wholly white.
      expect(at(p, x, H - m + 1)).toEqual(WHITE);
      expect(at(p, x, N - 1)).toEqual(WHITE);
    }
    for (let y = 0; y < N; y += 7) {
      expect(at(p, 0, y)).toEqual(WHITE);
      expect(at(p, W - 1, y)).toEqual(WHITE);
      // Beside the photo the frame is exactly m wide; glyphs may antialias a pixel into it.
      expect(at(p, y < H ? m - 1 : m - 3, y)).toEqual(WHITE);
      expect(at(p, W - m + 1, y)).toEqual(WHITE);
    }
    // The captured card fills the frame's inside.
    expect(near(at(p, m + 1, m + 1), BLUE)).toBe(true);
    expect(near(at(p, W / 2, H / 2), BLUE)).toBe(true);
    expect(near(at(p, m + 1, H - m - 2), BLUE)).toBe(true);

    // Caption: dark text pixels on each of its two lines, nothing but white right of the text.
    const line1 = { left: m, top: H, width: W - 2 * m, height: lineHeight };
    const line2 = { ...line1, top: H + lineHeight };
    // A low floor that shows text was drawn at all, without depending on the exact glyph shapes of
    // the font in use.
    expect(countUnlike(p, line1, WHITE)).toBeGreaterThan(50 * unit);
    expect(countUnlike(p, line2, WHITE)).toBeGreaterThan(50 * unit);
    expect(countUnlike(p, { left: 0, top: H, width: m - 2, height: T }, WHITE)).toBe(0);

    // The watermark sits in the framed photo's lower right corner, over the card.
    const r = watermarkRect(W, N, { width: 300, height: 80 }, m, T + 2 * m + 3);
    // watermarkRect subtracts the margin and the width from W, so adding the width back gives W −
    // m up to floating-point error.
    expect(r.left + r.width).toBeCloseTo(W - m, 6);
    // The bottom edge is N − T − 2m − 3, and N is H + T + m cut to an integer. It therefore lies
    // above H − m − 4 and at most at H − m − 3; for the 720 × 730 card it is 886 − 120 − 72 − 3 =
    // 691.
    expect(r.top + r.height).toBeGreaterThan(H - m - 4);
    expect(r.top + r.height).toBeLessThan(H - m - 2);
    // One twentieth of the rectangle has to differ from the card. At W = 720 the watermark is
    // scaled by 2/3 to 200 × 53.3, which asks for about 533 pixels.
    expect(countUnlike(p, r, BLUE)).toBeGreaterThan((r.width * r.height) / 20);
    // ... and nowhere else on the photo.
    const left = { left: m + 2, top: r.top, width: r.left - m - 4, height: r.height };
    expect(countUnlike(p, left, BLUE)).toBe(0);
  });

  // Weight cannot be read from a bitmap, so "87%" is drawn separately in both weights and its ink
  // is counted. The percentage in the composed image then has to be closer to the bold count than
  // to the regular one.
  it('writes the percentage in bold, as many ink pixels as "87%" in weight 700', async () => {
    const W = 720;
    const H = 400;
    const image = await compose(W, H, 1, 'A');
    const p = pixelsOf(image);
    image.close();
    const m = 36;
    const font = (weight: number) => `${weight} 40px ${CAPTION_FONT_FAMILY}`;
    const probe = new OffscreenCanvas(400, 60).getContext('2d')!;
    const ink = (weight: number) => {
      // The probe canvas is shared by both weights, so ink of the previous call has to be cleared
      // or it would be counted again.
      probe.clearRect(0, 0, 400, 60);
      probe.font = font(weight);
      probe.fillText('87%', 10, 45);
      const d = probe.getImageData(0, 0, 400, 60).data;
      let n = 0;
      // The probe has no background, so the alpha byte, every fourth from index 3, is the glyph's
      // coverage; above 128 means more than half covered.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 128) n++;
      return n;
    };
    // The font must be set before measuring: the text ahead of the percentage is in regular
    // weight, and its width tells where the bold part starts.
    probe.font = font(400);
    const x0 = m + probe.measureText('A - ').width;
    const percent = { left: x0 - 2, top: H + 60, width: 200, height: 60 };
    let dark = 0;
    // The composed image is opaque, so ink shows here as a low red value on white and not as
    // alpha. The area begins 60 pixels below H, on the second caption line.
    for (let y = percent.top; y < percent.top + percent.height; y++)
      for (let x = Math.floor(percent.left); x < percent.left + percent.width; x++)
        if (at(p, x, y)[0] < 149) dark++;
    const bold = ink(700);
    const regular = ink(400);
    // Guards the comparison below: if the font drew both weights alike, being nearer to bold would
    // prove nothing.
    expect(bold).toBeGreaterThan(regular * 1.15);
    expect(Math.abs(dark - bold)).toBeLessThan(Math.abs(dark - regular));
  });

  it('leaves out "You are similar to:" on a Halloween card', async () => {
    const normal = await compose(720, 600, 1, 'Scary Look Alike', false);
    const halloween = await compose(720, 600, 1, 'Scary Look Alike', true);
    // Exactly one line is missing, 60 pixels at unit 1: the heights are 600 + 120 + 36 = 756 and
    // 600 + 60 + 36 = 696.
    expect(normal.height - halloween.height).toBe(CAPTION_SIZE_UNITS * CAPTION_LINE_HEIGHT);
    normal.close();
    halloween.close();
  });

  it('wraps a long name within W − 2m, and the image grows by the caption height', async () => {
    const short = await compose(720, 600, 1, 'Ann');
    const long = await compose(
      720,
      600,
      1,
      'Alexandria Ocasio-Cortez Wolfeschlegelsteinhausenberger the Third',
    );
    expect(long.height).toBeGreaterThan(short.height);
    // Growth has to be a whole number of 60-pixel lines, so wrapping adds full lines and leaves
    // the frame as it was.
    expect((long.height - short.height) % 60).toBe(0);
    const p = pixelsOf(long);
    const m = 36;
    // Nothing is drawn in the right frame band, however long the name.
    expect(
      countUnlike(
        p,
        { left: 720 - m + 1, top: 600, width: m - 1, height: long.height - 600 },
        WHITE,
      ),
    ).toBe(0);
    short.close();
    long.close();
  });

  it('closes the captured image', async () => {
    const card = solid(100, 100, BLUE);
    const image = await composeShareImage(card, 'x', '1%', false, { ...CAPTION, unit: 1 });
    expect(card.width).toBe(0); // a closed ImageBitmap reports 0 × 0
    image.close();
  });
});

describe('renderResultCard', () => {
  // The two shapes make cover crop in different directions. For a 360 × 730 half, the 50 × 300
  // picture is scaled by 7.2 and loses rows at top and bottom, while the 400 × 50 one is scaled by
  // 14.6 and keeps just the middle 24.7 columns.
  it('paints the gradient, then each picture covering its half', async () => {
    const tallRed = solid(50, 300, [230, 20, 20, 255]);
    const wideGreen = solid(400, 50, [20, 200, 40, 255]);
    const card = renderResultCard({
      width: 720,
      height: 730,
      left: { image: tallRed },
      right: { image: wideGreen },
      textSize: 24,
    });
    const p = pixelsOf(card);
    for (const [x, y] of [
      [0, 0],
      [359, 0],
      [0, 729],
      [359, 729],
      [180, 365],
    ]) {
      // Exact equality matters at column 359, the last of the left half: a picture spilling over
      // the middle, or gradient showing through, would change it.
      expect(at(p, x, y)).toEqual([230, 20, 20, 255]);
    }
    for (const [x, y] of [
      [360, 0],
      [719, 0],
      [360, 729],
      [719, 729],
    ]) {
      expect(at(p, x, y)).toEqual([20, 200, 40, 255]);
    }
    // renderResultCard leaves its input pictures open, so they are closed here along with the
    // card.
    card.close();
    tallRed.close();
    wideGreen.close();
  });

  it('shows the gradient from #FFECB4 to #FBC7D4 where no picture is, and the failure text', async () => {
    const card = renderResultCard({
      width: 400,
      height: 390,
      left: { image: null },
      right: { image: null, text: 'Failed to load,\ntry again' },
      textSize: 12,
    });
    const p = pixelsOf(card);
    // Reads the hex pairs at offsets 1, 3 and 5 and adds full alpha: "#FFECB4" becomes 255, 236,
    // 180, 255.
    const hex = (h: string): RGBA =>
      [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(255) as RGBA;
    expect(near(at(p, 10, 0), hex(CARD_TOP_COLOR), 2)).toBe(true);
    expect(near(at(p, 10, 389), hex(CARD_BOTTOM_COLOR), 2)).toBe(true);
    const rightHalf = { left: 200, top: 0, width: 200, height: 390 };
    const leftHalf = { left: 0, top: 150, width: 200, height: 90 };
    // Text pixels in the right half's middle; the left half is gradient only.
    let dark = 0;
    // With text size 12 the lines are 14.4 apart, centred on 187.8 and 202.2, so rows 170 to 219
    // hold both. The gradient's red stays above 250 and the text's is 34, which makes 120 a clear
    // divider.
    for (let y = 170; y < 220; y++)
      for (let x = 210; x < 390; x++) if (at(p, x, y)[0] < 120) dark++;
    expect(dark).toBeGreaterThan(20);
    expect(rightHalf.width).toBe(200);
    let darkLeft = 0;
    for (let y = leftHalf.top; y < leftHalf.top + leftHalf.height; y++)
      for (let x = 0; x < 200; x++) if (at(p, x, y)[0] < 120) darkLeft++;
    expect(darkLeft).toBe(0);
    card.close();
  });
});

describe('saveShareImage', () => {
  it('writes PNG bytes to tmp/share.jpg, replacing the earlier file', async () => {
    // Puts other content at the path first, so the checks below can tell a replaced file from one
    // that was left alone.
    await FileSystem.write(SHARE_IMAGE_PATH, 'an older share image');
    const image = solid(64, 48, BLUE);
    const file = await ShareImageTools.saveShareImage(image);
    image.close();
    expect(SHARE_IMAGE_PATH).toBe('tmp/share.jpg');
    const stored = await FileSystem.read(SHARE_IMAGE_PATH);
    expect(stored!.size).toBe(file.size);
    const head = new Uint8Array(await stored!.slice(0, 8).arrayBuffer());
    // The eight-byte PNG signature, which shows the format from the content, whatever the file
    // name says.
    expect([...head]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const decoded = await createImageBitmap(stored!);
    expect([decoded.width, decoded.height]).toEqual([64, 48]);
    // PNG is lossless, so the colour has to survive with no tolerance.
    expect(near(at(pixelsOf(decoded), 10, 10), BLUE, 0)).toBe(true);
    decoded.close();
  });
});

describe('addWatermark', () => {
  it('draws the watermark at natural size on a 1080-wide image, flush with the margins', async () => {
    // No reference to the solid bitmap is kept, since addWatermark closes its input even when it
    // fails.
    const image = await ShareImageTools.addWatermark(solid(1080, 600, BLUE), 10, 20);
    const p = pixelsOf(image);
    image.close();
    const r = { left: 1080 - 300 - 10, top: 600 - 80 - 20, width: 300, height: 80 };
    // At width 1080 the scale is 1, so the rectangle is the plain 300 × 80 at (770, 500).
    expect(countUnlike(p, r, BLUE)).toBeGreaterThan(1000);
    // Outside the rectangle, untouched.
    expect(countUnlike(p, { left: 0, top: 0, width: 1080, height: r.top - 1 }, BLUE)).toBe(0);
    // The strip right of the watermark, from x = 1071 to the edge, shows that the 10-pixel margin
    // was kept.
    expect(
      countUnlike(p, { left: r.left + r.width + 1, top: 0, width: 9, height: 600 }, BLUE),
    ).toBe(0);
  });
});
