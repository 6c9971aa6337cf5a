/*
 * Sends real HTTP requests to a server built on a fixture folder and checks status, headers and
 * body for app files, client-side routes, storage, API paths and refused methods. The tests share
 * one server and one `errors` list, so a test that cares about faults compares counts before and
 * after. The server gets a stub document source that throws on demand, which is how a 500 is
 * provoked. Only the case of an absent content folder starts a server of its own.
 */
import { describe, expect, it } from 'vitest';
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import {
  INDEX_HTML,
  PNG_BYTES,
  WASM_BYTES,
  rawExchange,
  request,
  serveFixture,
  startServer,
} from './testing.ts';

const errors: unknown[] = [];

const served = serveFixture({
  // A throw here travels up to the server's catch, which calls onError and answers 500; null
  // becomes a 404.
  documents: async (segments) => {
    if (segments[0] === 'boom') throw new Error('source failed');
    return null;
  },
  onError: (error) => errors.push(error),
});

/**
 * Reads the port on each call, not once while the test file loads.
 */
const get = (path: string, init?: Parameters<typeof request>[2]) =>
  request(served.server.port, path, init);

describe('built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX_HTML],
    ['/index.html', 'text/html; charset=utf-8', INDEX_HTML],
    ['/static/index-B4x9kQ2a.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/static/index-C1d2e3f4.css', 'text/css; charset=utf-8', 'body{margin:0}'],
    ['/vendor/litert/litert_wasm_internal.wasm', 'application/wasm', WASM_BYTES],
    ['/assets/images/logo.png', 'image/png', PNG_BYTES],
    ['/assets/strings.json', 'application/json; charset=utf-8', '{"hello":"world"}'],
    ['/manifest.webmanifest', 'application/manifest+json', '{"name":"Twinora"}'],
  ])('serves %s as %s with its exact bytes', async (path, type, content) => {
    const reply = await get(path);
    // Strings and byte buffers both become a Buffer here, so lengths are compared in bytes, not
    // characters.
    const expected = Buffer.from(content);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-length']).toBe(String(expected.length));
    expect(reply.body.equals(expected)).toBe(true);
  });

  // Files below static/ may be kept for a year without asking; the app shell and the four fixed
  // top-level names are checked each time; the rest is reused for an hour.
  it.each([
    ['/static/index-B4x9kQ2a.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/page_today_horoscope', 'no-cache'],
    ['/assets/images/logo.png', 'public, max-age=3600'],
    ['/vendor/litert/litert_wasm_internal.wasm', 'public, max-age=3600'],
    ['/storage/celebs/Alice.png', 'public, max-age=3600'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // Only the path decides whether something is a route: the ".jpg" and ".png" in the first query
  // do not count as an extension, and the trailing slash of the last row is dropped.
  it.each([
    '/page_match?path=%2Ftmp%2Fphoto.jpg&data=%7B%22name%22%3A%22x.png%22%7D',
    '/page_today_horoscope',
    '/page_camera?cameraIndex=1&faceMask=true',
    '/page_home/',
  ])('answers the client-side route %s with the app shell', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toBe(INDEX_HTML);
  });

  // These reach 404 in different ways. Storage and API paths never fall back to the shell, even
  // without an extension. Node's extname gives an empty string for ".env", so the separate
  // dot-name check is what refuses it.
  it.each([
    '/missing.js',
    '/static/index-gone.js',
    '/assets/images/none.png',
    '/page_match.html',
    '/storage/celebs/Nobody.png',
    '/storage/celebs',
    '/api/unknown',
    '/.env',
  ])('answers %s with 404, not the app shell', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('Twinora');
  });

  it('sends the headers of GET and no body for HEAD', async () => {
    const [head, full] = await Promise.all([
      get('/assets/images/logo.png', { method: 'HEAD' }),
      get('/assets/images/logo.png'),
    ]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of [
      'content-type',
      'content-length',
      'etag',
      'last-modified',
      'cache-control',
    ]) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
    // The loop above would also pass if both replies lacked a header, so the length is pinned to
    // the real file size.
    expect(head.headers['content-length']).toBe(String(PNG_BYTES.length));
  });
});

