import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tools/chromium.ts';
import { FAKE_CAMERA_FILE } from './e2e/fakeCamera.ts';

const port = Number(process.env.E2E_PORT ?? 4599);

export default defineConfig({
  testDir: 'e2e',
  // A test.only left in would quietly skip the rest of the suite on CI.
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  workers: 3,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  projects: [
    { name: 'chromium', testIgnore: /camera[^/]*\.(spec|setup)\.ts$/ },
    // Camera pages run on Chromium's fake camera, which plays a face video made by camera.setup.ts.
    { name: 'camera-fixture', testMatch: /camera\.setup\.ts$/ },
    {
      name: 'camera',
      testMatch: /camera[^/]*\.spec\.ts$/,
      testIgnore: /camera-refused\.spec\.ts$/,
      dependencies: ['camera-fixture'],
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: chromiumArgs([
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${FAKE_CAMERA_FILE}`,
          ]),
        },
      },
    },
    // A camera exists but the browser's prompt is not answered for us: getUserMedia is refused.
    {
      name: 'camera-refused',
      testMatch: /camera-refused\.spec\.ts$/,
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: chromiumArgs(['--use-fake-device-for-media-stream']),
        },
      },
    },
  ],
  webServer: {
    command: `node --import tsx server/start.ts --port ${port} --data-dir test-results/server-data`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
