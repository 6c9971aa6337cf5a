import type { RouteParams } from '../navigation/Router.ts';
import { boolParam, intParam } from '../navigation/routeParams.ts';

/** "page_camera" with "cameraIndex" and "maskFace". */
export function buildCameraRoute(params: RouteParams) {
  const cameraIndex = intParam(params, 'cameraIndex');
  const maskFace = boolParam(params, 'maskFace');
  return (
    <main className="placeholder-page" data-camera-index={cameraIndex} data-mask-face={maskFace}>
      camera
    </main>
  );
}
