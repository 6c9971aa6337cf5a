import { Log } from '../app/Log.ts';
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

  /**
   * The faces in an image file (possibly none). Rejects with ImageError when the file is empty
   * or no readable image, so the flow can tell the user instead of reporting "no face".
   */
  async detectFaces(file: Blob): Promise<Face[]> {
    const faces = await this.detector.detect(file);
    if (faces.length === 0) return [];
    Log(`faces.size = ${faces.length}`);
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
