import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * This run's folder outside the repo. The id is chosen once by the run's main process (see
 * playwright.config.ts) and inherited by its workers, so two runs at once never share a file.
 * Read when called, as the config sets the id after its imports are loaded.
 */
export function runDir(): string {
  return join(tmpdir(), 'twinora-e2e', `run-${process.env.TWINORA_E2E_RUN ?? 'default'}`);
}

/** The face video Chromium's fake camera plays (made by camera.setup.ts). */
export function fakeCameraFile(): string {
  return join(runDir(), 'fake-camera-face.y4m');
}
