/** The page tools/model/dlib-mean-signature.ts drives: face-api's descriptor of each picture. */
import { faceApiDescriptor, loadFaceApi } from './faceApiBrowser.ts';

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
