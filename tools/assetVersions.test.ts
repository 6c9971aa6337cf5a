import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assetVersions, versionOf } from './assetVersions.ts';

const root = resolve(import.meta.dirname, '..');
let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('assetVersions', () => {
  it('versions every precached kind of asset by its bytes, under its app path', () => {
    dir = mkdtempSync(join(tmpdir(), 'twinora-versions-'));
    const assets = join(dir, 'assets');
    mkdirSync(join(assets, 'db'), { recursive: true });
    writeFileSync(join(assets, 'foo.tflite'), 'model');
    writeFileSync(join(assets, 'db', 'data.db'), 'database');
    writeFileSync(join(assets, 'notes.txt'), 'not shipped by the service worker');
    const before = assetVersions(assets);
    expect(Object.keys(before).sort()).toEqual(['assets/db/data.db', 'assets/foo.tflite']);
    expect(before['assets/foo.tflite']).toMatch(/^[0-9a-f]{16}$/);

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
