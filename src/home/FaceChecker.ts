import { Log } from '../app/Log.ts';
import { ImageTools } from '../match/ImageTools.ts';
import {
  BlazeFaceDetector,
  MATCH_FLOW_DETECTOR_OPTIONS,
  type Face,
  type FaceDetector,
  type ViewTransform,
} from '../platform/FaceDetector.ts';

/**
 * Decides whether a photo shows a face before matching runs. One instance serves the whole app,
 * so the detector model is loaded once. The faces it finds are handed on to the signature step,
 * which aligns the chosen one.
 */
export class FaceChecker {
  private static shared: FaceChecker | undefined;

  static get instance(): FaceChecker {
    return (FaceChecker.shared ??= new FaceChecker());
  }

  constructor(
    private readonly detector: FaceDetector = new BlazeFaceDetector(MATCH_FLOW_DETECTOR_OPTIONS),
  ) {}

  /** Loads the detector's model ahead of the first check; a failure is told by that check. */
  warmUp(): void {
    this.detector.load().catch(() => {});
  }

  /**
   * The faces in an image file (possibly none). Rejects with ImageError when the file is empty
   * or no readable image, so the flow can tell the user instead of reporting "no face". A file
   * with a face is read next for its signature: its decode is handed on to that
   * `ImageTools.loadImage`, so it is decoded once.
   */
  async detectFaces(file: Blob): Promise<Face[]> {
    // The header is checked before decoding (ImageTools.loadImage), so a file that is no image,
    // or an absurdly large one, is refused without allocating its pixels; the model loads
    // meanwhile.
    const [decoded, loaded] = await Promise.allSettled([
      ImageTools.loadImage(file),
      this.detector.load(),
    ]);
    if (decoded.status === 'rejected') throw decoded.reason;
    const image = decoded.value;
    let faces: Face[] = [];
    try {
      if (loaded.status === 'rejected') throw loaded.reason;
      faces = await this.facesIn(image);
      return faces;
    } finally {
      if (faces.length > 0) ImageTools.keepForNextLoad(file, image);
      else image.close();
    }
  }

  /** The faces in a decoded, upright photo (possibly none). The caller still owns `image`. */
  async facesIn(image: ImageBitmap): Promise<Face[]> {
    const faces = await this.detector.detect(image);
    if (faces.length > 0) Log(`faces.size = ${faces.length}`);
    return faces;
  }

  /**
   * The faces in one view of a photo already decoded (a face looked at again, upright, before it
   * is aligned); none when the detector cannot look at views.
   */
  async lookAgain(image: ImageBitmap, view: ViewTransform): Promise<Face[]> {
    return this.detector.detectInView ? this.detector.detectInView(image, view) : [];
  }

  async hasFace(file: Blob): Promise<boolean> {
    return (await this.detectFaces(file)).length > 0;
  }
}
