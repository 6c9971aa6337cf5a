/*
 * Sends hostile request paths to a fixture server and checks that no reply carries content from
 * outside the served folders, then tests the path parser on its own. Malformed or climbing paths
 * are expected to get 400, while well-formed paths that lead to nothing servable get 404. The
 * server is shared, so a final ordinary request shows it survived the refusals.
 */
import { describe, expect, it } from 'vitest';
import { INDEX_HTML, SECRET, request, serveFixture } from './testing.ts';
import { parseRequestPath } from './requestPath.ts';

/**
 * This source answers any segments it is given, so a 400 under /api/documents has to come from the
 * path check and not from a missing document.
 */
const served = serveFixture({
  documents: async (segments) => ({ segments }),
});

describe('requests that try to leave the served folders', () => {
  it.each([
    ['/../package.json', 400],
    ['/../secret.txt', 400],
    ['/static/../../secret.txt', 400],
    ['/%2e%2e/package.json', 400],
    ['/%2E%2E/secret.txt', 400],
    ['/.%2e/secret.txt', 400],
    ['/storage/..%2f..%2fpackage.json', 400],
    ['/storage/%2e%2e/secret.txt', 400],
    ['/storage/celebs/..%2F..%2F..%2Fsecret.txt', 400],
    ['/static/%252e%252e/x', 400],
    ['/static/%252e%252e/%252e%252e/secret.txt', 400],
    ['/storage/a%00b', 400],
    ['/storage/celebs/Alice.png%00.txt', 400],
    ['/storage/..\\..\\secret.txt', 400],
    ['/storage/%5c..%5csecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/storage/a%2fb.png', 400],
    ['/storage/%zz.png', 400],
    ['/%E0%A4%A', 400],
    ['/storage/%', 400],
    ['/api/documents/..%2f..%2fsecret.txt/x', 400],
    ['/api/documents/%2e%2e/secret.txt', 400],
    ['/escape.txt', 404],
    ['/storage/celebs/escape.png', 404],
    ['/storage/up/secret.txt', 404],
    ['/storage/up/package.json', 404],
    ['/storage/.git/config', 404],
    ['/.env', 404],
    ['/storage//etc/passwd', 404],
    ['//etc/passwd', 200],
  ])('answers %s with %i and leaks nothing', async (path, status) => {
    // As an example of single decoding, %252e%252e becomes %2e%2e, which still looks
    // percent-encoded and is refused rather than decoded again to "..".
    const reply = await request(served.server.port, path);
    expect(reply.status).toBe(status);
    // A path that can only be a client-side route gets the app shell, never a file from outside.
    if (status === 200) expect(reply.text).toBe(INDEX_HTML);
    expect(reply.text).not.toContain(SECRET);
    // Entries in a Unix passwd file begin with the user name and a colon, so this text would
    // betray /etc/passwd.
    expect(reply.text).not.toContain('root:');
  });

  it('still serves after every refused request', async () => {
    expect((await request(served.server.port, '/storage/celebs/Alice.png')).status).toBe(200);
  });
});

describe('parseRequestPath', () => {
  // "/" yields one empty segment, because splitting an empty string gives one piece. "100%" is
  // accepted since no two hex digits follow the percent sign, and the query stays undecoded.
  it.each([
    ['/', [''], ''],
    ['/storage/celebs/Zhang%20Wei.jpg', ['storage', 'celebs', 'Zhang Wei.jpg'], ''],
    ['/page_match?path=%2Ftmp%2Fa.jpg#top', ['page_match'], 'path=%2Ftmp%2Fa.jpg'],
    ['/100%25', ['100%'], ''],
  ])('decodes %s once into its segments', (url, segments, query) => {
    expect(parseRequestPath(url)).toEqual({ ok: true, segments, query });
  });

  it.each(['http://127.0.0.1/index.html', '*', '', 'index.html', '/a%2541', '/a/./b'])(
    'refuses %j',
    (url) => {
      expect(parseRequestPath(url).ok).toBe(false);
    },
  );
});
