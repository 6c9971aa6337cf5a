import type { Face } from '../platform/FaceDetector.ts';

/**
 * The face a photo is matched by: the largest (box area), ties to the higher score, then to the
 * first. Null for no face.
 */
export function chooseFace(faces: readonly Face[]): Face | null {
  let best: Face | null = null;
  let bestArea = -1;
  for (const face of faces) {
    const area = face.boundingBox.width * face.boundingBox.height;
    if (area > bestArea || (area === bestArea && best !== null && face.score > best.score)) {
      best = face;
      bestArea = area;
    }
  }
  return best;
}
