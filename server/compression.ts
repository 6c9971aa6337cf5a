import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed body saves less than the headers and the work cost. */
export const MIN_COMPRESSED_SIZE = 1024;

/** A compressed copy is kept only when it is at least this much smaller than the file. */
const MIN_SAVING = 0.1;

/** Upper bound on the bytes of compressed copies held in memory; the oldest go first. */
const CACHE_BYTES = 96 * 1024 * 1024;

// Quality 6 is within 3 % of quality 11 on the app's scripts and wasm, at a hundredth of the
// time: the 9 MB model runtime takes about a second once, not a minute.
const BROTLI_QUALITY = 6;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Pictures, fonts and archives are compressed already; everything else the app ships (scripts,
// styles, JSON, SVG, wasm, the SQLite database) shrinks by half or more.
const precompressed = /^(image\/(png|jpeg|gif|webp|avif|x-icon)|font\/woff2?|audio\/|video\/)/;

export function isCompressible(contentType: string, size: number): boolean {
  return size >= MIN_COMPRESSED_SIZE && !precompressed.test(contentType);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when acceptable, else gzip,
 * else none. A q of 0 refuses a coding; "*" stands for every coding not named.
 */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: Encoding) =>
    weights.get(coding) ??
    (coding === 'gzip' ? weights.get('x-gzip') : undefined) ??
    weights.get('*') ??
    0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** The validator of one encoded representation: the file's ETag with the coding appended. */
export function encodedEtag(etag: string, encoding: Encoding): string {
  return etag.endsWith('"') ? `${etag.slice(0, -1)}-${encoding}"` : `${etag}-${encoding}`;
}

/**
 * Compressed copies of served files, made on first request and reused while the file keeps its
 * validator. Concurrent requests for the same file share one compression.
 */
export class CompressionCache {
  private readonly entries = new Map<string, Promise<Buffer | null>>();
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(private readonly limit = CACHE_BYTES) {}

  /** The compressed bytes of the file, or null when compressing does not pay. */
  get(path: string, etag: string, encoding: Encoding): Promise<Buffer | null> {
    const key = `${encoding}\0${etag}\0${path}`;
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used last, so eviction takes the coldest.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry;
    }
    entry = compressFile(path, encoding);
    this.entries.set(key, entry);
    entry.then(
      (body) => this.admit(key, body?.length ?? 0),
      () => this.entries.delete(key),
    );
    return entry;
  }

  private admit(key: string, size: number): void {
    if (!this.entries.has(key)) return;
    this.sizes.set(key, size);
    this.total += size;
    for (const old of this.entries.keys()) {
      if (this.total <= this.limit || old === key) break;
      const oldSize = this.sizes.get(old);
      if (oldSize === undefined) continue; // still compressing
      this.entries.delete(old);
      this.sizes.delete(old);
      this.total -= oldSize;
    }
  }
}

async function compressFile(path: string, encoding: Encoding): Promise<Buffer | null> {
  const bytes = await readFile(path);
  const body =
    encoding === 'br'
      ? await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzipAsync(bytes);
  return body.length <= bytes.length * (1 - MIN_SAVING) ? body : null;
}
