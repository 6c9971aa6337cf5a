import { renameSync } from 'node:fs';
import { test as setup } from '@playwright/test';
import { DEFAULT_PHOTO, makeFakeCamera } from '../tools/make-fake-camera.ts';
import { fakeCameraFile } from './fakeCamera.ts';

setup('make the fake camera video from a real face photo', async () => {
  // Written aside and renamed, so that a browser of an earlier run never reads half a file.
  const file = fakeCameraFile();
  const partial = `${file}.${process.pid}.part`;
  await makeFakeCamera({ photo: DEFAULT_PHOTO, out: partial });
  renameSync(partial, file);
});
