import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { benchFiles } from './benchFiles.ts';
import { BENCH_PAGE } from './page/paths.ts';
import type { Table } from './table.ts';

const root = resolve(import.meta.dirname, '..');

/** Timed runs per figure, after one warm-up run; each figure is their median. */
export const RUNS = 7;
/** Page errors kept for the report of a failed section. */
const PAGE_LOG_LINES = 40;

/** One benchmark section: it measures one thing and prints one table. */
export interface Section {
  /** Name to pick it on the command line: `npm run bench -- ranking`. */
  id: string;
  /** A section whose table holds this one's rows: when both run, only that one prints. */
  includedIn?: string;
  run(ctx: BenchContext): Promise<Table>;
}

/**
 * What sections share. Everything is started on first use and stopped once at the end, so a run
 * of one section starts only what that section needs.
 */
export interface BenchContext {
  /** Timed runs per figure. */
  readonly runs: number;
  /** A folder for generated files, removed at the end; the page reads it under /bench-files/data/. */
  readonly dataDir: string;
  /** The headless Chromium every section shares. */
  browser(): Promise<Browser>;
  /** Base URL of the project's Vite dev server (the project config plus the bench's files). */
  devServerUrl(): Promise<string>;
  /** A fresh page (its own browser context, so its own storage) with the benchmark API loaded. */
  benchPage(): Promise<Page>;
  /**
   * Any other resource sections share (a built app behind server/createServer.ts, say): created
   * by the first caller of `key`, disposed at the end, in reverse order of creation.
   */
  shared<T>(
    key: string,
    create: () => Promise<T>,
    dispose: (value: T) => Promise<void>,
  ): Promise<T>;
}

export class Harness implements BenchContext {
  readonly runs = RUNS;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'twinora-bench-'));
  private readonly resources = new Map<string, Promise<unknown>>();
  private readonly disposers: (() => Promise<void>)[] = [];
  private readonly log: string[] = [];
  private closing: Promise<void> | undefined;

  shared<T>(
    key: string,
    create: () => Promise<T>,
    dispose: (value: T) => Promise<void>,
  ): Promise<T> {
    let resource = this.resources.get(key) as Promise<T> | undefined;
    if (!resource) {
      resource = create();
      this.resources.set(key, resource);
      const made = resource;
      this.disposers.push(async () => dispose(await made));
    }
    return resource;
  }

  browser(): Promise<Browser> {
    return this.shared(
      'browser',
      () =>
        chromium.launch({
          executablePath: chromiumPath(),
          args: chromiumArgs(),
          headless: true,
          // bench/run.ts stops everything itself on a signal, generated files included.
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
        }),
      (browser) => browser.close(),
    );
  }

  async devServerUrl(): Promise<string> {
    const server = await this.shared(
      'vite',
      () => startDevServer(this.dataDir),
      (s) => s.close(),
    );
    return server.url;
  }

  async benchPage(): Promise<Page> {
    const [browser, base] = await Promise.all([this.browser(), this.devServerUrl()]);
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    // The runtimes chatter on the console (LiteRT logs its set-up as errors); what pages say is
    // kept, and shown only when a section fails.
    page.on('pageerror', (error) => this.remember(`[page] ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.remember(`[page] ${message.text()}`);
    });
    page.on('close', () => void context.close().catch(() => {}));
    await page.goto(base + BENCH_PAGE);
    await page.waitForFunction(() => window.twinoraBench !== undefined, undefined, {
      timeout: 120_000,
    });
    return page;
  }

  /** The last errors the pages reported, oldest first. */
  pageLog(): readonly string[] {
    return this.log;
  }

  private remember(line: string): void {
    this.log.push(line);
    if (this.log.length > PAGE_LOG_LINES) this.log.shift();
  }

  /** Stops everything once; later calls wait for the same stop. */
  close(): Promise<void> {
    return (this.closing ??= this.stop());
  }

  private async stop(): Promise<void> {
    for (const dispose of this.disposers.reverse()) {
      await dispose().catch((error: unknown) => console.error('[bench] teardown:', error));
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

interface DevServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Vite in middleware mode behind a server of our own: a listening Vite server ends the process
 * on SIGTERM by itself, before bench/run.ts could remove what the run generated.
 */
async function startDevServer(dataDir: string): Promise<DevServer> {
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    clearScreen: false,
    plugins: [benchFiles(dataDir)],
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: {
      // Crawled at start, so no dependency is discovered (and the page reloaded) mid-run.
      entries: ['bench/page/*.ts'],
      // One self-contained ES module of 1.3 MB; pre-bundling it again gains nothing.
      exclude: ['@vladmandic/face-api'],
    },
  });
  const http = createHttpServer(vite.middlewares);
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', resolve);
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await vite.close();
    },
  };
}
