import { renameSync } from 'node:fs';
import { test as setup } from '@playwright/test';
import { DEFAULT_PHOTO, makeFakeCamera } from '../tools/make-fake-camera.ts';
import { FAKE_CAMERA_FILE } from './fakeCamera.ts';

setup('make the fake camera video from a real face photo', async () => {
  // Written aside and renamed, so that a browser of an earlier run never reads half a file.
  const partial = `${FAKE_CAMERA_FILE}.${process.pid}.part`;
  await makeFakeCamera({ photo: DEFAULT_PHOTO, out: partial });
  renameSync(partial, FAKE_CAMERA_FILE);
});
