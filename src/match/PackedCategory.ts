import type { Database } from '../platform/SqliteDatabase.ts';
import { RecordTypeError, readInteger, readText } from './CelebrityRecord.ts';
import type { Signature } from './SignatureRecord.ts';

/** Every signature of one category in one read: the same rows, in the same order, as `idsOfType`. */
export const SIGNATURES_OF_TYPE = 'SELECT _id,Signature FROM DATA WHERE Type = ?';

/**
 * The stored signatures of one category packed into one typed array, row after row, in the
 * database's order. Values stay exactly what JSON.parse made of the stored text: float32 when
 * every one of them is a float32 (half the memory), else float64.
 */
export class PackedCategory {
  private constructor(
    /** Row ids in the database's order. */
    readonly ids: Float64Array,
    /** Row k's values are values[offsets[k]] up to values[offsets[k + 1]]. */
    readonly offsets: Int32Array,
    readonly values: Float32Array | Float64Array,
  ) {}

  get count(): number {
    return this.ids.length;
  }

  /** The memory the packed rows hold. */
  get bytes(): number {
    return this.ids.byteLength + this.offsets.byteLength + this.values.byteLength;
  }

  /**
   * Reads the category's rows with one statement, stepping row by row. A row that does not make
   * a `SignatureRecord` fails the read with the same error `signatureOf` gives for it.
   */
  static async read(database: Database, type: string): Promise<PackedCategory> {
    const ids: number[] = [];
    const offsets: number[] = [0];
    let values: Float32Array | Float64Array = new Float32Array(1 << 16);
    let used = 0;
    const row: Record<string, unknown> = {};
    await database.forEachRow(SIGNATURES_OF_TYPE, [type], ([id, text]) => {
      row._id = id;
      row.Signature = text;
      ids.push(readInteger('SignatureRecord', row, '_id'));
      const parsed: unknown = JSON.parse(readText('SignatureRecord', row, 'Signature'));
      if (!Array.isArray(parsed)) {
        throw new RecordTypeError('SignatureRecord', 'Signature', 'a JSON list', parsed);
      }
      if (used + parsed.length > values.length) {
        const size = Math.max(values.length * 2, used + parsed.length);
        const grown =
          values instanceof Float32Array ? new Float32Array(size) : new Float64Array(size);
        grown.set(values.subarray(0, used));
        values = grown;
      }
      for (let i = 0; i < parsed.length; i++) {
        const v: unknown = parsed[i];
        if (typeof v !== 'number') {
          throw new RecordTypeError('SignatureRecord', `Signature[${i}]`, 'a number', v);
        }
        if (values instanceof Float32Array && Math.fround(v) !== v) {
          // Not a float32: keep every value as the double it is, so scores stay exact.
          const wide = new Float64Array(values.length);
          wide.set(values.subarray(0, used));
          values = wide;
        }
        values[used++] = v;
      }
      offsets.push(used);
    });
    return new PackedCategory(
      Float64Array.from(ids),
      Int32Array.from(offsets),
      values.slice(0, used),
    );
  }

  /**
   * The best candidate for `query` by cosine similarity, computed as `cosineSimilarity` does (the
   * same sums in the same order, so the same scores to the bit): rows shorter than the query are
   * skipped, longer ones compared over its length, ties go to the first row. None when no row
   * can be compared.
   */
  best(query: Signature): { score: number; id: number } | null {
    const n = query.length;
    const q = Float64Array.from(query);
    // The query's sum is the same in every row's score; added in the same order, it is the
    // same number when taken once.
    let sbb = 0;
    for (let i = 0; i < n; i++) sbb += q[i] * q[i];
    const { ids, offsets, values } = this;
    let best: { score: number; id: number } | null = null;
    for (let row = 0; row < ids.length; row++) {
      const start = offsets[row];
      if (offsets[row + 1] - start < n) continue;
      let saa = 0;
      let sab = 0;
      for (let i = 0; i < n; i++) {
        const a = values[start + i];
        saa += a * a;
        sab += a * q[i];
      }
      const score = saa === 0 || sbb === 0 ? 0 : sab / Math.sqrt(saa * sbb);
      if (!best) best = { score, id: ids[row] };
      else if (score > best.score) best = { score, id: ids[row] };
    }
    return best;
  }
}
