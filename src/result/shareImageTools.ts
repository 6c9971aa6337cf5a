import { FileSystem, TEMP_DIR, joinPath } from '../platform/FileSystem.ts';
import { ImageTools, type DrawableImage } from '../match/ImageTools.ts';
import { assetUrl } from '../components/assetUrl.ts';

/** The image helpers of the share sequence: the watermark and the share file. */
export const WATERMARK_ASSET = 'assets/images/watermark.png';
/** The share image's file. The name ends in .jpg; the content is PNG. */
export const SHARE_IMAGE_PATH = joinPath(TEMP_DIR, 'share.jpg');
/** A 1080-pixel-wide share image shows the watermark at its natural size. */
export const WATERMARK_REFERENCE_WIDTH = 1080;

export function canvas2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  return ctx;
}

/** Where the watermark goes in a W × N image: its rectangle in pixels. */
export function watermarkRect(
  imageWidth: number,
  imageHeight: number,
  watermark: { width: number; height: number },
  mx: number,
  my: number,
): { left: number; top: number; width: number; height: number } {
  const k = imageWidth / WATERMARK_REFERENCE_WIDTH;
  const width = watermark.width * k;
  const height = watermark.height * k;
  return { left: imageWidth - width - mx, top: imageHeight - height - my, width, height };
}

export const ShareImageTools = {
  /** Decodes the watermark asset into a drawable image. The caller closes it. */
  async loadWatermark(): Promise<DrawableImage> {
    const img = new Image();
    img.src = assetUrl(WATERMARK_ASSET);
    try {
      await img.decode();
    } catch {
      throw new Error(`[ShareImageTools] watermark ${WATERMARK_ASSET} could not be decoded`);
    }
    return createImageBitmap(img);
  },

  /**
   * A copy of `image` with the watermark drawn k = W / 1080 times its size, its right edge `mx`
   * from the right and its bottom `my` from the bottom. Closes `image` and the watermark.
   */
  async addWatermark(image: DrawableImage, mx: number, my: number): Promise<DrawableImage> {
    let watermark: DrawableImage | null = null;
    try {
      watermark = await ShareImageTools.loadWatermark();
      const { width: W, height: N } = image;
      const ctx = canvas2d(W, N);
      ctx.drawImage(image, 0, 0);
      const r = watermarkRect(W, N, watermark, mx, my);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(watermark, r.left, r.top, r.width, r.height);
      return ctx.canvas.transferToImageBitmap();
    } finally {
      image.close();
      watermark?.close();
    }
  },

  /** Encodes the image as PNG to SHARE_IMAGE_PATH, replacing any earlier file; yields the file. */
  async saveShareImage(image: DrawableImage): Promise<File> {
    const png = await ImageTools.encodePng(image);
    if (!png) throw new Error('[ShareImageTools] the PNG encoder produced nothing');
    await FileSystem.write(SHARE_IMAGE_PATH, png);
    const file = await FileSystem.read(SHARE_IMAGE_PATH);
    if (!file || file.size !== png.size)
      throw new Error('[ShareImageTools] share.jpg was not written');
    return file;
  },
};
