import { RecordTypeError, readInteger, readText } from './CelebrityRecord.ts';

/** A face signature: the model's output for one image, as doubles in output order. */
export type Signature = number[];

/** The stored signature of one celebrity. */
export class SignatureRecord {
  constructor(
    readonly id: number,
    readonly signature: Signature,
  ) {}

  /**
   * From a row with "_id" (integer) and "Signature" (text holding a JSON list of numbers, each
   * integer or real). Anything else fails with RecordTypeError (or SyntaxError for bad JSON).
   */
  static fromMap(map: Record<string, unknown>): SignatureRecord {
    const id = readInteger('SignatureRecord', map, '_id');
    const parsed: unknown = JSON.parse(readText('SignatureRecord', map, 'Signature'));
    if (!Array.isArray(parsed)) {
      throw new RecordTypeError('SignatureRecord', 'Signature', 'a JSON list', parsed);
    }
    const signature = parsed.map((v: unknown, i) => {
      if (typeof v !== 'number') {
        throw new RecordTypeError('SignatureRecord', `Signature[${i}]`, 'a number', v);
      }
      return v;
    });
    return new SignatureRecord(id, signature);
  }
}
