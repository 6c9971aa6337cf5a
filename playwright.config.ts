import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tools/chromium.ts';
import { execFileSync } from 'node:child_process';
import { fakeCameraFile } from './e2e/fakeCamera.ts';

// Chosen once by the run's main process and inherited by its workers, which load this file
// again: a free port unless E2E_PORT names one, and an id for the run's own files.
process.env.E2E_PORT ??= String(freePort());
process.env.TWINORA_E2E_RUN ??= `${process.pid}-${Date.now()}`;
const port = Number(process.env.E2E_PORT);

/** A loopback port free right now, asked of the system by a short child process. */
function freePort(): number {
  const script =
    "const s = require('net').createServer().listen(0, '127.0.0.1', () => {" +
    ' process.stdout.write(String(s.address().port)); s.close(); });';
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

export default defineConfig({
  testDir: 'e2e',
  // A test.only left in would quietly skip the rest of the suite on CI.
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  workers: 3,
  reporter: [['list']],
  globalTeardown: './e2e/teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app follows the browser's language on a first start; the specs that do not choose
    // their own start as a Chinese phone does.
    locale: 'zh-CN',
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
            `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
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
