import { Log } from '../app/Log.ts';
import {
  BlazeFaceDetector,
  MATCH_FLOW_DETECTOR_OPTIONS,
  type Face,
  type FaceDetector,
} from '../platform/FaceDetector.ts';

/**
 * Decides whether a photo shows a face before matching runs. One instance serves the whole app,
 * so the detector model is loaded once. Only whether the list is empty matters to the flow.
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

  async hasFace(file: Blob): Promise<boolean> {
    return (await this.detectFaces(file)).length > 0;
  }
}
