/*
 * Pins down how both storage classes download an object by path: one over HTTP against a real
 * local server, the other through a fake Firebase SDK. The fixture and server are started once,
 * before the tests. Cases that need a stuck transfer or a failed load build their own storage with
 * an injected `fetch` or SDK loader. Unsafe paths must raise `UnsafePathError` before anything
 * outside is called, while empty or overdue transfers must raise `DownloadError`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeFixture, startServer, PNG_BYTES, SECRET } from '../../server/testing.ts';
import type { Fixture, Running } from '../../server/testing.ts';
import type { FirebaseApp } from 'firebase/app';
import {
  DownloadError,
  FirebaseFileStorage,
  LocalFileStorage,
  MAX_OBJECT_BYTES,
  type StorageSdkLike,
} from './FileStorage.ts';
import { UnsafePathError } from './FileSystem.ts';

let fixture: Fixture;
let server: Running;
let storage: LocalFileStorage;

beforeAll(async () => {
  fixture = await makeFixture();
  // Names that only survive when each segment is encoded on its own.
  await mkdir(join(fixture.contentDir, 'celebs', 'odd'), { recursive: true });
  // `urlOf` turns this name into "a%23b%3Fc%25d%26e.png". Left raw, "#" or "?" would end the URL's
  // path and "%d&" would be a malformed escape.
  await writeFile(join(fixture.contentDir, 'celebs', 'odd', 'a#b?c%d&e.png'), PNG_BYTES);
  await writeFile(join(fixture.contentDir, 'celebs', 'empty.png'), Buffer.alloc(0));
  server = await startServer({
    distDir: fixture.distDir,
    contentDir: fixture.contentDir,
    dataDir: fixture.dataDir,
  });
  // Built last, because the port is read from the started server.
  storage = new LocalFileStorage({ baseUrl: `http://127.0.0.1:${server.port}` });
});

afterAll(async () => {
  // The server closes before its folders are removed. The optional calls matter when `beforeAll`
  // failed halfway and left either variable unset.
  await server?.close();
  await fixture?.remove();
});

async function bytesOf(blob: Blob): Promise<Buffer> {
  return Buffer.from(await blob.arrayBuffer());
}

describe('LocalFileStorage against the embedded server', () => {
  // The first two rows lead to the same URL, since `pathSegments` drops the empty segment before a
  // leading slash.
  it.each([
    ['celebs/Alice.png', PNG_BYTES],
    ['/celebs/Alice.png', PNG_BYTES],
    ['celebs/Zhang Wei 张伟.jpg', Buffer.from('jpeg-bytes')],
    ['celebs/odd/a#b?c%d&e.png', PNG_BYTES],
  ])('downloads %s', async (path, expected) => {
    expect((await bytesOf(await storage.download(path))).equals(expected)).toBe(true);
  });

  // These paths all pass `pathSegments`, so a request does go out; the failure has to come from a
  // non-OK status or from `checkSize` on the body.
  it.each(['celebs/Nobody.png', 'celebs/escape.png', 'up/secret.txt', 'celebs/empty.png'])(
    'fails on %s without returning anything',
    async (path) => {
      await expect(storage.download(path)).rejects.toBeInstanceOf(DownloadError);
    },
  );

  // "." and ".." are refused as whole segments, a backslash or NUL anywhere in the string. "" and
  // "/" are refused because no segment is left once empty ones are filtered out.
  it.each([
    '../secret.txt',
    'celebs/../../package.json',
    'celebs/./Alice.png',
    '..\\secret.txt',
    'a\0b',
    '',
    '/',
  ])('refuses the unsafe object path %j before any request', async (path) => {
    let requested = false;
    // This `fetch` would answer successfully, so a path that slipped through would resolve and
    // fail the test.
    const guarded = new LocalFileStorage({
      fetch: () => {
        requested = true;
        return Promise.resolve(new Response(SECRET));
      },
    });
    await expect(guarded.download(path)).rejects.toBeInstanceOf(UnsafePathError);
    expect(requested).toBe(false);
  });
});

describe('LocalFileStorage timing out', () => {
  it('gives up on a server that never answers', async () => {
    const hanging = new LocalFileStorage({
      timeoutMs: 50,
      // Settles only on abort, as a real pending request would. After 50 ms the timer aborts the
      // signal, this rejects with `AbortError`, and `download` replaces that with its "timed out"
      // error.
      fetch: (_input, init) =>
        new Promise((_, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    });
    await expect(hanging.download('celebs/Alice.png')).rejects.toThrow(/timed out/);
  });
});

describe('FirebaseFileStorage', () => {
  /** A stand-in for the SDK that records what it was asked and answers as told. */
  function fakeSdk(answer: (path: string) => Promise<Blob>) {
    const calls: { path: string; max?: number }[] = [];
    const sdk = {
      getStorage: () => ({}) as never,
      // The path travels inside the fake reference, which lets `getBlob` record it and pass it to
      // `answer`.
      ref: (_storage: unknown, path?: string) => ({ fullPath: path }) as never,
      getBlob: (ref: { fullPath: string }, max?: number) => {
        calls.push({ path: ref.fullPath, max });
        return answer(ref.fullPath);
      },
    } as unknown as StorageSdkLike;
    return { sdk, calls };
  }
  const app = {} as FirebaseApp;

  it('downloads the object by its path from the bucket root, capped in size', async () => {
    const { sdk, calls } = fakeSdk(async () => new Blob([PNG_BYTES]));
    const storage = new FirebaseFileStorage(app, 1000, async () => sdk);
    const blob = await storage.download('/celebrities/male/george_washington.png');
    expect((await bytesOf(blob)).equals(PNG_BYTES)).toBe(true);
    // The leading slash is gone because the segments are split and rejoined. The size limit goes
    // to the SDK itself, besides the check on the finished blob.
    expect(calls).toEqual([
      { path: 'celebrities/male/george_washington.png', max: MAX_OBJECT_BYTES },
    ]);
  });

  it.each(['../x.png', 'a/../../b.png', 'a\\b.png'])(
    'refuses %j before loading the SDK',
    async (path) => {
      let loaded = false;
      // `download` checks the path before it calls `open`, so this loader must stay untouched.
      const storage = new FirebaseFileStorage(app, 1000, async () => {
        loaded = true;
        return fakeSdk(async () => new Blob([PNG_BYTES])).sdk;
      });
      await expect(storage.download(path)).rejects.toBeInstanceOf(UnsafePathError);
      expect(loaded).toBe(false);
    },
  );

  // The empty blob wins the race and is then refused by `checkSize`; the endless transfer loses to
  // the 50 ms timer.
  it.each([
    ['an empty object', () => Promise.resolve(new Blob([]))],
    ['a transfer that never ends', () => new Promise<Blob>(() => {})],
  ])('fails on %s', async (_, answer) => {
    const storage = new FirebaseFileStorage(app, 50, async () => fakeSdk(answer).sdk);
    await expect(storage.download('celebrities/x.png')).rejects.toBeInstanceOf(DownloadError);
  });

  it('loads the SDK again after a failed load', async () => {
    let attempts = 0;
    const { sdk } = fakeSdk(async () => new Blob([PNG_BYTES]));
    const storage = new FirebaseFileStorage(app, 1000, async () => {
      // Only the first call throws. `open` caches the loading promise, so the second download
      // succeeds only if the rejected one was cleared.
      if (attempts++ === 0) throw new Error('chunk failed to load');
      return sdk;
    });
    await expect(storage.download('celebrities/x.png')).rejects.toThrow('chunk failed to load');
    await expect(storage.download('celebrities/x.png')).resolves.toBeInstanceOf(Blob);
  });
});
