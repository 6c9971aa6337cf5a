/*
 * Tests both document stores against one contract: fields for a document that exists, null for one
 * that does not, an error for a failed read. The local store talks to a real HTTP server on the
 * loopback address, so URL encoding and status handling are exercised for real. The Firestore
 * store runs against a mocked SDK whose calls are inspected.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { FirestoreDocumentStore, LocalDocumentStore } from './DocumentStore.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well. The fake doc keeps only the path, which lets a test compare the argument of getDoc
 * directly.
 */
const firestore = vi.hoisted(() => ({
  getFirestore: vi.fn((app: unknown) => ({ app })),
  doc: vi.fn((_db: unknown, ...path: string[]) => ({ path })),
  getDoc: vi.fn(),
}));
// The mock also answers the dynamic import that the store makes on its first read.
vi.mock('firebase/firestore', () => firestore);

describe('LocalDocumentStore against a real HTTP server', () => {
  let server: Server;
  let baseUrl: string;
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = req.url ?? '';
      // Keeps the URL as it was sent, still percent-encoded, for the encoding test to look up.
      seen.push(url);
      const reply = (status: number, body: string, type = 'application/json') => {
        res.writeHead(status, { 'content-type': type });
        res.end(body);
      };
      if (url === '/api/documents/dailyFace/2024-03-05/horoshope/Aquarius') {
        reply(200, JSON.stringify({ luckyNumber: '7', moodIndex: 0.5 }));
      } else if (url === '/api/documents/a%20b/c%3Fd%23e') reply(200, '{"ok":true}');
      else if (url === '/api/documents/broken/json') reply(200, '{"not json', 'text/plain');
      else if (url === '/api/documents/broken/list') reply(200, '[1,2]');
      else if (url === '/api/documents/broken/null') reply(200, 'null');
      else if (url === '/api/documents/broken/server') reply(500, 'oops', 'text/plain');
      else reply(404, '{"error":"not found"}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The trailing slash is deliberate: the store must strip it, or the path would begin with two
    // slashes and get the 404 reply.
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('returns the fields of an existing document', async () => {
    const store = new LocalDocumentStore({ baseUrl });
    await expect(
      store.getDocument(['dailyFace', '2024-03-05', 'horoshope', 'Aquarius']),
    ).resolves.toEqual({ luckyNumber: '7', moodIndex: 0.5 });
  });

  it('encodes each segment on its own', async () => {
    const store = new LocalDocumentStore({ baseUrl });
    await expect(store.getDocument(['a b', 'c?d#e'])).resolves.toEqual({ ok: true });
    // Unencoded, the ? in 'c?d#e' would start a query and the # a fragment, so the server would
    // see only part of the segment.
    expect(seen).toContain('/api/documents/a%20b/c%3Fd%23e');
  });

  it('returns null for a document that does not exist', async () => {
    const store = new LocalDocumentStore({ baseUrl });
    await expect(store.getDocument(['dailyFace', '1999-01-01', 'horoshope', 'Leo'])).resolves.toBe(
      null,
    );
  });

  // The first three bodies arrive with status 200 and fail at JSON parsing or at the check for a
  // map; the last fails on its status. None may pass for a missing document, which is null.
  it.each([
    ['a body that is not JSON', ['broken', 'json']],
    ['a JSON list', ['broken', 'list']],
    ['JSON null', ['broken', 'null']],
    ['a server error', ['broken', 'server']],
  ])('throws on %s', async (_name, segments) => {
    await expect(new LocalDocumentStore({ baseUrl }).getDocument(segments)).rejects.toThrow();
  });

  it('throws when the server cannot be reached', async () => {
    const store = new LocalDocumentStore({ baseUrl: 'http://127.0.0.1:1' });
    await expect(store.getDocument(['dailyFace', 'x'])).rejects.toThrow();
  });

  // Each row is spread into arguments, hence the extra brackets: [[]] passes one empty segment
  // list.
  it.each([[[]], [['dailyFace', '..', 'x']], [['.']], [['a', '']], [['a/b', 'c']]])(
    'refuses the path %j without a request',
    async (segments) => {
      const fetchSpy = vi.fn();
      const store = new LocalDocumentStore({ fetch: fetchSpy });
      await expect(store.getDocument(segments)).rejects.toThrow(/DocumentStore/);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );
});

describe('FirestoreDocumentStore', () => {
  const app = { name: 'kestra' } as FirebaseApp;

  beforeEach(() => {
    // mockClear forgets the calls but keeps the implementation the store needs, while mockReset
    // also drops the result a test gave getDoc.
    firestore.getFirestore.mockClear();
    firestore.getDoc.mockReset();
  });

  it('reads one document by its segments from the given app', async () => {
    firestore.getDoc.mockResolvedValue({ exists: () => true, data: () => ({ luckyNumber: '3' }) });
    const store = new FirestoreDocumentStore(app);
    await expect(
      store.getDocument(['dailyFace', '2024-03-05', 'horoshope', 'Leo']),
    ).resolves.toEqual({ luckyNumber: '3' });
    expect(firestore.getFirestore).toHaveBeenCalledWith(app);
    expect(firestore.getDoc).toHaveBeenCalledWith({
      path: ['dailyFace', '2024-03-05', 'horoshope', 'Leo'],
    });
  });

  it('returns null for a missing document and opens the database once', async () => {
    firestore.getDoc.mockResolvedValue({ exists: () => false, data: () => undefined });
    // Both reads must go through one store, since the opened database is kept per instance.
    const store = new FirestoreDocumentStore(app);
    await expect(store.getDocument(['dailyFace', 'd', 'horoshope', 'Leo'])).resolves.toBe(null);
    await expect(store.getDocument(['dailyFace', 'd', 'horoshope', 'Leo'])).resolves.toBe(null);
    expect(firestore.getFirestore).toHaveBeenCalledTimes(1);
  });

  it('passes a read error on', async () => {
    firestore.getDoc.mockRejectedValue(new Error('unavailable'));
    const store = new FirestoreDocumentStore(app);
    await expect(store.getDocument(['dailyFace', 'd', 'horoshope', 'Leo'])).rejects.toThrow(
      'unavailable',
    );
  });
});
