/*
 * Checks the version and size records of the shipped assets against the files themselves. A
 * temporary folder is used where a file has to change, and the repository's own assets folder
 * where the real model matters. The last cases look up a size by address, the way a download would
 * be matched to its record.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shippedSize } from '../src/platform/assetVersions.ts';
import { assetSizes, assetVersions, versionOf } from './assetVersions.ts';

const root = resolve(import.meta.dirname, '..');
let dir: string | undefined;
// Runs after each test, though only the first sets the folder. Later runs see the same, already
// deleted path, which force lets pass without an error.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('assetVersions', () => {
  it('versions every precached kind of asset by its bytes, under its app path', () => {
    dir = mkdtempSync(join(tmpdir(), 'twinora-versions-'));
    // The folder must be called assets: app paths are taken relative to its parent, which gives
    // "assets/foo.tflite".
    const assets = join(dir, 'assets');
    mkdirSync(join(assets, 'db'), { recursive: true });
    writeFileSync(join(assets, 'foo.tflite'), 'model');
    writeFileSync(join(assets, 'db', 'data.db'), 'database');
    writeFileSync(join(assets, 'notes.txt'), 'not shipped by the service worker');
    const before = assetVersions(assets);
    expect(Object.keys(before).sort()).toEqual(['assets/db/data.db', 'assets/foo.tflite']);
    expect(before['assets/foo.tflite']).toMatch(/^[0-9a-f]{16}$/);

    // Only the model is rewritten, so the database must keep its version and with it its address.
    writeFileSync(join(assets, 'foo.tflite'), 'another model');
    const after = assetVersions(assets);
    expect(after['assets/foo.tflite']).not.toBe(before['assets/foo.tflite']);
    expect(after['assets/db/data.db']).toBe(before['assets/db/data.db']);
  });

  it('gives the shipped model the version of its bytes', () => {
    expect(assetVersions()['assets/foo.tflite']).toBe(
      versionOf(readFileSync(join(root, 'assets/foo.tflite'))),
    );
  });
});

describe('the sizes of the shipped assets', () => {
  it('are recorded for the same files, in bytes', () => {
    const sizes = assetSizes();
    expect(Object.keys(sizes).sort()).toEqual(Object.keys(assetVersions()).sort());
    expect(sizes['assets/foo.tflite']).toBe(statSync(join(root, 'assets/foo.tflite')).size);
  });

  // The build's record reaches the app: a compressed download's progress is measured against it.
  it.each([
    ['assets/foo.tflite?v=0123456789abcdef', true],
    ['/assets/foo.tflite', true],
    ['http://127.0.0.1:4173/assets/foo.tflite?v=1', true],
    ['https://example.test/twinora/assets/foo.tflite', true],
    ['assets/foo.tflite.bak', false],
    ['assets/unknown.tflite', false],
  ])('%s → %s', (address, known) => {
    // Read from disk, so a rebuilt model needs no new number here.
    const model = statSync(join(root, 'assets/foo.tflite')).size;
    expect(shippedSize(address)).toBe(known ? model : null);
  });
});
