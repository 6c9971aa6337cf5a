/**
 * face-api (its bundled TensorFlow.js on the wasm backend, one thread) in a browser page, for the
 * tools and tests that compare our signature model with it. Models and wasm come from the local
 * packages, served by the project's dev server.
 */
import * as faceapi from '@vladmandic/face-api';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';

/** The parts of the bundled TensorFlow.js that face-api's typings leave out. */
interface RuntimeControls {
  setWasmPaths(paths: Record<string, string>): void;
  setThreadsCount?(count: number): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

const tf = faceapi.tf as unknown as RuntimeControls & typeof faceapi.tf;
const MODELS = '/node_modules/@vladmandic/face-api/model';

let loading: Promise<void> | undefined;

/** Starts the wasm backend and loads the detector, landmark and recognition networks once. */
export function loadFaceApi(): Promise<void> {
  return (loading ??= (async () => {
    tf.setWasmPaths({
      'tfjs-backend-wasm.wasm': wasmPlain,
      'tfjs-backend-wasm-simd.wasm': wasmSimd,
      'tfjs-backend-wasm-threaded-simd.wasm': wasmThreaded,
    });
    tf.setThreadsCount?.(1);
    if (!(await tf.setBackend('wasm'))) throw new Error('face-api: the wasm backend did not start');
    await tf.ready();
    await faceapi.nets.ssdMobilenetv1.loadFromUri(MODELS);
    await faceapi.nets.faceLandmark68Net.loadFromUri(MODELS);
    await faceapi.nets.faceRecognitionNet.loadFromUri(MODELS);
  })());
}

/** face-api's whole pipeline on a picture: detect, landmarks, dlib-aligned descriptor. */
export async function faceApiDescriptor(picture: ImageBitmap): Promise<Float32Array | undefined> {
  const pixels = tf.browser.fromPixels(picture);
  try {
    const face = await faceapi.detectSingleFace(pixels).withFaceLandmarks().withFaceDescriptor();
    return face?.descriptor;
  } finally {
    pixels.dispose();
  }
}

/**
 * The face face-api would describe (its dlib-aligned box from the 68 landmarks), drawn into a
 * side × side picture; undefined when no face is found.
 */
export async function faceApiChip(
  picture: ImageBitmap,
  side: number,
): Promise<ImageData | undefined> {
  const pixels = tf.browser.fromPixels(picture);
  let box: faceapi.Rect;
  try {
    const face = await faceapi.detectSingleFace(pixels).withFaceLandmarks();
    if (!face) return undefined;
    box = face.landmarks.align(null, { useDlibAlignment: true });
  } finally {
    pixels.dispose();
  }
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, box.x, box.y, box.width, box.height, 0, 0, side, side);
  return context.getImageData(0, 0, side, side);
}

/** face-api's descriptor of a chip as it is: the recognition network alone, no detection. */
export async function faceApiChipDescriptor(chip: ImageData): Promise<Float32Array> {
  const rgb = new Float32Array(chip.width * chip.height * 3);
  for (let i = 0, k = 0; i < chip.data.length; i += 4) {
    rgb[k++] = chip.data[i];
    rgb[k++] = chip.data[i + 1];
    rgb[k++] = chip.data[i + 2];
  }
  const tensor = tf.tensor3d(rgb, [chip.height, chip.width, 3]);
  try {
    const d = await faceapi.computeFaceDescriptor(tensor);
    return Array.isArray(d) ? d[0] : d;
  } finally {
    tensor.dispose();
  }
}
