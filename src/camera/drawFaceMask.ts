/** The mask's black, with alpha 206 of 255. */
export const MASK_ALPHA = 206;

export interface MaskWindow {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window of the given size, centred on the page. */
export function centredWindow(
  pageWidth: number,
  pageHeight: number,
  width: number,
  height: number,
): MaskWindow {
  return { x: (pageWidth - width) / 2, y: (pageHeight - height) / 2, width, height };
}

/**
 * Darkens the whole page and cuts the face window out of the darkness with "source-out", the
 * same paint again: inside the window only 206/255 × 49/255 of black stays (about 15.5 %), so
 * the face shows clearly while the rest of the preview recedes. Then the face guide is drawn in
 * the window. The canvas must be clear; sizes are in the context's current units.
 */
export function drawFaceMask(
  ctx: CanvasRenderingContext2D,
  pageWidth: number,
  pageHeight: number,
  window: MaskWindow,
  guide: CanvasImageSource | null,
): void {
  ctx.save();
  ctx.fillStyle = `rgba(0, 0, 0, ${MASK_ALPHA / 255})`;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillRect(0, 0, pageWidth, pageHeight);
  // Canvas applies "source-out" to every pixel, outside the shape too (clearing them); the clip
  // keeps it to the window, as a layer blend would.
  ctx.beginPath();
  ctx.rect(window.x, window.y, window.width, window.height);
  ctx.clip();
  ctx.globalCompositeOperation = 'source-out';
  ctx.fillRect(window.x, window.y, window.width, window.height);
  ctx.restore();
  if (guide) ctx.drawImage(guide, window.x, window.y, window.width, window.height);
}
