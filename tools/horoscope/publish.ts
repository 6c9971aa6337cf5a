/**
 * Publishes generated horoscope documents to the Firestore database of a Firebase project:
 * dailyFace/<date>/<collection>/<sign> for every date of a range, every sign and every language:
 * the default (zh_CN) documents at "horoshope", each other language at "horoshope_<table name>".
 *
 *   npm run publish:horoscope -- --from 2025-01-01 --to 2025-03-31 [--language en,ja ...]
 *                                [--project <id>] [--dry-run]
 *
 * Without --language every language is written; --language (repeated, or a comma list) names
 * the ones to write.
 *
 * Credentials come from the service-account key file named by GOOGLE_APPLICATION_CREDENTIALS;
 * the key never belongs in the repository.
 */
import { pathToFileURL } from 'node:url';
import { SIGN_KEYS } from '../../src/horoscope/ZodiacSign.ts';
import {
  HOROSCOPE_LANGUAGES,
  horoscopeDocumentPath,
} from '../../src/horoscope/horoscopeCollections.ts';
import { formatDateKey, parseDateKey, todayDayNumber } from './dates.ts';
import { horoscopeDocument, parseHoroscopeLanguage } from './horoscopeDocument.ts';
import type { HoroscopeDocument, HoroscopeLanguage } from './horoscopeDocument.ts';

export type PublishOptions = {
  from: string;
  to: string;
  languages: HoroscopeLanguage[];
  project?: string;
  dryRun: boolean;
};

/**
 * The path alternates collection and document ids, so joining its four parts with slashes names a
 * document.
 */
export type DocumentWrite = { path: string[]; data: HoroscopeDocument };

/** A longer range is almost certainly a typo in a year. */
export const MAX_RANGE_DAYS = 3660;
/** Firestore's limit of writes in one batch. */
export const BATCH_SIZE = 500;
const DEFAULT_RANGE_DAYS = 30;

const USAGE =
  'usage: publish:horoscope [--from YYYY-MM-DD] [--to YYYY-MM-DD] ' +
  `[--language ${HOROSCOPE_LANGUAGES.join('|')}[,...]] ` +
  '[--project <id>] [--dry-run]';

/**
 * A class of its own lets main tell a wrong call (exit code 2) from a failure during the work
 * (exit code 1).
 */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** Reads the flags; without --from the range starts today (UTC), without --to it runs 30 days. */
export function parsePublishArgs(argv: readonly string[], now: Date = new Date()): PublishOptions {
  const values = new Map<string, string>();
  const languageFlags: string[] = [];
  let dryRun = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--dry-run') {
      dryRun = true;
      continue;
    }
    const [name, inline] = arg.split(/=(.*)/s, 2);
    if (!['--from', '--to', '--language', '--project'].includes(name)) {
      throw new UsageError(`unknown argument ${JSON.stringify(arg)}\n${USAGE}`);
    }
    const value = inline ?? argv[++i];
    if (value === undefined || value.startsWith('--')) {
      throw new UsageError(`${name} needs a value\n${USAGE}`);
    }
    if (name === '--language') languageFlags.push(...value.split(','));
    else values.set(name, value);
  }

  const fromDay = dayOf(values.get('--from'), '--from') ?? todayDayNumber(now);
  const toDay = dayOf(values.get('--to'), '--to') ?? fromDay + DEFAULT_RANGE_DAYS - 1;
  if (toDay < fromDay) throw new UsageError('--to is before --from');
  if (toDay - fromDay + 1 > MAX_RANGE_DAYS) {
    throw new UsageError(`the range is longer than ${MAX_RANGE_DAYS} days`);
  }
  const languages = languageFlags.length === 0 ? [...HOROSCOPE_LANGUAGES] : [];
  for (const flag of languageFlags) {
    if (flag.trim() === '') throw new UsageError(`--language needs a language\n${USAGE}`);
    let language: HoroscopeLanguage;
    try {
      language = parseHoroscopeLanguage(flag);
    } catch (error) {
      throw new UsageError(`${(error as Error).message}\n${USAGE}`);
    }
    if (!languages.includes(language)) languages.push(language);
  }
  const project = values.get('--project');
  if (project !== undefined && !/^[a-z][a-z0-9-]{5,29}$/.test(project)) {
    throw new UsageError(`--project ${JSON.stringify(project)} is not a Firebase project id`);
  }
  return { from: formatDateKey(fromDay), to: formatDateKey(toDay), languages, project, dryRun };
}

