/** A similarity from image pixels to canvas pixels: x' = a·x − b·y + tx, y' = b·x + a·y + ty. */
export interface ViewTransform {
  a: number;
  b: number;
  tx: number;
  ty: number;
}

/**
 * A `size` × `size` CPU canvas holding `image` drawn through `view` on opaque black, with
 * smoothing of `quality`. What the view takes from outside the image stays black; nothing
 * outside it is read. On the CPU, the pixels do not depend on a device's GPU, and reading them
 * back costs nothing. The caller still owns `image`.
 */
export function drawInView(
  image: ImageBitmap,
  view: ViewTransform,
  size: number,
  quality: ImageSmoothingQuality,
): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(size, size).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = quality;
  ctx.setTransform(view.a, view.b, -view.b, view.a, view.tx, view.ty);
  ctx.drawImage(image, 0, 0);
  return ctx;
}