describe('revalidation', () => {
  const path = '/assets/strings.json';

  it('answers a matching If-None-Match with an empty 304 that keeps the validators', async () => {
    const first = await get(path);
    // The matching tag comes second, after one that does not match, so the header has to be read
    // as a list.
    const again = await get(path, { headers: { 'If-None-Match': `W/"x", ${first.headers.etag}` } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('answers If-Modified-Since at or after the file time with 304, before it with 200', async () => {
    const first = await get(path);
    // HTTP dates carry whole seconds, so the time is taken from the header and can be sent back
    // exactly.
    const lastModified = Date.parse(first.headers['last-modified'] ?? '');
    const at = await get(path, {
      headers: { 'If-Modified-Since': new Date(lastModified).toUTCString() },
    });
    const before = await get(path, {
      headers: { 'If-Modified-Since': new Date(lastModified - 60_000).toUTCString() },
    });
    expect(at.status).toBe(304);
    expect(before.status).toBe(200);
  });

  it('sends the file again once it changed', async () => {
    const first = await get(path);
    const file = join(served.fixture.distDir, 'assets/strings.json');
    // Only the modification time moves, while content and size stay the same, so the new ETag has
    // to reflect that time.
    await utimes(file, new Date(), new Date(Date.now() + 5_000));
    const again = await get(path, { headers: { 'If-None-Match': first.headers.etag ?? '' } });
    expect(again.status).toBe(200);
    expect(again.headers.etag).not.toBe(first.headers.etag);
    expect(again.text).toBe('{"hello":"world"}');
  });
});

describe('storage', () => {
  // The second name holds spaces and non-ASCII characters, so it is found only if the path is
  // percent-decoded first.
  it.each([
    ['/storage/celebs/Alice.png', 'image/png', PNG_BYTES],
    [
      '/storage/celebs/Zhang%20Wei%20%E5%BC%A0%E4%BC%9F.jpg',
      'image/jpeg',
      Buffer.from('jpeg-bytes'),
    ],
  ])('serves %s from the content folder', async (path, type, bytes) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body.equals(bytes)).toBe(true);
  });

  it('answers 404 when the content folder does not exist at all', async () => {
    // The content folder is fixed when a server is created, so this case needs a second one;
    // `finally` closes it even when the assertion fails.
    const bare = await startServer({
      distDir: served.fixture.distDir,
      contentDir: join(served.fixture.root, 'no-such-folder'),
      dataDir: served.fixture.dataDir,
    });
    try {
      expect((await request(bare.port, '/storage/celebs/Alice.png')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('methods', () => {
  // The first three methods are refused before the path is looked at, so Allow is the same for any
  // path. POST passes that check and is refused later by the route, which then lists only GET and
  // HEAD.
  it.each([
    ['PUT', '/', 'GET, HEAD, POST'],
    ['DELETE', '/api/analytics', 'GET, HEAD, POST'],
    ['OPTIONS', '/index.html', 'GET, HEAD, POST'],
    ['POST', '/index.html', 'GET, HEAD'],
    ['POST', '/storage/celebs/Alice.png', 'GET, HEAD'],
    ['POST', '/api/documents/a/b', 'GET, HEAD'],
  ])('answers %s %s with 405 and Allow: %s', async (method, path, allow) => {
    const reply = await get(path, { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe(allow);
  });
});

describe('headers on every response', () => {
  // The path for 400 ends in a cut-off percent escape, which cannot be decoded.
  it.each([
    ['200', '/', 200],
    ['304', '/sw.js', 304],
    ['404', '/missing.js', 404],
    ['400', '/%E0%A4%A', 400],
    ['405', '/sw.js', 405],
    ['413', '/api/analytics', 413],
    ['500', '/api/documents/boom/x', 500],
  ])('a %s carries Date and nosniff', async (_label, path, status) => {
    // The 413 body of 20,000 bytes exceeds the cap of 16 * 1024 = 16,384. It needs a matching
    // Origin and a JSON type, because those are checked before the body is read.
    const init: Parameters<typeof request>[2] =
      status === 304
        ? { headers: { 'If-None-Match': '*' } }
        : status === 405
          ? { method: 'PATCH' }
          : status === 413
            ? {
                method: 'POST',
                body: 'x'.repeat(20_000),
                headers: {
                  'Content-Type': 'application/json',
                  Origin: `http://127.0.0.1:${served.server.port}`,
                },
              }
            : {};
    const before = Date.now();
    const reply = await get(path, init);
    expect(reply.status).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const date = Date.parse(reply.headers.date ?? '');
    // Date has no milliseconds, so it can lie slightly before the start time. A missing header
    // parses to NaN, which fails this comparison.
    expect(Math.abs(date - before)).toBeLessThan(5_000);
  });

  it('answers an unparsable request with a 400 that still has Date and nosniff', async () => {
    // Sent as raw bytes because the header line without a colon must reach the parser as it is.
    // The request never gets to the handler; the clientError listener writes this answer.
    const answer = await rawExchange(
      served.server.port,
      'GET / HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nDate: \w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT\r\n/);
    expect(answer).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
  });

  it('reports the fault behind a 500 and keeps serving', async () => {
    // The 500 row in the table above adds to the same list, so only the increase is checked.
    const count = errors.length;
    expect((await get('/api/documents/boom/x')).status).toBe(500);
    expect(errors.length).toBe(count + 1);
    expect((await get('/')).status).toBe(200);
  });
});
