import { STATUS_CODES, createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname } from 'node:path';
import { AnalyticsStore, DEFAULT_READ_LIMIT, MAX_READ_LIMIT, parseEvents } from './analytics.ts';
import { CONNECTION_LIMITS, limitConnections, timeoutOptions } from './connectionLimits.ts';
import type { ConnectionLimits } from './connectionLimits.ts';
import {
  BodyTooLargeError,
  RequestAbortedError,
  baseHeaders,
  readBody,
  sendJson,
  sendNoContent,
  sendText,
} from './http.ts';
import { ANALYTICS_RATE, RateLimiter } from './rateLimit.ts';
import type { RateSettings } from './rateLimit.ts';
import { parseRequestPath } from './requestPath.ts';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders.ts';
import { findFile, isDotName, sendFile } from './staticFiles.ts';

/** Reads one document by its path (collection, id, collection, id, ...); null when absent. */
export type DocumentSource = (segments: string[]) => Promise<Record<string, unknown> | null>;

export interface ServerOptions {
  /** The built app (index.html, static/, assets/, vendor/). */
  distDir: string;
  /** Objects served under /storage/ (the celebrity pictures). */
  contentDir: string;
  /** Where analytics.jsonl is kept. */
  dataDir: string;
  documents?: DocumentSource;
  /**
   * Origins the app's pages may connect to besides their own (a local Firestore emulator for
   * tests); none by default.
   */
  connectSources?: string[];
  /** Unexpected faults behind a 500; printed to stderr unless replaced. */
  onError?: (error: unknown) => void;
  /** Time limits and connection caps; the shipped ones unless replaced (tests shorten them). */
  connections?: Partial<ConnectionLimits>;
  /** Per-client rate of analytics requests, reads and writes counted apart. */
  analyticsRate?: RateSettings;
  /** Bytes the current analytics file holds before it is rotated. */
  analyticsFileCap?: number;
}

export const MAX_ANALYTICS_BODY = 16 * 1024;

