/**
 * A canvas of `image`'s size holding `image` drawn over opaque white. JPEG has no transparency:
 * a transparent pixel would be encoded as black, so a picture is flattened onto white, as a
 * viewer shows it. Runs in a window or a worker. The caller still owns `image`.
 */
export function flattenOntoWhite(
  image: ImageBitmap,
  settings?: { willReadFrequently?: boolean },
): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d', settings);
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, image.width, image.height);
  ctx.drawImage(image, 0, 0);
  return ctx;
}

/**
 * JPEG bytes of `image` flattened onto white (an empty Blob when the encoder produced nothing).
 * Takes ownership of `image`.
 */
export async function flattenedJpeg(image: ImageBitmap, quality: number): Promise<Blob> {
  let ctx: OffscreenCanvasRenderingContext2D;
  try {
    ctx = flattenOntoWhite(image);
  } finally {
    image.close();
  }
  return ctx.canvas.convertToBlob({ type: 'image/jpeg', quality });
}
