/**
 * The app built for the Firebase backend with Firestore pointed at an emulator, served by the
 * local server (whose content policy lets the page reach the emulator). The emulator's address
 * is a build setting, off in every other build, so this build has a folder of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { createServer } from '../server/createServer.ts';

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

export interface FirebaseBuild {
  baseUrl: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

export async function serveFirebaseBuild(
  emulator: { hostAndPort: string; projectId: string },
  buildTimeoutMs: number,
): Promise<FirebaseBuild> {
  const { hostAndPort, projectId } = emulator;
  const work = mkdtempSync(join(tmpdir(), 'twinora-firebase-'));
  const dist = join(work, 'dist');
  try {
    await run(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist],
      {
        cwd: root,
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_BACKEND: 'firebase',
          VITE_FIREBASE_API_KEY: 'demo-api-key',
          VITE_FIREBASE_APP_ID: '1:1:web:1',
          VITE_FIREBASE_PROJECT_ID: projectId,
          VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
          VITE_FIRESTORE_EMULATOR_HOST: hostAndPort,
        },
        timeout: buildTimeoutMs,
      },
    );
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const server = createServer({
    distDir: dist,
    contentDir: join(root, 'content/storage'),
    dataDir: join(work, 'data'),
    connectSources: [`http://${hostAndPort}`],
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      rmSync(work, { recursive: true, force: true });
    },
  };
}
