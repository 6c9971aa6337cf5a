import type { DrawableImage } from '../match/ImageTools.ts';
import { layoutParagraph, type LaidOutLine, type TextRun } from './captionLayout.ts';
import { ShareImageTools, canvas2d } from './shareImageTools.ts';

/** The caption's look. Sizes are design units times `unit` (pixels per design unit). */
export const CAPTION_COLOR = '#2B2B2B';
export const FRAME_COLOR = '#FFFFFF';
export const FRAME_UNITS = 36;
export const CAPTION_SIZE_UNITS = 40;
export const CAPTION_LINE_HEIGHT = 1.5;
/** The app's own font stack, so the caption looks like the page (CJK names included). */
export const CAPTION_FONT_FAMILY =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', 'Noto Sans CJK JP', 'Noto Sans CJK KR', sans-serif";

export interface CaptionOptions {
  /** Pixels per design unit of the screen the card was captured on. */
  unit: number;
  /** The catalogue text you_similar ("You are similar to:"). */
  youSimilar: string;
}

/** The geometry of a share image, in pixels, for a W × H capture and a caption of height T. */
export function shareImageGeometry(W: number, H: number, T: number, unit: number) {
  const m = FRAME_UNITS * unit;
  return {
    m,
    photo: { left: m, top: m, width: W - 2 * m, height: H - 2 * m },
    caption: { left: m, top: H, maxWidth: W - 2 * m, height: T },
    width: W,
    height: Math.trunc(H + T + m),
    watermarkMargins: { mx: m, my: T + 2 * m + 3 },
  };
}

export function captionRuns(
  name: string,
  percentText: string,
  halloween: boolean,
  youSimilar: string,
): TextRun[] {
  return [
    { text: halloween ? '' : `${youSimilar}\n`, bold: false },
    { text: `${name} - `, bold: false },
    { text: percentText, bold: true },
  ].filter((r) => r.text !== '');
}

function fontOf(size: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${size}px ${CAPTION_FONT_FAMILY}`;
}

/**
 * The share image: the captured card inside a white frame of 36 units, the caption below it and
 * the watermark in the framed photo's lower right corner. Closes `image`.
 */
export async function composeShareImage(
  image: DrawableImage,
  name: string,
  percentText: string,
  halloween: boolean,
  options: CaptionOptions,
): Promise<DrawableImage> {
  let framed: DrawableImage;
  let margins: { mx: number; my: number };
  try {
    const { width: W, height: H } = image;
    const size = CAPTION_SIZE_UNITS * options.unit;
    const lineHeight = size * CAPTION_LINE_HEIGHT;
    const runs = captionRuns(name, percentText, halloween, options.youSimilar);

    // The caption is laid out first: its height decides the image's.
    const probe = canvas2d(1, 1);
    const measure = (text: string, bold: boolean) => {
      probe.font = fontOf(size, bold);
      return probe.measureText(text).width;
    };
    const preliminary = shareImageGeometry(W, H, 0, options.unit);
    const lines = layoutParagraph(runs, preliminary.caption.maxWidth, measure);
    const T = lines.length * lineHeight;
    const g = shareImageGeometry(W, H, T, options.unit);

    const ctx = canvas2d(g.width, g.height);
    ctx.fillStyle = FRAME_COLOR;
    ctx.fillRect(0, 0, g.width, g.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, g.photo.left, g.photo.top, g.photo.width, g.photo.height);
    paintCaption(ctx, lines, g.caption.left, g.caption.top, size, lineHeight);
    framed = ctx.canvas.transferToImageBitmap();
    margins = g.watermarkMargins;
  } finally {
    image.close();
  }
  return ShareImageTools.addWatermark(framed, margins.mx, margins.my);
}

function paintCaption(
  ctx: OffscreenCanvasRenderingContext2D,
  lines: LaidOutLine[],
  left: number,
  top: number,
  size: number,
  lineHeight: number,
): void {
  ctx.fillStyle = CAPTION_COLOR;
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.font = fontOf(size, false);
  const metrics = ctx.measureText('Hg');
  const ascent = metrics.fontBoundingBoxAscent || size * 0.8;
  const descent = metrics.fontBoundingBoxDescent || size * 0.2;
  // The line's extra height is shared above and below the glyphs.
  const baselineOffset = (lineHeight - (ascent + descent)) / 2 + ascent;
  lines.forEach((line, i) => {
    const baseline = top + i * lineHeight + baselineOffset;
    for (const piece of line.pieces) {
      ctx.font = fontOf(size, piece.bold);
      ctx.fillText(piece.text, left + piece.x, baseline);
    }
  });
}
