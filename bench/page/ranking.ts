/*
 * Times the ranking of one seeded query over a generated database in three ways: through the app's
 * `SignatureDatabase`, through the same statements on a bare sqlite instance, and as a plain loop
 * over packed floats. `rankingBench` fetches the database once and loads it twice, as a file
 * behind the app's connection and as an in-memory copy for the other two. Each sample runs the
 * three one after another on the same query. The winners are then compared, so the times stand
 * beside a check that the three ways chose the same candidate.
 */
import sqlite3InitModule, { type OoDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SignatureDatabase, Statements } from '../../src/match/SignatureDatabase.ts';
import { cosineSimilarity } from '../../src/match/cosineSimilarity.ts';
import { FileSystem } from '../../src/platform/FileSystem.ts';
import { SqliteDatabase } from '../../src/platform/SqliteDatabase.ts';
import type { RankingInput, RankingResult } from './api.ts';
import { sample } from './timing.ts';

// Statement calls the app does not use, so its declaration of the package leaves them out.
declare module '@sqlite.org/sqlite-wasm' {
  interface Stmt {
    reset(alsoClearBinds?: boolean): Stmt;
    getInt(column: number): number;
    getString(column: number): string | null;
  }
}

/** The synthetic candidates all sit in this category. */
export const RANKING_TYPE = 'male';
export const SIGNATURE_LENGTH = 192;

/**
 * Holds the promise rather than the finished module, so overlapping calls share one start.
 */
let bare: Promise<Sqlite3Static> | undefined;

/** A second sqlite-wasm instance of the same build, used bare, without the app's layers. */
function bareSqlite(): Promise<Sqlite3Static> {
  return (bare ??= sqlite3InitModule({ print: () => {}, printErr: () => {} }));
}

/**
 * Copies the bytes into wasm memory and makes them the `main` database of an empty in-memory
 * connection, so later reads touch no file.
 */
function deserialize(sqlite: Sqlite3Static, bytes: Uint8Array): OoDb {
  const db = new sqlite.oo1.DB(':memory:', 'c');
  const p = sqlite.wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE (1) and RESIZEABLE (2): SQLite owns the buffer from here and frees it when `db`
  // closes, so nothing else may free `p`.
  const freeOnCloseAndResizeable = 1 | 2;
  const rc = sqlite.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.length,
    bytes.length,
    freeOnCloseAndResizeable,
  );
  if (rc !== 0) throw new Error(`deserialize: ${sqlite.capi.sqlite3_errstr(rc)}`);
  return db;
}

/** A query signature like the model's: seeded, so every run ranks the same way. */
function querySignature(): number[] {
  let seed = 12345;
  return Array.from({ length: SIGNATURE_LENGTH }, () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned. The
    // next line maps that onto -1.5 to 1.5: a seed at three quarters of the range gives (0.75 -
    // 0.5) * 3 = 0.75.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return Math.fround((seed / 2 ** 32 - 0.5) * 3);
  });
}

interface Best {
  score: number;
  id: number;
}

/**
 * The statements of findBestMatch at their cheapest: the same SELECTs, each prepared once and
 * then bound, stepped and reset per row; the same JSON parse and the same cosine.
 */
function statementsFloor(db: OoDb, query: number[]): { best: Best; name: string } {
  const ids: number[] = [];
  const idStmt = db.prepare(Statements.idsOfType);
  try {
    idStmt.bind([RANKING_TYPE]);
    while (idStmt.step()) ids.push(idStmt.getInt(0));
  } finally {
    idStmt.finalize();
  }
  let best: Best | null = null;
  const sigStmt = db.prepare(Statements.signatureOf);
  try {
    for (const id of ids) {
      sigStmt.bind([id]);
      if (sigStmt.step()) {
        const signature = JSON.parse(sigStmt.getString(1) ?? '[]') as number[];
        const score = cosineSimilarity(signature, query);
        // The strict comparison keeps the earlier id when scores tie.
        if (!best || score > best.score) best = { score, id: sigStmt.getInt(0) };
      }
      // SQLite refuses new bindings on a statement that has been stepped and not reset, so this
      // runs whether or not a row came back.
      sigStmt.reset();
    }
  } finally {
    sigStmt.finalize();
  }
  if (!best) throw new Error('No candidate');
  const recordStmt = db.prepare(Statements.recordOf);
  try {
    recordStmt.bind([best.id]);
    if (!recordStmt.step()) throw new Error('No record');
    return { best, name: recordStmt.getString(1) ?? '' };
  } finally {
    recordStmt.finalize();
  }
}

