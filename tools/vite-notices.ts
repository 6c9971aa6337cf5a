import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { composeNotices, portraitCreditsOf, type BundledPackage } from './notices.ts';
import { SHIPPED_FILE_STATEMENTS } from './shippedFileLicences.ts';

const root = resolve(import.meta.dirname, '..');

/** Served at the site's root, beside index.html. */
export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/**
 * Writes THIRD-PARTY-NOTICES.txt into the build: rollup-plugin-license reports the packages of
 * the app's bundle and of each worker's (the worker plugins must go into `worker.plugins`), and
 * once everything is written (the service worker too) every file of the output is matched to
 * its licence statement. A file without one fails the build.
 */
export function thirdPartyNotices(): { plugins: Plugin[]; workerPlugins: () => Plugin[] } {
  const found: BundledPackage[] = [];
  const collect = () =>
    license({ thirdParty: (dependencies) => void found.push(...dependencies) }) as Plugin;
  let outDir = join(root, 'dist');
  const writer: Plugin = {
    name: 'twinora-third-party-notices',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Workers are bundled during the app's build, so a new build starts the list afresh.
    buildStart() {
      found.length = 0;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = [...filesUnder(outDir).filter((f) => f !== NOTICES_FILE), NOTICES_FILE];
        const credits = portraitCreditsOf(readFileSync(join(root, 'content/LICENSES.md'), 'utf8'));
        const text = composeNotices(found, files, SHIPPED_FILE_STATEMENTS, credits);
        writeFileSync(join(outDir, NOTICES_FILE), text);
      },
    },
  };
  return { plugins: [collect(), writer], workerPlugins: () => [collect()] };
}
