import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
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
  return Object.fromEntries(
    versionedAssets(dir).map(([appPath, file]) => [appPath, versionOf(readFileSync(file))]),
  );
}

/**
 * App path → size in bytes of the same files: a download served compressed gives no length of
 * what it will read, and the model's download progress needs one.
 */
export function assetSizes(dir = join(root, 'assets')): Record<string, number> {
  return Object.fromEntries(
    versionedAssets(dir).map(([appPath, file]) => [appPath, statSync(file).size]),
  );
}

/** [app path, file path] of every versioned asset under `dir`. */
function versionedAssets(dir: string): [string, string][] {
  const found: [string, string][] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (VERSIONED.test(entry.name)) {
        found.push([relative(join(dir, '..'), path).split(sep).join('/'), path]);
      }
    }
  };
  walk(dir);
  return found;
}