/** Every candidate's signature, in the category's order, packed row after row. */
function packSignatures(db: OoDb): { ids: Int32Array; packed: Float32Array } {
  const rows: { id: number; signature: number[] }[] = [];
  const stmt = db.prepare('SELECT _id,Signature FROM DATA WHERE Type = ?');
  try {
    stmt.bind([RANKING_TYPE]);
    while (stmt.step()) {
      rows.push({
        id: stmt.getInt(0),
        signature: JSON.parse(stmt.getString(1) ?? '[]') as number[],
      });
    }
  } finally {
    stmt.finalize();
  }
  const ids = Int32Array.from(rows, (r) => r.id);
  const packed = new Float32Array(rows.length * SIGNATURE_LENGTH);
  // Row i starts at i * 192, so row 2 begins at 384. Every signature must have exactly that
  // length: a longer one would run into its neighbour or past the end.
  rows.forEach((r, i) => packed.set(r.signature, i * SIGNATURE_LENGTH));
  return { ids, packed };
}

/** Cosine against every packed row, in doubles, as cosineSimilarity computes it. */
function scan(ids: Int32Array, packed: Float32Array, query: number[]): Best {
  const n = SIGNATURE_LENGTH;
  // Starting at -Infinity lets the first row win even with a negative score; with no rows the id
  // stays -1.
  let best: Best = { score: -Infinity, id: -1 };
  for (let row = 0, base = 0; row < ids.length; row++, base += n) {
    let saa = 0;
    let sbb = 0;
    let sab = 0;
    for (let i = 0; i < n; i++) {
      const a = packed[base + i];
      const b = query[i];
      saa += a * a;
      sbb += b * b;
      sab += a * b;
    }
    // A zero vector scores 0 instead of the NaN that 0 / 0 would give. For (3, 4) and (4, 3) the
    // result is 24 / sqrt(25 * 25) = 0.96.
    const score = saa === 0 || sbb === 0 ? 0 : sab / Math.sqrt(saa * sbb);
    if (score > best.score) best = { score, id: ids[row] };
  }
  return best;
}

export async function rankingBench(
  input: RankingInput,
  runs: number,
  warmUp: boolean,
): Promise<RankingResult> {
  const response = await fetch(input.url);
  if (!response.ok) throw new Error(`${input.url}: HTTP ${response.status}`);
  let bytes: Uint8Array<ArrayBuffer> | null = new Uint8Array(await response.arrayBuffer());
  const path = `databases/bench-${input.count}.db`;
  await SqliteDatabase.writeDatabaseBytes(path, bytes);
  const connection = await SqliteDatabase.openDatabase(path);
  const raw = deserialize(await bareSqlite(), bytes);
  bytes = null; // both copies live in wasm memory now
  try {
    const database = new SignatureDatabase(connection);
    const query = querySignature();
    const { ids, packed } = packSignatures(raw);
    // A wrong count would make the timings describe another database size, so it stops the run
    // before anything is measured.
    if (ids.length !== input.count) throw new Error(`${ids.length} candidates, not ${input.count}`);

    let ours: string | undefined;
    let floor: string | undefined;
    let scanned = -1;
    const timings = await sample(
      runs,
      async () => {
        let t = performance.now();
        const match = await database.findBestMatch(query, RANKING_TYPE);
        const oursMs = performance.now() - t;
        // Built after the clock is read, so making the string costs the measurement nothing.
        ours = `${match?.userData.id}:${match?.userData.name}`;

        t = performance.now();
        const cheapest = statementsFloor(raw, query);
        const statementsMs = performance.now() - t;
        floor = `${cheapest.best.id}:${cheapest.name}`;

        t = performance.now();
        scanned = scan(ids, packed, query).id;
        const scanMs = performance.now() - t;
        return { ours: oursMs, statements: statementsMs, scan: scanMs };
      },
      warmUp,
    );
    // The scan knows ids but no names, so it is matched by prefix; the colon keeps id 1 from
    // matching "17:". The three variables are overwritten on each pass, so this compares the last
    // one.
    const agree = ours === floor && ours?.startsWith(`${scanned}:`) === true;
    return { count: input.count, ...timings, agree };
  } finally {
    raw.close();
    // The connection is closed before its file is deleted.
    await connection.close();
    await FileSystem.delete(path);
  }
}
