import { appendFile, mkdir, open, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, string>;
}

export interface StoredEvent extends AnalyticsEvent {
  /** When the server received the event (ISO 8601, UTC). */
  time: string;
}

export const MAX_EVENTS_PER_REQUEST = 50;
const namePattern = /^[A-Za-z0-9_]{1,40}$/;
const MAX_PARAM_LENGTH = 100;

export type ParsedEvents = { ok: true; events: AnalyticsEvent[] } | { ok: false; reason: string };

/** Checks a decoded request body: one event or an array of at most 50. */
export function parseEvents(body: unknown): ParsedEvents {
  const list = Array.isArray(body) ? body : [body];
  if (list.length > MAX_EVENTS_PER_REQUEST) {
    return { ok: false, reason: `at most ${MAX_EVENTS_PER_REQUEST} events per request` };
  }
  const events: AnalyticsEvent[] = [];
  for (const [index, item] of list.entries()) {
    const checked = checkEvent(item);
    if (typeof checked === 'string') return { ok: false, reason: `event ${index}: ${checked}` };
    events.push(checked);
  }
  return { ok: true, events };
}

function checkEvent(item: unknown): AnalyticsEvent | string {
  if (!isPlainObject(item)) return 'must be an object';
  for (const key of Object.keys(item)) {
    if (key !== 'name' && key !== 'params') return `unknown field "${key}"`;
  }
  const { name, params } = item;
  if (typeof name !== 'string' || !namePattern.test(name)) {
    return 'name must be 1 to 40 letters, digits or underscores';
  }
  if (params === undefined) return { name };
  if (!isPlainObject(params)) return 'params must be an object of strings';
  const copy: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key.length === 0 || key.length > MAX_PARAM_LENGTH) {
      return `param keys must be 1 to ${MAX_PARAM_LENGTH} characters`;
    }
    if (typeof value !== 'string' || value.length > MAX_PARAM_LENGTH) {
      return `param "${key}" must be a string of at most ${MAX_PARAM_LENGTH} characters`;
    }
    // defineProperty keeps a key such as "__proto__" an ordinary own field.
    Object.defineProperty(copy, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { name, params: copy };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Size of the current file past which it is renamed to analytics.1.jsonl (the one before goes). */
export const ANALYTICS_FILE_CAP = 4 * 1024 * 1024;
/** Events one read returns unless asked for fewer, and the most it returns. */
export const DEFAULT_READ_LIMIT = 100;
export const MAX_READ_LIMIT = 500;
/** Bytes read at a time when walking a file backwards. */
const READ_CHUNK = 64 * 1024;

export interface StoreLimits {
  /** Bytes the current file may hold before it is rotated. */
  fileCap?: number;
}

/**
 * Events as JSON lines in <dataDir>/analytics.jsonl, with the file before it as
 * analytics.1.jsonl. When an append would take the current file past its cap, the file is renamed
 * over the older one first (an atomic rename, so a line is never split between files), which
 * keeps the sink under twice the cap. Appends are queued so that two requests never interleave
 * their lines; a line that cannot be read back (a torn write, a hand edit) is skipped rather than
 * failing the whole read.
 */
export class AnalyticsStore {
  readonly file: string;
  readonly olderFile: string;
  private readonly fileCap: number;
  private tail: Promise<unknown> = Promise.resolve();
  /** Bytes in the current file, once read from disk after the start. */
  private size: number | null = null;
  private endChecked = false;

  constructor(
    readonly dataDir: string,
    limits: StoreLimits = {},
  ) {
    this.file = join(dataDir, 'analytics.jsonl');
    this.olderFile = join(dataDir, 'analytics.1.jsonl');
    this.fileCap = limits.fileCap ?? ANALYTICS_FILE_CAP;
  }

  append(events: AnalyticsEvent[], now = new Date()): Promise<void> {
    if (events.length === 0) return Promise.resolve();
    const time = now.toISOString();
    const lines = events.map((e) => JSON.stringify({ time, ...e }) + '\n').join('');
    const write = this.tail.then(async () => {
      await mkdir(this.dataDir, { recursive: true });
      this.size ??= await fileSize(this.file);
      // After a write torn by a crash the file ends mid-line; start on a fresh line so the torn
      // one does not swallow the next event.
      let prefix = this.endChecked || (await endsWithNewline(this.file)) ? '' : '\n';
      const bytes = Buffer.byteLength(prefix + lines, 'utf8');
      if (this.size > 0 && this.size + bytes > this.fileCap) {
        await rename(this.file, this.olderFile);
        this.size = 0;
        prefix = '';
      }
      const text = prefix + lines;
      await appendFile(this.file, text, 'utf8');
      this.size += Buffer.byteLength(text, 'utf8');
      this.endChecked = true;
    });
    // The queue goes on after a failed write; the failure reaches this caller only. The size is
    // read again, as a failed append may have written part of its lines.
    this.tail = write.catch(() => {
      this.size = null;
      this.endChecked = false;
    });
    return write;
  }

  /** The newest `limit` events, newest first; the files are read from their ends. */
  async readNewest(limit = DEFAULT_READ_LIMIT): Promise<StoredEvent[]> {
    await this.tail;
    const events: StoredEvent[] = [];
    for (const file of [this.file, this.olderFile]) {
      if (events.length >= limit) break;
      for await (const line of linesBackwards(file)) {
        const event = parseStored(line);
        if (!event) continue;
        events.push(event);
        if (events.length >= limit) break;
      }
    }
    return events;
  }
}

function parseStored(line: string): StoredEvent | null {
  if (line.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(line);
    if (isPlainObject(parsed) && typeof parsed.name === 'string') {
      return parsed as unknown as StoredEvent;
    }
  } catch {
    // A torn or hand-edited line: skip it, keep the rest.
  }
  return null;
}

/** The file's lines from last to first, reading a chunk at a time; nothing for a missing file. */
export async function* linesBackwards(
  file: string,
  chunkSize = READ_CHUNK,
): AsyncGenerator<string> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    let position = (await handle.stat()).size;
    // Bytes of the line being assembled, which may span chunks (kept as bytes so that a chunk
    // border inside a multi-byte character does not garble it).
    let partial: Buffer[] = [];
    while (position > 0) {
      const length = Math.min(chunkSize, position);
      position -= length;
      const chunk = Buffer.alloc(length);
      await handle.read(chunk, 0, length, position);
      let end = length;
      for (let i = length - 1; i >= 0; i--) {
        if (chunk[i] !== 0x0a) continue;
        partial.unshift(chunk.subarray(i + 1, end));
        const line = Buffer.concat(partial).toString('utf8');
        partial = [];
        end = i;
        if (line !== '') yield line;
      }
      partial.unshift(chunk.subarray(0, end));
    }
    const first = Buffer.concat(partial).toString('utf8');
    if (first !== '') yield first;
  } finally {
    await handle.close();
  }
}

async function fileSize(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
}
async function endsWithNewline(file: string): Promise<boolean> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
  try {
    const { size } = await handle.stat();
    if (size === 0) return true;
    const last = Buffer.alloc(1);
    await handle.read(last, 0, 1, size - 1);
    return last[0] === 0x0a;
  } finally {
    await handle.close();
  }
}