/**
 * Null means only that the flag was absent, which lets the caller fall back to its default; a
 * malformed date throws instead of silently becoming that default.
 */
function dayOf(value: string | undefined, flag: string): number | null {
  if (value === undefined) return null;
  const day = parseDateKey(value);
  if (day === null)
    throw new UsageError(`${flag} ${JSON.stringify(value)} is not a YYYY-MM-DD date`);
  return day;
}

/**
 * Every document of the range: date by date, each date language by language (in the order
 * given), and sign by sign in the app's sign order.
 */
export function buildPublishBatch(options: Pick<PublishOptions, 'from' | 'to' | 'languages'>) {
  const first = parseDateKey(options.from);
  const last = parseDateKey(options.to);
  if (first === null || last === null || last < first) throw new Error('invalid date range');
  const writes: DocumentWrite[] = [];
  for (let day = first; day <= last; day++) {
    const dateKey = formatDateKey(day);
    for (const language of options.languages) {
      for (const sign of SIGN_KEYS) {
        writes.push({
          path: horoscopeDocumentPath(dateKey, sign, language),
          data: horoscopeDocument(dateKey, sign, language),
        });
      }
    }
  }
  return writes;
}

/**
 * Keeps the order, and the last batch may be shorter. The size must be positive, or the loop would
 * not advance. An empty list gives no batches.
 */
export function inBatches<T>(items: readonly T[], size: number = BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

export function describeDryRun(options: PublishOptions, writes: readonly DocumentWrite[]): string {
  const lines = [
    `dry run: ${writes.length} documents, ${options.from} to ${options.to}, ` +
      `languages ${options.languages.join(', ')}`,
    ...writes.map((w) => w.path.join('/')),
  ];
  if (writes.length > 0) {
    lines.push(`sample ${writes[0].path.join('/')}:`, JSON.stringify(writes[0].data, null, 2));
  }
  return lines.join('\n');
}

/**
 * The admin SDK's database. With FIRESTORE_EMULATOR_HOST set it writes to that emulator, needs no
 * credentials and must be told the project, so a test can never write to a real one.
 */
async function openFirestore(options: PublishOptions) {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator && !options.project) {
    throw new UsageError(`--project is required with FIRESTORE_EMULATOR_HOST=${emulator}`);
  }
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new UsageError(
      'GOOGLE_APPLICATION_CREDENTIALS must name the service-account key file of the project',
    );
  }
  // Looking for credentials, the auth library would otherwise probe the cloud metadata server.
  if (emulator) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp(
    emulator
      ? { projectId: options.project }
      : {
          credential: applicationDefault(),
          ...(options.project ? { projectId: options.project } : {}),
        },
  );
  return getFirestore(app);
}

async function publish(options: PublishOptions, writes: readonly DocumentWrite[]): Promise<void> {
  const db = await openFirestore(options);
  const started = performance.now();
  const batches = inBatches(writes);
  let written = 0;
  for (const batch of batches) {
    const commit = db.batch();
    for (const write of batch) commit.set(db.doc(write.path.join('/')), write.data);
    await commit.commit();
    written += batch.length;
    console.log(`written ${written} / ${writes.length}`);
  }
  const seconds = (performance.now() - started) / 1000;
  const rate = seconds > 0 ? Math.round(written / seconds) : written;
  console.log(
    `done: ${options.from} to ${options.to} (${options.languages.join(', ')}), ` +
      `${written} documents in ${seconds.toFixed(2)} s (${rate} documents/s)`,
  );
}

export async function main(argv: readonly string[]): Promise<number> {
  try {
    const options = parsePublishArgs(argv);
    const writes = buildPublishBatch(options);
    if (options.dryRun) console.log(describeDryRun(options, writes));
    else await publish(options, writes);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return error instanceof UsageError ? 2 : 1;
  }
}

// True only when this module is the script being run, so importing it publishes nothing. Setting
// exitCode rather than calling process.exit lets pending output drain.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
