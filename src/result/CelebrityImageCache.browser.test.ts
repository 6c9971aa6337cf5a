/*
 * Runs the celebrity picture cache on the browser's own file system, with a scripted storage in
 * place of the cloud. Before each test a new storage, a cache without a hit delay and an unused
 * path are set up. A test queues answers, calls fetch, then checks the returned file, what is left
 * under tmp/ and which paths were asked for. That last list tells a result read from disk from one
 * that was downloaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystem } from '../platform/FileSystem.ts';
import type { FileStorage } from '../platform/FileStorage.ts';
import { CelebrityImageCache } from './CelebrityImageCache.ts';

/**
 * Encodes a real picture, because the cache decodes what it gets and turns down bytes that do not
 * decode.
 */
async function png(width = 8, height = 8): Promise<Blob> {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.fillStyle = '#c04080';
  ctx.fillRect(0, 0, width, height);
  return ctx.canvas.convertToBlob({ type: 'image/png' });
}

/** A storage whose answers the test scripts; it records every path asked for. */
class ScriptedStorage implements FileStorage {
  readonly asked: string[] = [];
  /**
   * Taken from the front, one per download. They are functions so that a rejection is created when
   * it is asked for, not earlier with nobody handling it.
   */
  answers: (() => Promise<Blob>)[] = [];
  download(objectPath: string): Promise<Blob> {
    this.asked.push(objectPath);
    const next = this.answers.shift();
    return next ? next() : Promise.reject(new Error('offline'));
  }
}

let storage: ScriptedStorage;
let cache: CelebrityImageCache;
/**
 * Keeps paths apart when two tests start within the same millisecond.
 */
let n = 0;
let path: string;

beforeEach(() => {
  storage = new ScriptedStorage();
  cache = new CelebrityImageCache(() => storage, 0);
  // A fresh object path per test: OPFS outlives a test.
  path = `celebrities/test-${Date.now()}-${n++}/Zhang Wei 张伟.png`;
});

describe('CelebrityImageCache', () => {
  it('downloads into tmp/<path> once, then reuses the file', async () => {
    const bytes = await png();
    storage.answers.push(() => Promise.resolve(bytes));
    const first = await cache.fetch(path);
    expect(first?.size).toBe(bytes.size);
    expect(await FileSystem.exists(`tmp/${path}`)).toBe(true);
    // The bytes are written under the _temp name and then renamed, so nothing may remain there.
    expect(await FileSystem.exists(`tmp/${path}_temp`)).toBe(false);

    const second = await cache.fetch(path);
    expect(second?.size).toBe(bytes.size);
    expect(storage.asked).toEqual([path]);
  });

  it('waits a second before a cached picture, as on the first visit', async () => {
    // The first fetch finds no file and skips the pause, so the clock starts after it.
    const slow = new CelebrityImageCache(() => storage, 1000);
    storage.answers.push(() => png());
    await slow.fetch(path);
    const start = performance.now();
    expect(await slow.fetch(path)).not.toBeNull();
    expect(performance.now() - start).toBeGreaterThanOrEqual(990);
  });

  it.each([
    ['the download fails', () => Promise.reject(new Error('403'))],
    ['the bytes are no picture', () => Promise.resolve(new Blob(['<html>Not found</html>']))],
  ])(
    'gives nothing when %s, leaves nothing behind and downloads again next time',
    async (_, answer) => {
      storage.answers.push(answer);
      expect(await cache.fetch(path)).toBeNull();
      expect(await FileSystem.exists(`tmp/${path}`)).toBe(false);
      expect(await FileSystem.exists(`tmp/${path}_temp`)).toBe(false);

      // A failed download is dropped from the running ones when it settles, so the same path
      // reaches storage again.
      storage.answers.push(() => png());
      expect(await cache.fetch(path)).not.toBeNull();
      expect(storage.asked).toEqual([path, path]);
    },
  );

  it('replaces a damaged cached file by a fresh download', async () => {
    await FileSystem.write(`tmp/${path}`, 'half a picture');
    storage.answers.push(() => png());
    const file = await cache.fetch(path);
    expect(file).not.toBeNull();
    expect(storage.asked).toEqual([path]);
    // Byte 1 of a PNG is 0x50, the letter P. The damaged text has an "a" (0x61) there.
    expect(new Uint8Array(await file!.slice(0, 4).arrayBuffer())[1]).toBe(0x50); // "PNG"
  });

  it('shares one download between two callers of the same path', async () => {
    let release: ((b: Blob) => void) | undefined;
    storage.answers.push(() => new Promise<Blob>((r) => (release = r)));
    const a = cache.fetch(path);
    // Whichever call finishes its disk lookup first registers the download under the local path;
    // the other finds it and waits for the same promise.
    const b = cache.fetch(path);
    // The download starts once the cache has looked for a local copy; wait for it, however long.
    while (!release) await new Promise((r) => setTimeout(r, 10));
    release(await png());
    expect((await a)?.size).toBeGreaterThan(0);
    expect((await b)?.size).toBeGreaterThan(0);
    expect(storage.asked).toEqual([path]);
  });

  it.each([
    '../databases/data.db',
    'celebrities/../../databases/data.db',
    '..',
    './x.png',
    'a\\..\\b',
    '',
    '/',
  ])(
    'refuses the object path %j without asking storage or touching files outside tmp/',
    async (unsafe) => {
      await FileSystem.write('databases/keep.txt', 'keep');
      expect(await cache.fetch(unsafe)).toBeNull();
      expect(storage.asked).toEqual([]);
      expect(await (await FileSystem.read('databases/keep.txt'))!.text()).toBe('keep');
    },
  );

  it('puts the local file inside tmp/ for every safe path', () => {
    expect(CelebrityImageCache.localPathOf('celebrities/male/1.jpg')).toBe(
      'tmp/celebrities/male/1.jpg',
    );
    expect(CelebrityImageCache.localPathOf('/celebrities/1.jpg')).toBe('tmp/celebrities/1.jpg');
    // This would resolve to tmp/x.jpg, still inside tmp/, yet a ".." segment is enough to refuse
    // it.
    expect(CelebrityImageCache.localPathOf('celebrities/../x.jpg')).toBeNull();
  });
});
