// Fixtures and a plain HTTP client for the server's tests. node:http is used rather than fetch
// because fetch normalises "..", "%2e%2e" and backslashes before sending, which would hide the
// very requests the safety tests need to make.
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createServer } from './createServer.ts';
import type { ServerOptions } from './createServer.ts';

/** Text that only files outside the served folders contain. */
export const SECRET = 'LEAKED-SECRET-6f1d';

export interface Fixture {
  root: string;
  distDir: string;
  contentDir: string;
  dataDir: string;
  remove(): Promise<void>;
}

export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
export const WASM_BYTES = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
export const INDEX_HTML = '<!doctype html><title>Twinora</title><div id="root"></div>';

/** A temporary project: dist/ and content/ to serve, secrets beside them, data/ for analytics. */
export async function makeFixture(): Promise<Fixture> {
  const root = await mkdtemp(join(tmpdir(), 'twinora-server-'));
  const distDir = join(root, 'dist');
  const contentDir = join(root, 'content');
  const files: Record<string, string | Buffer> = {
    'package.json': JSON.stringify({ name: SECRET }),
    'secret.txt': SECRET,
    'dist/index.html': INDEX_HTML,
    'dist/sw.js': 'self.addEventListener("fetch", () => {});',
    'dist/registerSW.js': 'navigator.serviceWorker.register("/sw.js");',
    'dist/manifest.webmanifest': '{"name":"Twinora"}',
    'dist/static/index-B4x9kQ2a.js': 'console.log("app");',
    'dist/static/index-C1d2e3f4.css': 'body{margin:0}',
    'dist/vendor/litert/litert_wasm_internal.wasm': WASM_BYTES,
    'dist/assets/images/logo.png': PNG_BYTES,
    'dist/assets/strings.json': '{"hello":"world"}',
    'dist/.env': SECRET,
    'content/celebs/Alice.png': PNG_BYTES,
    'content/celebs/Zhang Wei 张伟.jpg': Buffer.from('jpeg-bytes'),
    'content/.git/config': SECRET,
  };
  for (const [path, body] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), body);
  }
  // Links that point out of the served folders must never be followed.
  await symlink(join(root, 'secret.txt'), join(distDir, 'escape.txt'));
  await symlink(join(root, 'secret.txt'), join(contentDir, 'celebs', 'escape.png'));
  await symlink(root, join(contentDir, 'up'));
  return {
    root,
    distDir,
    contentDir,
    dataDir: join(root, 'data'),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

export interface Running {
  port: number;
  close(): Promise<void>;
}

/** A real server on a free loopback port. */
export async function startServer(options: ServerOptions): Promise<Running> {
  const server = createServer(options);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** Sends the path exactly as given, unnormalised. */
export function request(
  port: number,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
  localAddress?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
        localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Writes raw bytes to the server and returns everything it answers before closing. */
export function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

/**
 * A server over a fresh fixture for the tests of one file: started before them, stopped and
 * removed after. `server.port` and `fixture` are readable once the tests run.
 */
export function serveFixture(options: Partial<ServerOptions> = {}): {
  readonly server: Running;
  readonly fixture: Fixture;
} {
  let fixture: Fixture | undefined;
  let server: Running | undefined;
  beforeAll(async () => {
    fixture = await makeFixture();
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: fixture.dataDir,
      documents: async () => null,
      ...options,
    });
  });
  afterAll(async () => {
    await server?.close();
    await fixture?.remove();
  });
  return {
    get server() {
      if (!server) throw new Error('The test server is not running');
      return server;
    },
    get fixture() {
      if (!fixture) throw new Error('The test fixture is not made');
      return fixture;
    },
  };
}
