import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { securityHeaders } from './securityHeaders.ts';

/** Headers for every response. Date is set here too rather than left to Node's default. */
export function baseHeaders(): Record<string, string> {
  return { ...securityHeaders(), Date: new Date().toUTCString() };
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    ...baseHeaders(),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-cache',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string = STATUS_CODES[status] ?? 'Error',
  extra: Record<string, string> = {},
): void {
  const bytes = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    ...baseHeaders(),
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, { ...baseHeaders(), 'Cache-Control': 'no-store' }).end();
}

export class BodyTooLargeError extends Error {}
/** The client went away before its body arrived; there is no one left to answer. */
export class RequestAbortedError extends Error {}

// A body over the limit is still read (and thrown away) up to this much, so the client gets to
// read our 413 instead of a reset connection; past it the 413 is sent without reading further.
const DRAIN_LIMIT = 1024 * 1024;

/** Reads the request body, rejecting with BodyTooLargeError beyond limit bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) {
        // Stop reading; the 413 goes out with "Connection: close" and ends the exchange.
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLargeError());
      }
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLargeError());
      else resolve(Buffer.concat(chunks));
    });
    // A reset mid-body reaches us as an error ("aborted"); it is the client leaving, not a fault.
    req.on('error', (error) => reject(req.complete ? error : new RequestAbortedError()));
    req.on('close', () => {
      if (!req.complete) reject(new RequestAbortedError());
    });
  });
}
