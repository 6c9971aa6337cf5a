import { appendFile, mkdir, open, readFile } from 'node:fs/promises';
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

/**
 * Events as JSON lines in <dataDir>/analytics.jsonl. Appends are queued so that two requests
 * never interleave their lines; a line that cannot be read back (a torn write, a hand edit) is
 * skipped rather than failing the whole read.
 */
export class AnalyticsStore {
  readonly file: string;
  private tail: Promise<unknown> = Promise.resolve();
  private endChecked = false;

  constructor(readonly dataDir: string) {
    this.file = join(dataDir, 'analytics.jsonl');
  }

  append(events: AnalyticsEvent[], now = new Date()): Promise<void> {
    if (events.length === 0) return Promise.resolve();
    const time = now.toISOString();
    const lines = events.map((e) => JSON.stringify({ time, ...e }) + '\n').join('');
    const write = this.tail.then(async () => {
      await mkdir(this.dataDir, { recursive: true });
      // After a write torn by a crash the file ends mid-line; start on a fresh line so the torn
      // one does not swallow the next event.
      const prefix = this.endChecked || (await endsWithNewline(this.file)) ? '' : '\n';
      await appendFile(this.file, prefix + lines, 'utf8');
      this.endChecked = true;
    });
    // The queue goes on after a failed write; the failure reaches this caller only.
    this.tail = write.catch(() => undefined);
    return write;
  }

  async readAll(): Promise<StoredEvent[]> {
    await this.tail;
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const events: StoredEvent[] = [];
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      try {
        const parsed: unknown = JSON.parse(line);
        if (isPlainObject(parsed) && typeof parsed.name === 'string') {
          events.push(parsed as unknown as StoredEvent);
        }
      } catch {
        // A torn or hand-edited line: skip it, keep the rest.
      }
    }
    return events;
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
