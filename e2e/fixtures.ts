import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { createServer } from '../server/createServer.ts';
import { horoscopeDocuments } from '../server/horoscopeDocuments.ts';

// Everything else as Playwright has it; `test` below takes the place of its own.
export * from '@playwright/test';

const root = resolve(import.meta.dirname, '..');

interface AppServer {
  baseURL: string;
  /** The server's analytics folder: this worker's alone. */
  dataDir: string;
}

/**
 * `test` with the built app served to each worker by a server of its own, on a free port, with
 * its own analytics sink: what one worker's tests send never shows up in another's reads, and
 * each worker's pages have an origin (storage, service worker) of their own.
 */
export const test = base.extend<object, { appServer: AppServer }>({
  appServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it needs from here
    async ({}, provide) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'twinora-e2e-sink-'));
      const server = createServer({
        distDir: join(root, 'dist'),
        contentDir: join(root, 'content/storage'),
        dataDir,
        documents: (segments) => horoscopeDocuments(segments),
      });
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      const { port } = server.address() as AddressInfo;
      await provide({ baseURL: `http://127.0.0.1:${port}`, dataDir });
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, provide) => provide(appServer.baseURL),
});
