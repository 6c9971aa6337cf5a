import * as faceapi from '@vladmandic/face-api';
import { BENCH_FILES } from './paths.ts';
import type { PeerStage } from './api.ts';
import { stopwatch } from './timing.ts';

/** The parts of the bundled TensorFlow.js that face-api's typings leave out. */
interface RuntimeControls {
  setWasmPaths(prefix: string): void;
  setThreadsCount?(count: number): void;
  getThreadsCount?(): number;
  setBackend(name: string): Promise<boolean>;
  getBackend(): string;
  ready(): Promise<void>;
}

const tf = faceapi.tf as unknown as RuntimeControls & typeof faceapi.tf;

let loading: Promise<{ backend: string; threads: number }> | undefined;

/**
 * face-api on its wasm backend on `threads` threads (the bench page is cross-origin isolated, so
 * its threaded build runs where more than one is asked; the count holds for the page's life),
 * with its tiny detector and its recognition net, all served from its own packages. Resolves to
 * the backend's name and the threads it runs.
 */
export function loadPeer(threads: number): Promise<{ backend: string; threads: number }> {
  return (loading ??= (async () => {
    tf.setWasmPaths(BENCH_FILES.tfjsWasm);
    tf.setThreadsCount?.(threads);
    if (!(await tf.setBackend('wasm'))) throw new Error('face-api: the wasm backend did not start');
    await tf.ready();
    await faceapi.nets.tinyFaceDetector.loadFromUri(BENCH_FILES.faceApiModels);
    await faceapi.nets.faceRecognitionNet.loadFromUri(BENCH_FILES.faceApiModels);
    return { backend: tf.getBackend(), threads: tf.getThreadsCount?.() ?? 1 };
  })());
}

/**
 * One photo through the peer: decode into its input tensor, detect the face, and embed the face
 * the detector found. Resolves to the timings and the descriptor's length.
 */
export async function peerRun(
  photo: Blob,
): Promise<{ timings: Record<PeerStage, number>; descriptorLength: number }> {
  const lap = stopwatch();
  const image = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  let pixels: ReturnType<typeof tf.browser.fromPixels>;
  try {
    pixels = tf.browser.fromPixels(image);
  } finally {
    image.close();
  }
  const decode = lap();
  try {
    const face = await faceapi.detectSingleFace(pixels, new faceapi.TinyFaceDetectorOptions());
    if (!face) throw new Error('face-api found no face');
    const detect = lap();
    const [crop] = await faceapi.extractFaceTensors(pixels, [face]);
    let descriptor: Float32Array | Float32Array[];
    try {
      descriptor = await faceapi.computeFaceDescriptor(crop);
    } finally {
      crop.dispose();
    }
    const embed = lap();
    const descriptorLength = Array.isArray(descriptor) ? descriptor[0].length : descriptor.length;
    return { timings: { decode, detect, embed }, descriptorLength };
  } finally {
    pixels.dispose();
  }
}
