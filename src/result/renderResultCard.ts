import type { DrawableImage } from '../match/ImageTools.ts';
import { CAPTION_FONT_FAMILY } from './composeShareImage.ts';
import { canvas2d } from './shareImageTools.ts';

/**
 * Draws the result card to a bitmap from the data the page shows: the vertical gradient, the
 * user's photo covering the left half and the celebrity picture covering the right half. Drawing
 * it ourselves, rather than copying the DOM to a canvas, gives the exact same picture at any pixel
 * ratio and needs no library.
 */
export const CARD_TOP_COLOR = '#FFECB4';
export const CARD_BOTTOM_COLOR = '#FBC7D4';
export const CARD_TEXT_COLOR = '#222222';

export interface CardHalf {
  image: DrawableImage | null;
  /** Shown centred instead of a picture (a failure text), when there is no image. */
  text?: string;
}

export interface CardContent {
  /** Size in pixels. */
  width: number;
  height: number;
  left: CardHalf;
  right: CardHalf;
  /** Size of a half's text in pixels. */
  textSize: number;
}

/** The source rectangle of an image scaled to cover a box, centred (CSS object-fit: cover). */
export function coverSource(
  imageWidth: number,
  imageHeight: number,
  boxWidth: number,
  boxHeight: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(boxWidth / imageWidth, boxHeight / imageHeight);
  const sw = boxWidth / scale;
  const sh = boxHeight / scale;
  return { sx: (imageWidth - sw) / 2, sy: (imageHeight - sh) / 2, sw, sh };
}

export function renderResultCard(card: CardContent): DrawableImage {
  const { width: W, height: H } = card;
  const ctx = canvas2d(W, H);
  const gradient = ctx.createLinearGradient(0, 0, 0, H);
  gradient.addColorStop(0, CARD_TOP_COLOR);
  gradient.addColorStop(1, CARD_BOTTOM_COLOR);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, W, H);
  const half = W / 2;
  drawHalf(ctx, card.left, 0, half, H, card.textSize);
  drawHalf(ctx, card.right, half, W - half, H, card.textSize);
  return ctx.canvas.transferToImageBitmap();
}

function drawHalf(
  ctx: OffscreenCanvasRenderingContext2D,
  half: CardHalf,
  x: number,
  width: number,
  height: number,
  textSize: number,
): void {
  if (half.image) {
    const { sx, sy, sw, sh } = coverSource(half.image.width, half.image.height, width, height);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, 0, width, height);
    ctx.clip();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(half.image, sx, sy, sw, sh, x, 0, width, height);
    ctx.restore();
  } else if (half.text) {
    ctx.fillStyle = CARD_TEXT_COLOR;
    ctx.font = `400 ${textSize}px ${CAPTION_FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const lines = half.text.split('\n');
    const lineHeight = textSize * 1.2;
    const top = height / 2 - ((lines.length - 1) * lineHeight) / 2;
    lines.forEach((line, i) => ctx.fillText(line, x + width / 2, top + i * lineHeight, width));
  }
}
