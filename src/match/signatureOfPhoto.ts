import type { Face } from '../platform/FaceDetector.ts';
import type { DrawableImage } from './ImageTools.ts';
import type { Signature } from './MatchManager.ts';

export interface PhotoSignature {
  signature: Signature;
  /** False when no face had keypoints and the whole picture was used. */
  aligned: boolean;
}

/**
 * The signature of a decoded photo from the faces its face check found: of the chosen face
 * aligned (`align`), or of the whole picture when none can be. Takes ownership of `image`.
 * The match flow, the content pipeline and the benchmarks all go through here, so stored and
 * live signatures are made the same way.
 */
export async function signatureOfPhoto(
  image: DrawableImage,
  faces: readonly Face[],
  align: (image: DrawableImage, faces: readonly Face[]) => Promise<DrawableImage | null>,
  getSignature: (image: DrawableImage) => Promise<Signature>,
): Promise<PhotoSignature> {
  let aligned: DrawableImage | null;
  try {
    aligned = await align(image, faces);
  } catch (e) {
    image.close();
    throw e;
  }
  if (aligned) image.close();
  return { signature: await getSignature(aligned ?? image), aligned: aligned !== null };
}
