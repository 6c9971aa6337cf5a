/**
 * Starts the project's Vite dev server and headless Chromium on tools/model/faceApiPage.html,
 * and hands the page's functions to Node. Nothing is fetched from outside the machine.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import type { faceApiPage } from './faceApiPage.ts';

/**
 * Both the server's root and the Vite config path hang on this folder, so it must stay two levels
 * above this file.
 */
const root = resolve(import.meta.dirname, '../..');

type Page = typeof faceApiPage;

export interface FaceApiPage {
  /**
   * The argument is a path read on the Node side; the page itself receives the file's contents.
   */
  descriptor: (file: string) => ReturnType<Page['descriptor']>;
  chipSignatures(file: string, modelUrls: string[]): ReturnType<Page['chipSignatures']>;
}

/**
 * The page handed to the callback works only while the callback runs, because the browser and then
 * the server are closed once it settles.
 */
export async function withFaceApiPage<T>(work: (page: FaceApiPage) => Promise<T>): Promise<T> {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The dev server has no port');
    const page = await browser.newPage();
    const problems: string[] = [];
    // Attached before navigation so that errors thrown while the page loads end up in the start-up
    // message.
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(`http://127.0.0.1:${address.port}/tools/model/faceApiPage.html`);
    await page
      .waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
        timeout: 180_000,
      })
      .catch((e: unknown) => {
        throw new Error(`The face-api page did not start: ${problems.join('; ') || String(e)}`);
      });
    // Arguments to evaluate must be serialisable, so a picture crosses into the page as base64
    // text.
    const b64 = (file: string) => readFileSync(file).toString('base64');
    // The await matters: a bare return would let the finally block close the browser while the
    // work is still going on.
    return await work({
      descriptor: (file) =>
        page.evaluate((data) => window.faceApiPage!.descriptor(data), b64(file)),
      chipSignatures: (file, urls) =>
        page.evaluate(([data, u]) => window.faceApiPage!.chipSignatures(data, u), [
          b64(file),
          urls,
        ] as const),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
