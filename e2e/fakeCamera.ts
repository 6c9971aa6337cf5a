import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The face video Chromium's fake camera plays (made by camera.setup.ts, outside the repo). */
export const FAKE_CAMERA_FILE = join(tmpdir(), 'twinora-e2e', 'fake-camera-face.y4m');
