import type { Stats } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { extname, join, sep } from 'node:path';
import { contentTypeOf } from './contentType.ts';
import {
  CompressionCache,
  encodedEtag,
  isCompressible,
  negotiateEncoding,
  type Encoding,
} from './compression.ts';

export interface FoundFile {
  path: string;
  stats: Stats;
}

// Missing files, files where a folder was expected, symlink loops and over-long names all mean
// "not here"; anything else is a real fault and is left to the caller's 500.
const notFoundCodes = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'EACCES', 'EPERM']);

/**
 * The regular file that the segments name inside root, or null. The real path (symlinks
 * followed) must stay inside the real root, so a link pointing out of the folder is not served.
 * Dot-files are never served.
 */
export function isDotName(segment: string): boolean {
  return segment.startsWith('.');
}

export async function findFile(root: string, segments: string[]): Promise<FoundFile | null> {
  const parts = segments.filter((s) => s !== '');
  if (parts.length === 0 || parts.some(isDotName)) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...parts));
    if (!real.startsWith(realRoot + sep)) return null;
    const stats = await stat(real);
    return stats.isFile() ? { path: real, stats } : null;
  } catch (error) {
    if (notFoundCodes.has((error as NodeJS.ErrnoException).code ?? '')) return null;
    throw error;
  }
}

export function etagOf(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/**
 * True when the client's cached copy (If-None-Match, else If-Modified-Since) is current. Every
 * encoding of a file decodes to the same bytes, so a tag of any of them counts.
 */
export function isNotModified(
  req: IncomingMessage,
  etag: string | readonly string[],
  stats: Stats,
): boolean {
  const current = typeof etag === 'string' ? [etag] : etag;
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    return ifNoneMatch.split(',').some((tag) => current.includes(tag.trim().replace(/^W\//, '')));
  }
  const ifModifiedSince = req.headers['if-modified-since'];
  if (ifModifiedSince !== undefined) {
    const since = Date.parse(ifModifiedSince);
    // HTTP dates have whole seconds; compare at that resolution.
    if (!Number.isNaN(since)) return Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
  }
  return false;
}

const compressed = new CompressionCache();
const encodings: Encoding[] = ['br', 'gzip'];

/**
 * Sends a found file with its type, validators and the given cache policy; answers 304 when
 * the client's copy is current and sends no body for HEAD. Text, scripts, wasm and the database
 * go brotli- or gzip-compressed to a client that accepts it, each encoding with its own ETag.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: FoundFile,
  cacheControl: string,
  baseHeaders: Record<string, string>,
): Promise<void> {
  const type = contentTypeOf(extname(file.path));
  const fileTag = etagOf(file.stats);
  const compressible = isCompressible(type, file.stats.size);
  const encoding = compressible ? negotiateEncoding(req.headers['accept-encoding']) : null;
  const body = encoding ? await compressed.get(file.path, fileTag, encoding) : null;
  const etag = body && encoding ? encodedEtag(fileTag, encoding) : fileTag;
  const headers: Record<string, string | number> = {
    ...baseHeaders,
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': file.stats.mtime.toUTCString(),
  };
  // Whether or not this answer is compressed, another Accept-Encoding may get other bytes.
  if (compressible) headers.Vary = 'Accept-Encoding';
  const tags = compressible ? [fileTag, ...encodings.map((e) => encodedEtag(fileTag, e))] : fileTag;
  if (isNotModified(req, tags, file.stats)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (body && encoding) {
    headers['Content-Type'] = type;
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  // Open before answering so that a file removed in between becomes a 404 or 500, not a
  // response cut short after a 200.
  const handle = await open(file.path, 'r');
  try {
    const current = await handle.stat();
    headers['Content-Type'] = type;
    headers['Content-Length'] = current.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // pipeline settles in every case, also for a client that left while the file was being
    // opened (its response is closed already and would never emit "close" again), so the handle
    // is always closed here rather than left to the garbage collector.
    await pipeline(handle.createReadStream({ autoClose: false }), res).catch(() => res.destroy());
  } finally {
    await handle.close();
  }
}
