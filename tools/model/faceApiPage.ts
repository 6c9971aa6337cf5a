/**
 * The page the tools in tools/model/ drive: face-api's descriptor of each picture, and our
 * signature models run on face-api's own face chip.
 */
import { BrowserModelRunner, SUCCESS } from '../../src/platform/ModelRunner.ts';
import {
  faceApiChip,
  faceApiChipDescriptor,
  faceApiDescriptor,
  loadFaceApi,
} from './faceApiBrowser.ts';

const runners = new Map<string, Promise<BrowserModelRunner>>();

function runner(url: string): Promise<BrowserModelRunner> {
  let r = runners.get(url);
  if (!r) {
    r = (async () => {
      const model = new BrowserModelRunner();
      const status = await model.load(url, '', 1);
      if (status !== SUCCESS) throw new Error(`${url}: ${status}`);
      return model;
    })();
    runners.set(url, r);
  }
  return r;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const faceApiPage = {
  /** The descriptor of the picture's most confident face, or null when none is found. */
  async descriptor(base64: string): Promise<number[] | null> {
    const picture = await createImageBitmap(new Blob([bytesOf(base64)]));
    try {
      const d = await faceApiDescriptor(picture);
      return d ? Array.from(d) : null;
    } finally {
      picture.close();
    }
  },

  /**
   * face-api's descriptor of its 224 × 224 dlib-aligned chip of the picture, and each model's
   * signature of the same chip (input (v − 127.5) / 127.5); null when no face is found.
   */
  async chipSignatures(
    base64: string,
    modelUrls: string[],
  ): Promise<{ faceApi: number[]; models: number[][] } | null> {
    const picture = await createImageBitmap(new Blob([bytesOf(base64)]));
    let chip: ImageData | undefined;
    try {
      chip = await faceApiChip(picture, 224);
    } finally {
      picture.close();
    }
    if (!chip) return null;
    const input = new Float32Array(224 * 224 * 3);
    for (let i = 0, k = 0; i < chip.data.length; i++) {
      if (i % 4 !== 3) input[k++] = (chip.data[i] - 127.5) / 127.5;
    }
    const models: number[][] = [];
    for (const url of modelUrls) models.push(await (await runner(url)).run(input.slice().buffer));
    return { faceApi: Array.from(await faceApiChipDescriptor(chip)), models };
  },
};

declare global {
  interface Window {
    faceApiPage?: typeof faceApiPage;
  }
}

const status = document.getElementById('status')!;
loadFaceApi().then(
  () => {
    window.faceApiPage = faceApiPage;
    status.textContent = 'ready';
  },
  (e: unknown) => {
    status.textContent = `failed: ${String(e)}`;
  },
);
