/**
 * The quality benchmark's page side: photos (perturbed here when asked) through the app's own
 * steps — compressPhoto, the face check, the decode it hands on — and then each mode's
 * signature: the whole picture letterboxed, or the chosen face aligned onto a template.
 */
import { FaceChecker } from '../../src/home/FaceChecker.ts';
import { FaceAligner } from '../../src/match/FaceAligner.ts';
import { withMargin } from '../../src/match/FaceTemplate.ts';
import { ImageTools } from '../../src/match/ImageTools.ts';
import { MODEL_ASSET, MatchManager } from '../../src/match/MatchManager.ts';
import { FACE_TEMPLATES, SHIPPED_FACE_TEMPLATE } from '../../src/match/shippedFaceTemplate.ts';
import type { SignatureNetwork } from '../../src/match/signatureLength.ts';
import { signatureOfPhoto } from '../../src/match/signatureOfPhoto.ts';
import { BrowserModelRunner } from '../../src/platform/ModelRunner.ts';
import type { Perturbation, QualityMode, QualityPhoto, QualitySignatures } from './api.ts';

/** Background of the shifted, rotated and small-face photos: a neutral grey. */
const NEUTRAL = 'rgb(128, 128, 128)';

const managers = new Map<string, Promise<MatchManager>>();

function managerFor(model: string): Promise<MatchManager> {
  let manager = managers.get(model);
  if (!manager) {
    manager = (async () => {
      const m = new MatchManager(undefined, new BrowserModelRunner(), model);
      if (!(await m.loadModel())) throw new Error(`The model ${model} did not load`);
      return m;
    })();
    managers.set(model, manager);
  }
  return manager;
}

function alignerFor(mode: QualityMode): FaceAligner {
  let template = SHIPPED_FACE_TEMPLATE;
  if (mode.template) {
    // A mode names a template by its network.
    if (!Object.hasOwn(FACE_TEMPLATES, mode.template)) {
      throw new Error(`Unknown template "${mode.template}"`);
    }
    template = FACE_TEMPLATES[mode.template as SignatureNetwork];
  }
  if (mode.margin !== undefined) template = withMargin(template, mode.margin);
  const checker = FaceChecker.instance;
  return new FaceAligner(template, (image, view) => checker.lookAgain(image, view), mode.look);
}

function canvas(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

const png = (ctx: OffscreenCanvasRenderingContext2D) =>
  ctx.canvas.convertToBlob({ type: 'image/png' });

/** The picture changed as a photo of it might be: framed, cropped, scaled, compressed, turned. */
async function perturb(picture: Blob, kind: Perturbation): Promise<Blob> {
  const image = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const { width: w, height: h } = image;
  try {
    switch (kind) {
      case 'shift': {
        // 10 % of the size to the right and down; the uncovered band is neutral.
        const ctx = canvas(w, h);
        ctx.fillStyle = NEUTRAL;
        ctx.fillRect(0, 0, w, h);
        ctx.drawImage(image, 0.1 * w, 0.1 * h);
        return await png(ctx);
      }
      case 'crop': {
        // 85 % of each side, off-centre: starting 10 % in from the left and the top.
        const cw = Math.round(0.85 * w);
        const ch = Math.round(0.85 * h);
        const ctx = canvas(cw, ch);
        ctx.drawImage(image, Math.round(0.1 * w), Math.round(0.1 * h), cw, ch, 0, 0, cw, ch);
        return await png(ctx);
      }
      case 'downscale': {
        // Down to 160 pixels on the longer side and back up.
        const s = 160 / Math.max(w, h);
        const small = canvas(Math.round(w * s), Math.round(h * s));
        small.drawImage(image, 0, 0, small.canvas.width, small.canvas.height);
        const ctx = canvas(w, h);
        ctx.drawImage(small.canvas, 0, 0, w, h);
        return await png(ctx);
      }
      case 'jpeg': {
        const ctx = canvas(w, h);
        ctx.drawImage(image, 0, 0);
        return await ctx.canvas.convertToBlob({ type: 'image/jpeg', quality: 0.4 });
      }
      case 'rotate': {
        const ctx = canvas(w, h);
        ctx.fillStyle = NEUTRAL;
        ctx.fillRect(0, 0, w, h);
        ctx.translate(w / 2, h / 2);
        ctx.rotate((5 * Math.PI) / 180);
        ctx.drawImage(image, -w / 2, -h / 2);
        return await png(ctx);
      }
      case 'grey': {
        const ctx = canvas(w, h);
        ctx.filter = 'grayscale(1)';
        ctx.drawImage(image, 0, 0);
        return await png(ctx);
      }
      case 'smallFace': {
        // The portrait 30 % as wide as a 1280 × 960 neutral photo (384 px), centred.
        const ctx = canvas(1280, 960);
        ctx.fillStyle = NEUTRAL;
        ctx.fillRect(0, 0, 1280, 960);
        const s = Math.min((0.3 * 1280) / w, 960 / h);
        ctx.drawImage(image, (1280 - w * s) / 2, (960 - h * s) / 2, w * s, h * s);
        return await png(ctx);
      }
    }
  } finally {
    image.close();
  }
}

async function signaturesOf(modes: QualityMode[], photo: QualityPhoto): Promise<QualitySignatures> {
  const response = await fetch(photo.url);
  if (!response.ok) throw new Error(`${photo.url}: HTTP ${response.status}`);
  let picture = await response.blob();
  if (photo.perturbation) picture = await perturb(picture, photo.perturbation);
  const prepared = await ImageTools.compressPhoto(picture);
  const faces = await FaceChecker.instance.detectFaces(prepared);
  const image = await ImageTools.loadImage(prepared);
  const signatures: (number[] | null)[] = [];
  try {
    for (const mode of modes) {
      const manager = await managerFor(mode.model ?? MODEL_ASSET);
      const copy = await createImageBitmap(image);
      if (mode.kind === 'whole') {
        signatures.push(await manager.getSignature(copy));
        continue;
      }
      const aligner = alignerFor(mode);
      const result = await signatureOfPhoto(
        copy,
        faces,
        (i, f) => aligner.align(i, f),
        (i) => manager.getSignature(i),
      );
      signatures.push(result.aligned || photo.stored ? result.signature : null);
    }
  } finally {
    image.close();
  }
  return { faces: faces.length, signatures };
}

export async function qualitySignatures(
  modes: QualityMode[],
  photos: QualityPhoto[],
): Promise<QualitySignatures[]> {
  const out: QualitySignatures[] = [];
  for (const photo of photos) out.push(await signaturesOf(modes, photo));
  return out;
}
