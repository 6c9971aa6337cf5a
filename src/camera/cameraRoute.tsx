import type { RouteParams } from '../navigation/Router.ts';
import { boolParam, intParam } from '../navigation/routeParams.ts';
import { CameraPage } from './CameraPage.tsx';

/** "page_camera" with "cameraIndex" and "maskFace"; the page has no model of its own. */
export function buildCameraRoute(params: RouteParams) {
  const cameraIndex = intParam(params, 'cameraIndex');
  const maskFace = boolParam(params, 'maskFace');
  return <CameraPage cameraIndex={cameraIndex} maskFace={maskFace} />;
}
