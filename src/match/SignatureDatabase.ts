import { Log } from '../app/Log.ts';
import type { Database } from '../platform/SqliteDatabase.ts';
import { CelebrityRecord, readInteger } from './CelebrityRecord.ts';
import { DatabaseInstaller } from './DatabaseInstaller.ts';
import { MatchData } from './MatchData.ts';
import { SIGNATURES_OF_TYPE } from './PackedCategory.ts';
import { QueryHelper } from './QueryHelper.ts';
import { SignatureCache } from './SignatureCache.ts';
import { SignatureRecord, type Signature } from './SignatureRecord.ts';
import { cosineSimilarity } from './cosineSimilarity.ts';

export const Statements = {
  idsOfType: 'SELECT _id FROM DATA WHERE Type = ?',
  signatureOf: 'SELECT _id,Signature FROM DATA WHERE _id = ?',
  recordOf: 'SELECT _id,Name,Type,imageUrl FROM DATA WHERE _id = ?',
  /** What the packed cache reads: every signature of a category at once. */
  signaturesOfType: SIGNATURES_OF_TYPE,
} as const;

/** The celebrity queries of the ranking, on the connection the installer opened. */
export class SignatureDatabase {
  private readonly helper: QueryHelper;

  /** Fails with "Database cannot be null" when no connection is open. */
  constructor(database: Database | null = DatabaseInstaller.database) {
    if (!database) throw new Error('Database cannot be null');
    this.helper = new QueryHelper(database);
  }

  /** Ids of the celebrities of one category ("male", "female", "halloween"), in the db's order. */
  async idsOfType(type: string): Promise<number[]> {
    const rows = await this.helper.query(Statements.idsOfType, [type]);
    return rows.map((row) => readInteger('DATA', row, '_id'));
  }

  async signatureOf(id: number): Promise<SignatureRecord | null> {
    const [row] = await this.helper.query(Statements.signatureOf, [id]);
    return row ? SignatureRecord.fromMap(row) : null;
  }

  async recordOf(id: number): Promise<CelebrityRecord | null> {
    const [row] = await this.helper.query(Statements.recordOf, [id]);
    return row ? CelebrityRecord.fromMap(row) : null;
  }

  /**
   * The celebrity of `type` whose signature is closest to `signature` by cosine similarity,
   * however low; ties go to the first id in the database's order. None when the category has no
   * candidate with a signature, or the winner's row is gone.
   *
   * The same answer as `findBestMatchByStatements`, to the bit, from the category's signatures
   * read once per connection into one typed array (SignatureCache): a point query and a JSON
   * parse per candidate cost a hundred times the comparison itself.
   */
  async findBestMatch(signature: Signature, type: string): Promise<MatchData | null> {
    const packed = await SignatureCache.category(this.helper.database, type);
    const best = packed.best(signature);
    if (!best) return null;
    const celebrity = await this.recordOf(best.id);
    return celebrity ? new MatchData(best.score, celebrity) : null;
  }

  /**
   * `findBestMatch` by the three statements alone, one after another: the ids of the category,
   * each candidate's signature, then the winner's record.
   */
  async findBestMatchByStatements(signature: Signature, type: string): Promise<MatchData | null> {
    const ids = await this.idsOfType(type);
    let best: { score: number; id: number } | null = null;
    for (const id of ids) {
      const record = await this.signatureOf(id);
      if (!record) continue;
      if (record.signature.length < signature.length) {
        // A row computed by another model; comparing it would read past its end.
        Log(`[SignatureDatabase] 签名长度不符, 跳过 ${record.id}: ${record.signature.length}`);
        continue;
      }
      const score = cosineSimilarity(record.signature, signature);
      if (!best) best = { score, id: record.id };
      if (score > best.score) best = { score, id: record.id };
    }
    if (!best) return null;
    const celebrity = await this.recordOf(best.id);
    return celebrity ? new MatchData(best.score, celebrity) : null;
  }
}
