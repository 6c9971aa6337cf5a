import type { FaceTemplate } from './FaceTemplate.ts';
import { MOBILEFACENET_TEMPLATE } from './mobileFaceNetTemplate.ts';

/** The template of the signature network in assets/foo.tflite: change it with the network. */
export const SHIPPED_FACE_TEMPLATE: FaceTemplate = MOBILEFACENET_TEMPLATE;
