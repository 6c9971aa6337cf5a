/**
 * The real publish command against the real Firestore emulator: what it writes is what the local
 * backend serves, a rerun changes nothing, and a bad command line writes nothing.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_KEYS } from '../../src/horoscope/ZodiacSign.ts';
import {
  HOROSCOPE_LANGUAGES,
  horoscopeCollection,
} from '../../src/horoscope/horoscopeCollections.ts';
import { horoscopeDocuments } from '../../server/horoscopeDocuments.ts';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test/firestoreEmulator.ts';
import { formatDateKey, todayDayNumber } from './dates.ts';

let emulator: FirestoreEmulator;
let app: FirebaseApp;
let db: Firestore;

// The client set up here only reads back what the command stored, as the command itself runs in
// another process. Connecting to the emulator has to come before the first read through `db`.
beforeAll(async () => {
  setLogLevel('silent');
  emulator = await startFirestoreEmulator({ projectId: 'demo-twinora-publish' });
  app = initializeApp({ projectId: emulator.projectId, apiKey: 'none' }, 'publish-test');
  db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port);
}, 60_000);

afterAll(async () => {
  // Both are checked because a failed setup can leave either one unset, and the cleanup still runs
  // then.
  if (app) await deleteApp(app);
  await emulator?.stop();
});

// Without this, documents written by the first test would break the later check that a refused
// command leaves nothing behind.
beforeEach(() => emulator.clear());

/**
 * The child gets just these two variables, so credentials set in the developer's shell never reach
 * it. A non-zero exit rejects the promise with an error carrying `code` and `stderr`, which the
 * refusal tests match on.
 */
function publish(args: string[]) {
  return promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'tools/horoscope/publish.ts', ...args],
    {
      env: {
        PATH: process.env.PATH,
        FIRESTORE_EMULATOR_HOST: emulator.hostAndPort,
      },
      timeout: 120_000,
    },
  );
}

const COLLECTIONS = HOROSCOPE_LANGUAGES.map(horoscopeCollection);

/** What one date holds, by collection and sign. */
async function stored(dateKey: string): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  for (const name of COLLECTIONS) {
    // A collection nobody has written to reads as an empty snapshot, so an unpublished date gives
    // an empty map, not an error.
    const snapshot = await getDocs(collection(db, 'dailyFace', dateKey, name));
    for (const d of snapshot.docs) out.set(`${name}/${d.id}`, d.data());
  }
  return out;
}

// Dates inside the window the local backend serves, so both sides can be compared.
const today = todayDayNumber(new Date());
const days = [today - 1, today, today + 1].map(formatDateKey);

describe('publish:horoscope into the emulator', () => {
  it('writes every language, sign and date as the local backend serves it; a rerun changes nothing', async () => {
    const args = ['--from', days[0], '--to', days[2], '--project', emulator.projectId];
    const first = await publish(args);
    // 3 dates × 12 signs × 11 languages = 396 documents, which fits in a single batch of 500.
    const count = days.length * SIGN_KEYS.length * COLLECTIONS.length;
    expect(first.stdout).toMatch(
      new RegExp(`${count} documents in [\\d.]+ s \\(\\d+ documents/s\\)`),
    );

    const before = await Promise.all(days.map(stored));
    for (const [i, dateKey] of days.entries()) {
      // The loops below look up expected keys only; the size is what reveals a surplus document.
      expect(before[i].size).toBe(SIGN_KEYS.length * COLLECTIONS.length);
      for (const name of COLLECTIONS) {
        for (const sign of SIGN_KEYS) {
          const served = await horoscopeDocuments(['dailyFace', dateKey, name, sign]);
          expect(served, `${name} ${sign}`).not.toBeNull();
          expect(before[i].get(`${name}/${sign}`), `${dateKey} ${name} ${sign}`).toEqual(served);
        }
      }
    }

    await publish(args);
    // Each write sets a whole document at a path fixed by date, language and sign, so the second
    // run replaces equal data with equal data.
    expect(await Promise.all(days.map(stored))).toEqual(before);
  }, 120_000);

  it.each([
    ['a range that ends before it starts', ['--from', days[2], '--to', days[0]]],
    ['a malformed date', ['--from', '2026-13-01', '--to', days[0]]],
    ['an unknown language', ['--from', days[0], '--to', days[0], '--language', 'xx']],
    ['an unknown flag', ['--from', days[0], '--to', days[0], '--force']],
  ])('refuses %s before writing anything', async (_, args) => {
    // Exit code 2 marks a usage error found while parsing; a failure during writing would give 1.
    await expect(publish([...args, '--project', emulator.projectId])).rejects.toMatchObject({
      code: 2,
    });
    expect((await Promise.all(days.map(stored))).every((m) => m.size === 0)).toBe(true);
  });

  // The arguments parse fine here; the refusal comes later, when the database is about to be
  // opened.
  it('refuses to write to an emulator without being told the project', async () => {
    await expect(publish(['--from', days[0], '--to', days[0]])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('--project') as unknown,
    });
  });
});
