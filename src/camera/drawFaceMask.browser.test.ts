/*
 * Paints the mask on a real 360 × 640 canvas and reads single pixels back, because the result
 * depends on how the browser composites. One helper does the painting; the cases then probe pixels
 * just inside and just outside the window's edges, and the last one checks the guide drawn on top.
 */
import { describe, expect, it } from 'vitest';
import { MASK_ALPHA, centredWindow, drawFaceMask } from './drawFaceMask.ts';

function maskCanvas(guide: CanvasImageSource | null = null) {
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 640;
  const ctx = canvas.getContext('2d')!;
  drawFaceMask(ctx, 360, 640, centredWindow(360, 640, 300, 350), guide);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
}

describe('drawFaceMask', () => {
  it('centres the window', () => {
    expect(centredWindow(360, 640, 300, 350)).toEqual({ x: 30, y: 145, width: 300, height: 350 });
  });

  it.each([
    { where: 'top left corner', x: 0, y: 0 },
    { where: 'left of the window', x: 29, y: 320 },
    { where: 'right of the window', x: 330, y: 320 },
    { where: 'above the window', x: 180, y: 144 },
    { where: 'below the window', x: 180, y: 495 },
    { where: 'bottom right corner', x: 359, y: 639 },
  ])('keeps black at alpha 206 outside the window ($where)', ({ x, y }) => {
    expect(maskCanvas()(x, y)).toEqual([0, 0, 0, MASK_ALPHA]);
  });

  it.each([
    { where: 'centre', x: 180, y: 320 },
    { where: 'top left inside', x: 30, y: 145 },
    { where: 'bottom right inside', x: 329, y: 494 },
  ])('leaves 206/255 × 49/255 of black inside the window ($where)', ({ x, y }) => {
    const [r, g, b, a] = maskCanvas()(x, y);
    expect([r, g, b]).toEqual([0, 0, 0]);
    // 206 × 49 / 255 is about 39.6; a precision of -0.5 accepts a difference below 10^0.5 / 2,
    // about 1.6, which leaves room for rounding to whole bytes.
    expect(a).toBeCloseTo((MASK_ALPHA * (255 - MASK_ALPHA)) / 255, -0.5);
  });

  it('draws the guide over the window at the window size', () => {
    const guide = document.createElement('canvas');
    guide.width = 30;
    guide.height = 35;
    const g = guide.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 3, 35); // a white stripe along the guide's left edge
    const at = maskCanvas(guide);
    // The 30-wide guide is stretched to 300, so its 3-pixel stripe covers x 30 to 59; 31 lies in
    // it, while 100 shows the window through the guide's transparent part.
    expect(at(31, 320)).toEqual([255, 255, 255, 255]);
    expect(at(100, 320)[3]).toBeLessThan(60);
  });
});
