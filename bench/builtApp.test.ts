/*
 * Checks that the app bundle stays a React production build when a Vite dev server has already run
 * in the same process. NODE_ENV is shared by the whole process, so both tests save it first and
 * put it back in `finally`. The first test builds straight into a temporary folder and searches
 * the scripts on disk. The second goes through `Harness` and `builtApp`, then searches the entry
 * script as it arrives over HTTP.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { builtApp, productionBuild } from './builtApp.ts';
import { Harness } from './harness.ts';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'twinora-built-app-test-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Every script of the build, as one text. */
function scripts(dir: string): string {
  // Reads only the top level of `static`; a script in a subfolder would not be searched.
  return readdirSync(join(dir, 'static'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, 'static', f), 'utf8'))
    .join('\n');
}

describe('the benchmarks’ built app', () => {
  it('is a production build even after a dev server ran in the same process', async () => {
    // What the bench process holds once its dev server is up (Vitest itself says "test").
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    const dev = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, hmr: false },
    });
    try {
      expect(process.env.NODE_ENV).toBe('development');
      await productionBuild(out);
      expect(process.env.NODE_ENV, 'left as it was').toBe('development');
    } finally {
      await dev.close();
      process.env.NODE_ENV = before;
    }
    const code = scripts(out);
    // React's development build names its dev-only helpers; the production one never does.
    expect(code.includes('jsxDEV'), 'React development code in the bundle').toBe(false);
  }, 180_000);

  it('is what the budget section serves after the matching sections started the dev server', async () => {
    const before = process.env.NODE_ENV;
    const harness = new Harness();
    try {
      // The matching sections' dev server, then the budget section's app, in one process.
      await harness.devServerUrl();
      const app = await builtApp(harness);
      const html = await (await fetch(app.baseUrl + '/')).text();
      // The captured path starts with a slash and `baseUrl` ends without one, so the two join
      // directly in the fetch below.
      const entry = /<script type="module"[^>]* src="(\/static\/index-[^"]+)"/.exec(html)?.[1];
      expect(entry, 'the page names its entry script').toBeDefined();
      const code = await (await fetch(app.baseUrl + entry!)).text();
      // A short error page would also lack `jsxDEV`, so the length check keeps the next assertion
      // from passing on one.
      expect(code.length).toBeGreaterThan(10_000);
      expect(code.includes('jsxDEV'), 'React development code served').toBe(false);
    } finally {
      await harness.close();
      process.env.NODE_ENV = before;
    }
  }, 240_000);
});
