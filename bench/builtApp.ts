import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createServer } from '../server/createServer.ts';
import { horoscopeDocuments } from '../server/horoscopeDocuments.ts';
import type { BenchContext } from './harness.ts';

const root = resolve(import.meta.dirname, '..');

export interface BuiltApp {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  baseUrl: string;
  distDir: string;
  /**
   * Every response the server has sent, as it went out (a file the browser took from its own
   * caches never reaches the server): the truth about what a visit downloads.
   */
  served: ServedResponse[];
}

export interface ServedResponse {
  /** Path and query. */
  url: string;
  status: number;
  /** Bytes on the wire: headers and body as sent (after compression). */
  bytes: number;
}

/**
 * A production build of the app, made into a folder of its own (so a bench run never replaces
 * dist/ under someone's end-to-end tests), served by the app's own server on a free loopback port
 * exactly as `npm start` serves it: compression, cache headers, the horoscope documents.
 */
export function builtApp(ctx: BenchContext): Promise<BuiltApp & { close(): Promise<void> }> {
  return ctx.shared('built-app', startBuiltApp, (app) => app.close());
}

/**
 * A production build, whatever ran before it in this process: Vite's dev server sets
 * NODE_ENV=development for the whole process, and a build that inherits it bundles React's
 * development code and measures the wrong app.
 */
export async function productionBuild(outDir: string): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode: 'production',
      // The size warning about the Firestore chunk would be noise here: it loads on demand.
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

async function startBuiltApp(): Promise<BuiltApp & { close(): Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), 'twinora-bench-app-'));
  const distDir = join(work, 'dist');
  await productionBuild(distDir);
  const server: Server = createServer({
    distDir,
    contentDir: join(root, 'content/storage'),
    dataDir: join(work, 'server-data'),
    documents: (segments) => horoscopeDocuments(segments),
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const served: ServedResponse[] = [];
  server.on('request', (req, res) => {
    // A connection carries one response at a time (HTTP/1.1, no pipelining from browsers).
    const socket = req.socket;
    const start = socket.bytesWritten;
    res.once('finish', () => {
      served.push({
        url: req.url ?? '',
        status: res.statusCode,
        bytes: socket.bytesWritten - start,
      });
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    distDir,
    served,
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      rmSync(work, { recursive: true, force: true });
    },
  };
}
