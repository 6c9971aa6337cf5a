/*
 * Checks the compression rules at two levels: the negotiation and ETag helpers are called
 * directly, and the rest is observed through HTTP replies from a running server. Each server suite
 * builds its own fixture directory, writes files into it, starts a server on it and compares the
 * decoded or raw reply bytes with what was written. Tests in a suite share that fixture and
 * server, so the one that rewrites a script comes last, after those that expect the original text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodedEtag, negotiateEncoding } from './compression.ts';
import { makeFixture, request, startServer } from './testing.ts';
import type { Fixture, Running } from './testing.ts';

describe('negotiateEncoding', () => {
  // Equal weights go to brotli, so a plain list naming both gives br, while gzip at 1.0 beats br
  // at 0.5. In "gzip;q=0, *" the star lends its weight of 1 to br only, because gzip is named and
  // refused. An array is joined with commas before parsing.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['deflate', null],
    [['gzip', 'br'], 'br'],
  ])('%j → %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('encodedEtag', () => {
  // The suffix has to go inside the closing quote, since an entity tag is a quoted string.
  it('keeps the tag quoted and tells the codings apart', () => {
    expect(encodedEtag('"1f-abc"', 'br')).toBe('"1f-abc-br"');
    expect(encodedEtag('"1f-abc"', 'gzip')).toBe('"1f-abc-gzip"');
  });
});

describe('compressed responses', () => {
  let fixture: Fixture;
  let server: Running;
  // Compressible, and large enough to be worth it.
  const script = 'export const words = ' + JSON.stringify('lorem ipsum dolor '.repeat(400)) + ';\n';
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000)]);
  // Random bytes do not compress: sent as they are.
  const noise = randomBytes(4000);
  // The zeros would shrink very well, so a plain reply for this file shows that its type rules
  // compression out, not a poor saving.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(5000)]);

  beforeAll(async () => {
    fixture = await makeFixture();
    await writeFile(join(fixture.distDir, 'static/app-big.js'), script);
    await writeFile(join(fixture.distDir, 'static/runtime.wasm'), wasm);
    await writeFile(join(fixture.distDir, 'static/noise.db'), noise);
    await writeFile(join(fixture.distDir, 'assets/images/big.png'), png);
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: fixture.dataDir,
    });
  });

  afterAll(async () => {
    await server.close();
    await fixture.remove();
  });

  // The port is read at call time, because the server exists only after beforeAll has run.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    request(server.port, path, { headers, method });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends %s that decodes to the exact file', async (coding, decode) => {
    for (const [path, bytes] of [
      ['/static/app-big.js', Buffer.from(script)],
      ['/static/runtime.wasm', wasm],
    ] as const) {
      const reply = await get(path, { 'Accept-Encoding': coding });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // The body arrives undecoded, so this length counts the compressed bytes.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(reply.body.length).toBeLessThan(bytes.length / 2);
      expect(decode(reply.body).equals(bytes)).toBe(true);
    }
  });

  it('gives each encoding its own ETag and answers 304 to a tag of any of them', async () => {
    const path = '/static/app-big.js';
    const [plain, br, gzip] = await Promise.all([
      get(path),
      get(path, { 'Accept-Encoding': 'br' }),
      get(path, { 'Accept-Encoding': 'gzip' }),
    ]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.text).toBe(script);
    const tags = new Set([plain.headers.etag, br.headers.etag, gzip.headers.etag]);
    expect(tags.size).toBe(3);
    // Whichever of the three tags the client holds, the 304 carries the br tag, as that is the
    // encoding this request negotiates.
    for (const tag of tags) {
      const again = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': tag ?? '' });
      expect(again.status).toBe(304);
      expect(again.headers.etag).toBe(br.headers.etag);
      expect(again.body.length).toBe(0);
    }
  });

  it('sends HEAD with the compressed length and no body', async () => {
    const headers = { 'Accept-Encoding': 'gzip' };
    const [head, full] = await Promise.all([
      get('/static/runtime.wasm', headers, 'HEAD'),
      get('/static/runtime.wasm', headers),
    ]);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  // The expected Vary tells the cases apart. The 4000 random bytes pass the type and size checks
  // and stay plain only because no copy of 3600 bytes or less results, so the reply still depends
  // on Accept-Encoding. The picture and the small script are ruled out whatever the client
  // accepts.
  it.each([
    ['a picture, already compressed', '/assets/images/big.png', png, undefined],
    ['a file that does not shrink', '/static/noise.db', noise, 'Accept-Encoding'],
    [
      'a file under 1 kB',
      '/static/index-B4x9kQ2a.js',
      Buffer.from('console.log("app");'),
      undefined,
    ],
  ])('sends %s as it is', async (_, path, bytes, vary) => {
    const reply = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe(vary);
    expect(reply.body.equals(bytes)).toBe(true);
  });

  it('compresses the new content once the file changed', async () => {
    const file = join(fixture.distDir, 'static/app-big.js');
    const first = await get('/static/app-big.js', { 'Accept-Encoding': 'br' });
    // Only the first match is replaced and the length stays the same, so file size alone cannot
    // reveal the change.
    const changed = script.replace('lorem', 'LOREM');
    await writeFile(file, changed);
    // Moving the modification time five seconds ahead makes it differ even if both writes fall
    // within one clock tick.
    await utimes(file, new Date(), new Date(Date.now() + 5_000));
    const again = await get('/static/app-big.js', { 'Accept-Encoding': 'br' });
    expect(again.headers.etag).not.toBe(first.headers.etag);
    expect(brotliDecompressSync(again.body).toString('utf8')).toBe(changed);
  });
});

describe('what the app ships', () => {
  const root = join(import.meta.dirname, '..');
  let fixture: Fixture;
  let server: Running;
  // These reads run while the tests are being collected, so a missing database or manifest, or a
  // manifest without a .jpg picture, fails before any test starts.
  const database = readFileSync(join(root, 'assets/db/data.db'));
  const manifest = JSON.parse(readFileSync(join(root, 'content/manifest.json'), 'utf8')) as {
    celebrities: { picture: string }[];
  };
  const jpeg = manifest.celebrities.find((c) => c.picture.endsWith('.jpg'))!.picture;

  beforeAll(async () => {
    fixture = await makeFixture();
    await mkdir(join(fixture.distDir, 'assets/db'), { recursive: true });
    await writeFile(join(fixture.distDir, 'assets/db/data.db'), database);
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: join(root, 'content/storage'),
      dataDir: fixture.dataDir,
    });
  });

  afterAll(async () => {
    await server.close();
    await fixture.remove();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the celebrity database as %s, well under its size', async (coding, decode) => {
    const reply = await request(server.port, '/assets/db/data.db', {
      headers: { 'Accept-Encoding': coding },
    });
    expect(reply.headers['content-encoding']).toBe(coding);
    // Stricter than the cache's own rule, which keeps a copy that saves just 10 %: a database of
    // 1,000,000 bytes must arrive in fewer than 600,000.
    expect(reply.body.length).toBeLessThan(database.length * 0.6);
    expect(decode(reply.body).equals(database)).toBe(true);
  });

  it('sends a celebrity JPEG as it is', async () => {
    // A manifest entry "portraits/x.jpg" is requested as "/storage/celebrities/x.jpg", while the
    // comparison below reads it under content with its prefix kept.
    const path = `/storage/celebrities/${jpeg.replace(/^portraits\//, '')}`;
    const reply = await request(server.port, path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(readFileSync(join(root, 'content', jpeg)))).toBe(true);
  });
});