/**
 * Used for files below static/, so their names must change with their content; a browser may keep
 * such a copy for a year without asking.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=3600';
// Files whose names never change but whose content does: the browser must check each time.
const revalidated = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

const noDocument: DocumentSource = () => Promise.resolve(null);

export function createServer(options: ServerOptions): Server {
  const documents = options.documents ?? noDocument;
  const analytics = new AnalyticsStore(options.dataDir, { fileCap: options.analyticsFileCap });
  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  const rate = options.analyticsRate ?? ANALYTICS_RATE;
  const writeRate = new RateLimiter(rate);
  const readRate = new RateLimiter(rate);
  const onError = options.onError ?? ((error) => console.error('[server]', error));
  const connect = options.connectSources ?? [];
  const pageHeaders = () => ({
    ...baseHeaders(),
    ...(connect.length ? { 'Content-Security-Policy': contentSecurityPolicy(connect) } : {}),
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? '';
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      return sendText(req, res, 405, undefined, { Allow: 'GET, HEAD, POST' });
    }
    const parsed = parseRequestPath(req.url);
    if (!parsed.ok) return sendText(req, res, 400, `Bad Request: ${parsed.reason}`);
    const segments = parsed.segments;

    if (segments[0] === 'api') return api(req, res, segments.slice(1), parsed.query);
    if (method === 'POST') return sendText(req, res, 405, undefined, { Allow: 'GET, HEAD' });
    if (segments[0] === 'storage') {
      const file = await findFile(options.contentDir, segments.slice(1));
      return file ? sendFile(req, res, file, SHORT, baseHeaders()) : sendText(req, res, 404);
    }
    return app(req, res, segments);
  }

  async function app(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const named = segments.filter((s) => s !== '');
    const file = await findFile(options.distDir, named.length === 0 ? ['index.html'] : named);
    if (file) {
      const cache =
        named[0] === 'static' && named.length > 1
          ? IMMUTABLE
          : named.length <= 1 && revalidated.has(named[0] ?? 'index.html')
            ? REVALIDATE
            : SHORT;
      return sendFile(req, res, file, cache, pageHeaders());
    }
    // Client-side routes ("/page_match?path=...") have no extension; they get the app shell.
    // A missing file with an extension is a real 404, so a lost script is not answered with HTML.
    if (extname(named.at(-1) ?? '') === '' && !named.some(isDotName)) {
      const index = await findFile(options.distDir, ['index.html']);
      if (index) return sendFile(req, res, index, REVALIDATE, pageHeaders());
    }
    return sendText(req, res, 404);
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
    query: string,
  ): Promise<void> {
    if (segments[0] === 'analytics' && segments.length === 1) {
      return analyticsRoute(req, res, query);
    }
    if (segments[0] === 'documents') return documentRoute(req, res, segments.slice(1));
    return sendJson(req, res, 404, { error: 'no such endpoint' });
  }

  async function analyticsRoute(
    req: IncomingMessage,
    res: ServerResponse,
    query: string,
  ): Promise<void> {
    const posting = req.method === 'POST';
    const decision = (posting ? writeRate : readRate).take(req.socket.remoteAddress ?? '');
    if (!decision.allowed) {
      return sendJson(
        req,
        res,
        429,
        { error: 'too many requests' },
        { 'Retry-After': String(decision.retryAfterSeconds) },
      );
    }
    if (!posting) {
      const limit = readLimit(query);
      if (limit === null) {
        return sendJson(req, res, 400, {
          error: `limit must be a whole number from 1 to ${MAX_READ_LIMIT}`,
        });
      }
      return sendJson(req, res, 200, await analytics.readNewest(limit));
    }
    if (!sameOrigin(req)) return sendJson(req, res, 403, { error: 'posts from this site only' });
    if (!isJson(req)) {
      return sendJson(req, res, 415, { error: 'body must be application/json' });
    }
    let body: Buffer;
    try {
      body = await readBody(req, MAX_ANALYTICS_BODY);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        return sendJson(
          req,
          res,
          413,
          { error: `body over ${MAX_ANALYTICS_BODY} bytes` },
          {
            Connection: 'close',
          },
        );
      }
      // A client that left mid-body, or one cut off by the request time limit (already
      // answered 408 by the server): nothing to answer and no fault of ours.
      if (error instanceof RequestAbortedError) return;
      throw error;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body.toString('utf8'));
    } catch {
      return sendJson(req, res, 400, { error: 'body is not valid JSON' });
    }
    const events = parseEvents(decoded);
    if (!events.ok) return sendJson(req, res, 400, { error: events.reason });
    await analytics.append(events.events);
    sendNoContent(res);
  }

  async function documentRoute(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
  ): Promise<void> {
    if (req.method === 'POST') {
      return sendJson(req, res, 405, { error: 'read only' }, { Allow: 'GET, HEAD' });
    }
    // A document path alternates collection and document id, so it has an even length.
    if (segments.length === 0 || segments.length % 2 !== 0 || segments.includes('')) {
      return sendJson(req, res, 400, { error: 'not a document path' });
    }
    const document = await documents(segments);
    if (document === null || document === undefined) {
      return sendJson(req, res, 404, { error: 'document not found' });
    }
    if (typeof document !== 'object' || Array.isArray(document)) {
      throw new Error(
        `document source returned ${Array.isArray(document) ? 'an array' : typeof document}`,
      );
    }
    return sendJson(req, res, 200, document);
  }

  const server = createHttpServer(timeoutOptions(limits), (req, res) => {
    handle(req, res).catch((error: unknown) => {
      onError(error);
      if (res.headersSent) res.destroy();
      else if ((req.url ?? '').startsWith('/api/'))
        sendJson(req, res, 500, { error: 'internal error' });
      else sendText(req, res, 500);
    });
  });

  // Node's own answer to an unparsable or timed-out request has no Date header; this one has the
  // usual set. Nothing is written once a response has begun, as that would garble it.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const headers = { ...securityHeaders(), Date: new Date().toUTCString() };
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        lines.join('') +
        'Content-Length: 0\r\nConnection: close\r\n\r\n',
    );
    // A client that reads nothing would otherwise keep the socket half-open.
    socket.setTimeout(limits.keepAliveTimeout, () => socket.destroy());
  });
  limitConnections(server, limits);

  return server;
}

/** The page size asked for by "?limit=N", the default without one, null when malformed. */
export function readLimit(query: string): number | null {
  const values = new URLSearchParams(query).getAll('limit');
  if (values.length === 0) return DEFAULT_READ_LIMIT;
  if (values.length > 1 || !/^[1-9]\d{0,5}$/.test(values[0])) return null;
  const limit = Number(values[0]);
  return limit <= MAX_READ_LIMIT ? limit : null;
}

/** Media type application/json, with or without parameters such as charset. */
function isJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * A post sent by a page of this server: its Origin names the host the request was sent to. An
 * https origin for the same host passes too, for a TLS proxy in front. Browsers always send Origin
 * with a POST, so one without it did not come from our pages.
 */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!origin || !host) return false;
  return origin === `http://${host}` || origin === `https://${host}`;
}
