/*
 * Drives the document route over HTTP against a fixture server whose document source is an
 * in-memory table. The source notes the segments of every lookup in a shared array, so a test can
 * check what the route asked for as well as what it replied. Server and array are shared by the
 * tests here, so those that inspect the array empty it first.
 */
import { describe, expect, it } from 'vitest';
import { request, serveFixture } from './testing.ts';

const aquarius = { love: 4, wealth: 3, work: 5, health: 2, today: '今天', luckyNumber: '7' };
/**
 * Keys are the decoded segments joined with "/": a request for things/with%20space/%C3%A9/x has to
 * reach the source as "things/with space/é/x" to hit the third entry.
 */
const documents: Record<string, Record<string, unknown>> = {
  'dailyFace/2024-03-05/horoshope/Aquarius': aquarius,
  'dailyFace/2024-03-05': { note: 'day' },
  'things/with space/é/x': { ok: true },
};

const asked: string[][] = [];

const served = serveFixture({
  documents: async (segments) => {
    asked.push(segments);
    // A first segment of "broken" makes the lookup reject, which the 500 test relies on; an
    // unknown path gives null instead and leads to the 404.
    if (segments[0] === 'broken') throw new Error('read failed');
    return documents[segments.join('/')] ?? null;
  },
  onError: () => {},
});

describe('document route', () => {
  it.each([
    ['/api/documents/dailyFace/2024-03-05/horoshope/Aquarius', aquarius],
    ['/api/documents/dailyFace/2024-03-05', { note: 'day' }],
    ['/api/documents/things/with%20space/%C3%A9/x', { ok: true }],
  ])('answers %s with the document as JSON', async (path, expected) => {
    const reply = await request(served.server.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(reply.text)).toEqual(expected);
  });

  it('hands the source the decoded segments', async () => {
    // Emptied in place, because the source keeps pushing to this same array and earlier requests
    // have left entries in it.
    asked.length = 0;
    await request(served.server.port, '/api/documents/things/with%20space/%C3%A9/x?ignored=1');
    // A single inner array shows one lookup per request, with the query string kept out of the
    // segments.
    expect(asked).toEqual([['things', 'with space', 'é', 'x']]);
  });

  it('answers a missing document with a JSON 404', async () => {
    const reply = await request(
      served.server.port,
      '/api/documents/dailyFace/2024-03-06/horoshope/Aquarius',
    );
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.text)).toEqual({ error: 'document not found' });
  });

  it.each([
    '/api/documents',
    '/api/documents/',
    '/api/documents/dailyFace',
    '/api/documents/dailyFace/2024-03-05/horoshope',
    '/api/documents/dailyFace//horoshope/Aquarius',
  ])('answers the non-document path %s with 400 without asking the source', async (path) => {
    // After the prefix these paths have no name, one or three segments, or an empty segment among
    // four; the documents served above have two or four non-empty ones.
    asked.length = 0;
    const reply = await request(served.server.port, path);
    expect(reply.status).toBe(400);
    expect(asked).toEqual([]);
  });

  it('answers a failing source with a JSON 500', async () => {
    const reply = await request(served.server.port, '/api/documents/broken/doc');
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.text)).toEqual({ error: 'internal error' });
    expect(reply.headers.date).toBeTruthy();
  });

  it('sends the JSON headers and no body for HEAD', async () => {
    const path = '/api/documents/dailyFace/2024-03-05/horoshope/Aquarius';
    const [head, full] = await Promise.all([
      request(served.server.port, path, { method: 'HEAD' }),
      request(served.server.port, path),
    ]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD must announce the length GET would send, so the body has to be serialized and measured
    // even though it is then dropped.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });
});
