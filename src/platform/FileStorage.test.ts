import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeFixture, startServer, PNG_BYTES, SECRET } from '../../server/testing.ts';
import type { Fixture, Running } from '../../server/testing.ts';
import { DownloadError, LocalFileStorage } from './FileStorage.ts';
import { UnsafePathError } from './FileSystem.ts';

let fixture: Fixture;
let server: Running;
let storage: LocalFileStorage;

beforeAll(async () => {
  fixture = await makeFixture();
  // Names that only survive when each segment is encoded on its own.
  await mkdir(join(fixture.contentDir, 'celebs', 'odd'), { recursive: true });
  await writeFile(join(fixture.contentDir, 'celebs', 'odd', 'a#b?c%d&e.png'), PNG_BYTES);
  await writeFile(join(fixture.contentDir, 'celebs', 'empty.png'), Buffer.alloc(0));
  server = await startServer({
    distDir: fixture.distDir,
    contentDir: fixture.contentDir,
    dataDir: fixture.dataDir,
  });
  storage = new LocalFileStorage({ baseUrl: `http://127.0.0.1:${server.port}` });
});

afterAll(async () => {
  await server?.close();
  await fixture?.remove();
});

async function bytesOf(blob: Blob): Promise<Buffer> {
  return Buffer.from(await blob.arrayBuffer());
}

describe('LocalFileStorage against the embedded server', () => {
  it.each([
    ['celebs/Alice.png', PNG_BYTES],
    ['/celebs/Alice.png', PNG_BYTES],
    ['celebs/Zhang Wei 张伟.jpg', Buffer.from('jpeg-bytes')],
    ['celebs/odd/a#b?c%d&e.png', PNG_BYTES],
  ])('downloads %s', async (path, expected) => {
    expect((await bytesOf(await storage.download(path))).equals(expected)).toBe(true);
  });

  it.each(['celebs/Nobody.png', 'celebs/escape.png', 'up/secret.txt', 'celebs/empty.png'])(
    'fails on %s without returning anything',
    async (path) => {
      await expect(storage.download(path)).rejects.toBeInstanceOf(DownloadError);
    },
  );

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
