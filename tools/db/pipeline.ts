/**
 * The page that tools/build-db.ts drives in headless Chromium: the app's own code computes each
 * celebrity's signature, so stored and live signatures come from the same steps.
 */
import { FaceChecker } from '../../src/home/FaceChecker.ts';
import { FaceAligner } from '../../src/match/FaceAligner.ts';
import { ImageTools } from '../../src/match/ImageTools.ts';
import { MatchManager } from '../../src/match/MatchManager.ts';
import { SHIPPED_FACE_TEMPLATE } from '../../src/match/shippedFaceTemplate.ts';
import { signatureOfPhoto } from '../../src/match/signatureOfPhoto.ts';
import { BlazeFaceDetector, type Face } from '../../src/platform/FaceDetector.ts';
import { drawHalloween, type Costume } from './halloween.ts';

const manager = new MatchManager();
const loaded = manager.loadModel();
const checker = new FaceChecker(new BlazeFaceDetector());
const aligner = new FaceAligner(SHIPPED_FACE_TEMPLATE, (image, view) =>
  checker.lookAgain(image, view),
);

/** A stored signature and how it was made. */
export interface StoredSignature {
  signature: number[];
  /** Faces the match flow's face check finds in the prepared picture. */
  faces: number;
  /** False when no face had keypoints: the signature is the whole picture's. */
  aligned: boolean;
}

async function picture(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.blob();
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export const pipeline = {
  /**
   * The signature of a picture exactly as the match flow computes a photo's: re-encoded, its
   * faces found, the chosen face aligned onto the network's template. A picture without a face
   * (a drawing) keeps the whole picture's signature.
   */
  async signature(url: string): Promise<StoredSignature> {
    if (!(await loaded)) throw new Error('The signature model did not load');
    const prepared = await ImageTools.compressPhoto(await picture(url));
    const faces = await checker.detectFaces(prepared);
    const { signature, aligned } = await signatureOfPhoto(
      await ImageTools.loadImage(prepared),
      faces,
      (image, found) => aligner.align(image, found),
      (image) => manager.getSignature(image),
    );
    if (signature.length === 0) throw new Error(`${url}: no signature`);
    return { signature, faces: faces.length, aligned };
  },

  /** The faces the match flow's detector finds in a picture. */
  async faces(url: string): Promise<Face[]> {
    return checker.detectFaces(await picture(url));
  },

  /** A Halloween make-over of a portrait, painted at its landmarks; JPEG bytes in base64. */
  async halloween(url: string, costume: Costume): Promise<string> {
    const blob = await picture(url);
    const [face] = await checker.detectFaces(blob);
    if (!face) throw new Error(`${url}: no face to paint on`);
    const image = await createImageBitmap(blob);
    try {
      return base64(await drawHalloween(image, face, costume));
    } finally {
      image.close();
    }
  },

  /** Pictures (JPEG in base64) on one sheet at the result page's card size; JPEG in base64. */
  async contactSheet(pictures: string[], columns: number): Promise<string> {
    const [w, h, gap] = [170, 200, 4];
    const rows = Math.ceil(pictures.length / columns);
    const sheet = new OffscreenCanvas(columns * (w + gap) + gap, rows * (h + gap) + gap);
    const ctx = sheet.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, sheet.width, sheet.height);
    for (const [i, b64] of pictures.entries()) {
      const image = await createImageBitmap(await picture(`data:image/jpeg;base64,${b64}`));
      // Cover the card, as the result page does
      const scale = Math.max(w / image.width, h / image.height);
      const sw = w / scale;
      const sh = h / scale;
      const x = gap + (i % columns) * (w + gap);
      const y = gap + Math.floor(i / columns) * (h + gap);
      ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
      image.close();
    }
    return base64(await sheet.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
  },
};

declare global {
  interface Window {
    pipeline?: typeof pipeline;
  }
}

window.pipeline = pipeline;
document.getElementById('status')!.textContent = 'ready';
