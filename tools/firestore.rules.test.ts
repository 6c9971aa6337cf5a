/**
 * firestore.rules enforced by the real Firestore emulator: anyone may get one day's document of
 * one sign from a horoscope collection the rules name; nothing else is readable or writable.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type * as FirestoreSdk from 'firebase/firestore';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_KEYS } from '../src/horoscope/ZodiacSign.ts';
import {
  findEmulatorJar,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../test/firestoreEmulator.ts';
import { HOROSCOPE_LANGUAGES, horoscopeCollection } from '../src/horoscope/horoscopeCollections.ts';

const rules = readFileSync(resolve(import.meta.dirname, '../firestore.rules'), 'utf8');
/**
 * Only the first day gets documents in beforeAll. The second must stay empty, because the create
 * case below needs a document that does not exist yet.
 */
const DAYS = ['2024-02-29', '2026-01-01', '2026-12-31'];
const HOROSCOPE_COLLECTIONS = HOROSCOPE_LANGUAGES.map(horoscopeCollection);

/**
 * Both are assigned in beforeAll, so only test bodies may use them; the case tables below are
 * built earlier, while the tests are being collected.
 */
let emulator: FirestoreEmulator;
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Every refused call is also logged by the SDK as a stream error; the assertions say enough.
  setLogLevel('silent');
  // The emulator has to be up first: the test environment takes its project, host and port from
  // it.
  emulator = await startFirestoreEmulator({ projectId: 'demo-twinora-rules' });
  env = await initializeTestEnvironment({
    projectId: emulator.projectId,
    firestore: { host: emulator.host, port: emulator.port, rules },
  });
  // Content the reads below can find, written past the rules.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as FirestoreSdk.Firestore;
    for (const name of HOROSCOPE_COLLECTIONS) {
      await setDoc(doc(db, 'dailyFace', DAYS[0], name, 'leo'), { moodIndex: 3 });
    }
    // Writing into a subcollection does not create its parent document, so the day document needs
    // a write of its own for the refused read of it to aim at something that exists.
    await setDoc(doc(db, 'dailyFace', DAYS[0]), { note: 'the day document itself' });
    await setDoc(doc(db, 'celebrities', 'x'), { name: 'x' });
  });
}, 60_000);

afterAll(async () => {
  // If setup failed early either variable may still be undefined; the optional calls keep that
  // from raising a second error over the first. Clients are closed while their server is still
  // running.
  await env?.cleanup();
  await emulator?.stop();
});

type Who = 'anonymous' | 'signed in';
/**
 * Each call makes a fresh context, so no sign-in state carries over between tests. The cast only
 * reconciles two type declarations and changes nothing at run time.
 */
function db(who: Who): FirestoreSdk.Firestore {
  const ctx = who === 'anonymous' ? env.unauthenticatedContext() : env.authenticatedContext('u1');
  return ctx.firestore() as unknown as FirestoreSdk.Firestore;
}

describe('reading one horoscope document', () => {
  // Three days and twelve signs give 36 cases per collection. Most of these documents were never
  // written: an allowed get of an absent document still resolves, so success here means
  // permission, not content.
  const cases = HOROSCOPE_COLLECTIONS.flatMap((name) =>
    DAYS.flatMap((day) => SIGN_KEYS.map((sign) => [name, day, sign] as const)),
  );
  it.each(cases)('get %s of %s for %s is allowed without sign-in', async (name, day, sign) => {
    await assertSucceeds(getDoc(doc(db('anonymous'), 'dailyFace', day, name, sign)));
  });
});

describe('everything else is refused', () => {
  // Each path alternates collection and document names, so it has an even number of segments.
  // Several differ from a permitted path in a single segment, which ties the refusal to that
  // segment.
  const reads: [string, string[]][] = [
    ['a malformed day key', ['dailyFace', '2026-1-1', 'horoshope', 'leo']],
    ['a day key with more after it', ['dailyFace', '2026-01-01x', 'horoshope', 'leo']],
    ['the day document itself', ['dailyFace', DAYS[0]]],
    ['another collection', ['celebrities', 'x']],
    ['a document below a sign', ['dailyFace', DAYS[0], 'horoshope', 'leo', 'more', 'x']],
    ['a collection of a language no one publishes', ['dailyFace', DAYS[0], 'horoshope_xx', 'leo']],
    ['a collection named in the wrong case', ['dailyFace', DAYS[0], 'Horoshope', 'leo']],
    ['a collection with a suffix', ['dailyFace', DAYS[0], 'horoshope2', 'leo']],
    ['the default language spelt out', ['dailyFace', DAYS[0], 'horoshope_zh_CN', 'leo']],
  ];
  it.each(reads)('get of %s', async (_, path) => {
    const [first, ...rest] = path;
    await assertFails(getDoc(doc(db('anonymous'), first, ...rest)));
  });

  // Listing is a separate permission from get. This would start to pass if the rules granted read,
  // which covers both.
  it.each(HOROSCOPE_COLLECTIONS)('list of %s', async (name) => {
    await assertFails(getDocs(collection(db('anonymous'), 'dailyFace', DAYS[0], name)));
  });

  it('list of the days', async () => {
    await assertFails(getDocs(collection(db('anonymous'), 'dailyFace')));
  });

  const writes = HOROSCOPE_COLLECTIONS.flatMap((name) =>
    (['anonymous', 'signed in'] as const).flatMap((who) =>
      (['create', 'overwrite', 'update', 'delete'] as const).map((op) => [op, name, who] as const),
    ),
  );
  it.each(writes)('%s in %s (%s)', async (op, name, who) => {
    // One target exists and the other does not, because setDoc counts as an update on the first
    // and as a create on the second. As each attempt must be refused, the cases leave the seeded
    // data unchanged for one another.
    const existing = doc(db(who), 'dailyFace', DAYS[0], name, 'leo');
    const fresh = doc(db(who), 'dailyFace', DAYS[1], name, 'virgo');
    // These are functions rather than started calls, so only the chosen operation reaches the
    // emulator.
    const attempt = {
      create: () => setDoc(fresh, { moodIndex: 1 }),
      overwrite: () => setDoc(existing, { moodIndex: 1 }),
      update: () => updateDoc(existing, { moodIndex: 1 }),
      delete: () => deleteDoc(existing),
    }[op];
    await assertFails(attempt());
  });
});

describe('the emulator harness', () => {
  it('names its setting when the emulator cannot be found', () => {
    expect(() => findEmulatorJar({ FIRESTORE_EMULATOR_JAR: '/nonexistent/emulator.jar' })).toThrow(
      /FIRESTORE_EMULATOR_JAR=\/nonexistent\/emulator\.jar/,
    );
  });
});
