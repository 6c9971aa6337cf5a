/**
 * The page that tools/build-db.ts drives in headless Chromium: the app's own code computes each
 * celebrity's signature, so stored and live signatures come from the same steps.
 */
import { ImageTools } from '../../src/match/ImageTools.ts';
import { MatchManager } from '../../src/match/MatchManager.ts';
import { BlazeFaceDetector, type Face } from '../../src/platform/FaceDetector.ts';
import { drawHalloween, type HalloweenStyle } from './halloween.ts';

const manager = new MatchManager();
const loaded = manager.loadModel();
const detector = new BlazeFaceDetector();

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
  /** The signature of a picture exactly as the match flow computes a photo's. */
  async signature(url: string): Promise<number[]> {
    if (!(await loaded)) throw new Error('The signature model did not load');
    const prepared = await ImageTools.compressPhoto(await picture(url));
    const signature = await manager.getSignature(await ImageTools.loadImage(prepared));
    if (signature.length === 0) throw new Error(`${url}: no signature`);
    return signature;
  },

  /** The faces the match flow's detector finds in a picture. */
  async faces(url: string): Promise<Face[]> {
    return detector.detect(await picture(url));
  },

  /** A Halloween make-over of a portrait, drawn at its landmarks; JPEG bytes in base64. */
  async halloween(url: string, style: HalloweenStyle): Promise<string> {
    const blob = await picture(url);
    const [face] = await detector.detect(blob);
    if (!face) throw new Error(`${url}: no face to paint on`);
    const image = await createImageBitmap(blob);
    try {
      return base64(await drawHalloween(image, face, style));
    } finally {
      image.close();
    }
  },
};

declare global {
  interface Window {
    pipeline?: typeof pipeline;
  }
}

window.pipeline = pipeline;
document.getElementById('status')!.textContent = 'ready';
