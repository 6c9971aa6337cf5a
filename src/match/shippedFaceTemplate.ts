import type { FaceTemplate } from './FaceTemplate.ts';
import { DLIB_TEMPLATE } from './dlibFaceTemplate.ts';
import { MOBILEFACENET_TEMPLATE } from './mobileFaceNetTemplate.ts';
import { SHIPPED_NETWORK, type SignatureNetwork } from './signatureLength.ts';

/** Each network's own face chip: a signature is only as good as the alignment it was trained on. */
export const FACE_TEMPLATES: Readonly<Record<SignatureNetwork, FaceTemplate>> = {
  dlib: DLIB_TEMPLATE,
  mobilefacenet: MOBILEFACENET_TEMPLATE,
};

/** The template of the signature network in assets/foo.tflite: it follows the network. */
export const SHIPPED_FACE_TEMPLATE: FaceTemplate = FACE_TEMPLATES[SHIPPED_NETWORK];
