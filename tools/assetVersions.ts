import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The shipped assets that are fetched at a versioned address, by kind. */
const VERSIONED = /\.(png|svg|tflite|db)$/;

/** The version of a file: the start of the SHA-256 of its bytes. */
export function versionOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/**
 * App path ("assets/foo.tflite") → version, for every shipped asset the service worker precaches.
 * The app fetches each at "path?v=version" and the precache lists that same address, so the
 * precache's request is answered by the HTTP cache from the app's own download: one download per
 * file, and a changed file gets a new address.
 */
export function assetVersions(dir = join(root, 'assets')): Record<string, string> {
  const versions: Record<string, string> = {};
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (VERSIONED.test(entry.name)) {
        const appPath = relative(join(dir, '..'), path).split(sep).join('/');
        versions[appPath] = versionOf(readFileSync(path));
      }
    }
  };
  walk(dir);
  return versions;
}
