import { FaceChecker } from '../../src/home/FaceChecker.ts';
import { FaceAligner } from '../../src/match/FaceAligner.ts';
import { DatabaseInstaller } from '../../src/match/DatabaseInstaller.ts';
import { ImageTools, MODEL_INPUT_LENGTH } from '../../src/match/ImageTools.ts';
import type { MatchData } from '../../src/match/MatchData.ts';
import { MatchManager } from '../../src/match/MatchManager.ts';
import { SignatureDatabase } from '../../src/match/SignatureDatabase.ts';
import { SHIPPED_FACE_TEMPLATE } from '../../src/match/shippedFaceTemplate.ts';
import { signatureOfPhoto } from '../../src/match/signatureOfPhoto.ts';
import { FACE_MODEL_PATH } from '../../src/platform/FaceDetector.ts';
import { BrowserModelRunner, SUCCESS } from '../../src/platform/ModelRunner.ts';
import { BLAZEFACE_INPUT_SIZE } from '../../src/platform/blazeFace.ts';
import type { FloorPart, MatchStage } from './api.ts';
import { stopwatch } from './timing.ts';

/** The category every match ranks against: the largest of the shipped database. */
export const CATEGORY = 'male';

/** The app's own matching objects, set up as the home page sets them up. */
export interface Pipeline {
  manager: MatchManager;
  /** The runner inside `manager`, kept to time the model run on its own. */
  runner: BrowserModelRunner;
  /** A second slot with the face detector's model, to time one detector run on its own. */
  faceRunner: BrowserModelRunner;
  database: SignatureDatabase;
  /** As the match flow aligns faces. */
  aligner: FaceAligner;
}

let pipeline: Promise<Pipeline> | undefined;

export function ourPipeline(): Promise<Pipeline> {
  return (pipeline ??= (async () => {
    await DatabaseInstaller.install();
    const runner = new BrowserModelRunner();
    const manager = new MatchManager(undefined, runner);
    if (!(await manager.loadModel())) throw new Error('The signature model did not load');
    const faceRunner = new BrowserModelRunner();
    const status = await faceRunner.load(FACE_MODEL_PATH, '', 1);
    if (status !== SUCCESS) throw new Error(`The face model did not load: ${status}`);
    const checker = FaceChecker.instance;
    const aligner = new FaceAligner(SHIPPED_FACE_TEMPLATE, (image, view) =>
      checker.lookAgain(image, view),
    );
    return { manager, runner, faceRunner, database: new SignatureDatabase(), aligner };
  })());
}

/** Photo in hand → MatchData, as the match flow runs it (less the 200 ms it waits for paint). */
export async function matchPhoto(p: Pipeline, photo: Blob): Promise<MatchData> {
  const { image, written } = await ImageTools.reencodePhoto(photo);
  const faces = await FaceChecker.instance.facesIn(image);
  if (faces.length === 0) {
    image.close();
    throw new Error('No face found in the photo');
  }
  const { signature } = await signatureOfPhoto(
    image,
    faces,
    (image, found) => p.aligner.align(image, found),
    (image) => p.manager.getSignature(image),
  );
  if (signature.length === 0) throw new Error('No signature');
  const match = await p.database.findBestMatch(signature, CATEGORY);
  if (!match) throw new Error('No match');
  // The work file, written meanwhile, is there before the result page would read it.
  await written;
  return match;
}

/**
 * The match as it ran before faces were aligned: the signature of the whole photo, its letterbox
 * read back through a PNG round trip, step for step as getSignature did then.
 */
export async function matchWholePhoto(p: Pipeline, photo: Blob): Promise<MatchData> {
  const file = await ImageTools.compressPhoto(photo);
  if (!(await FaceChecker.instance.hasFace(file))) throw new Error('No face found in the photo');
  const image = await ImageTools.loadImage(file);
  const boxed = await ImageTools.letterboxToModelSize(image);
  image.close();
  const png = await ImageTools.encodePng(boxed);
  boxed.close();
  const pixels = await ImageTools.decodeToPixels(png ?? new Blob([]));
  if (!pixels) throw new Error('The letterboxed image did not decode');
  const input = ImageTools.toModelInput(pixels);
  const output = await p.runner.run(input.buffer as ArrayBuffer);
  const signature = output.map(Number);
  if (signature.length === 0) throw new Error('No signature');
  const match = await p.database.findBestMatch(signature, CATEGORY);
  if (!match) throw new Error('No match');
  return match;
}

/**
 * The same match cut into its stages. "align" is the face chosen and drawn onto the template
 * (after a second look at it); "prepare" is what getSignature does before the model runs
 * (its pixels, float input), step for step.
 */
export async function matchStages(p: Pipeline, photo: Blob): Promise<Record<MatchStage, number>> {
  const lap = stopwatch();
  const { image, written } = await ImageTools.reencodePhoto(photo);
  const reencode = lap();
  const faces = await FaceChecker.instance.facesIn(image);
  if (faces.length === 0) throw new Error('No face found in the photo');
  const faceCheck = lap();
  const aligned = await p.aligner.align(image, faces);
  image.close();
  if (!aligned) throw new Error('The face was not aligned');
  const align = lap();
  // The aligned face is already of the input's size: getSignature letterboxes nothing.
  const pixels = await ImageTools.modelPixels(aligned);
  aligned.close();
  if (!pixels) throw new Error('The letterboxed image did not decode');
  const input = ImageTools.toModelInput(pixels);
  const prepare = lap();
  const signature = await p.runner.run(input.buffer as ArrayBuffer);
  const modelRun = lap();
  if (!(await p.database.findBestMatch(signature, CATEGORY))) throw new Error('No match');
  // What is left of the work file's write, run beside the stages above, counts with the ranking.
  await written;
  const ranking = lap();
  return { reencode, faceCheck, align, prepare, modelRun, ranking };
}

/**
 * What no match can do without: one decode of the photo as it came (full size), one run of the
 * face detector's model and one run of the signature model, on ready inputs.
 */
export async function matchFloor(p: Pipeline, photo: Blob): Promise<Record<FloorPart, number>> {
  const faceInput = new Float32Array(BLAZEFACE_INPUT_SIZE * BLAZEFACE_INPUT_SIZE * 3);
  const modelInput = new Float32Array(MODEL_INPUT_LENGTH);
  const lap = stopwatch();
  const image = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  image.close();
  const decode = lap();
  await p.faceRunner.runOutputs(faceInput.buffer);
  const faceModel = lap();
  await p.runner.run(modelInput.buffer);
  const model = lap();
  return { decode, faceModel, model };
}
