/**
 * Starts the app's Vite dev server and headless Chromium on tools/db/pipeline.html, and calls
 * the page's pipeline functions from Node. Nothing is fetched from outside the machine.
 */
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import type { pipeline } from './pipeline.ts';

export const root = resolve(import.meta.dirname, '../..');

type Pipeline = typeof pipeline;

export interface BrowserPipeline {
  /**
   * The name picks the page function, and with it the argument and result types. Both cross
   * between processes, so they must be values Playwright can serialise.
   */
  call<K extends keyof Pipeline>(
    name: K,
    ...args: Parameters<Pipeline[K]>
  ): Promise<Awaited<ReturnType<Pipeline[K]>>>;
  close(): Promise<void>;
}

/**
 * The caller owns the result and must call `close`, which ends the browser before the server.
 */
export async function startBrowserPipeline(): Promise<BrowserPipeline> {
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    // Port 0 lets the system choose a free port, which is why the address is read back after
    // `listen`.
    server = await createServer({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The dev server has no port');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const page = await browser.newPage();
    // Errors thrown in the page are gathered so that a failed start can report them instead of a
    // bare timeout.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(`http://127.0.0.1:${address.port}/tools/db/pipeline.html`);
    await page
      .waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
        timeout: 120_000,
      })
      .catch((e: unknown) => {
        throw new Error(`The pipeline page did not start: ${problems.join('; ') || String(e)}`);
      });
    // Constants keep the narrowed type inside the closures below, where the `let` variables could
    // be undefined again.
    const openServer = server;
    const openBrowser = browser;
    return {
      call: (name, ...args) =>
        page.evaluate(
          ([n, a]) => {
            // This body runs in the page and can't see Node variables, so name and arguments
            // travel as one array.
            const p = window.pipeline as unknown as Record<string, (...x: unknown[]) => unknown>;
            return p[n](...a);
          },
          [name, args] as [string, unknown[]],
        ) as never,
      async close() {
        await openBrowser.close();
        await openServer.close();
      },
    };
  } catch (e) {
    // Either may still be undefined, depending on which step failed.
    await browser?.close();
    await server?.close();
    throw e;
  }
}
