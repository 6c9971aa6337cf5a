/** A value read from data had another type than its record needs. */
export class RecordTypeError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${value}`;
  return typeof value;
}

/** An integer from data: a whole number, or a bigint that fits a safe number. */
export function readInteger(record: string, map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'bigint' && v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER) {
    return Number(v);
  }
  throw new RecordTypeError(record, key, 'an integer', v);
}

export function readText(record: string, map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RecordTypeError(record, key, 'text', v);
  return v;
}

export interface CelebrityMap {
  _id: number;
  Name: string;
  Type: string;
  imageUrl: string;
}

/** One celebrity: a row of DATA without its signature. */
export class CelebrityRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    /** Path of the picture in the app's cloud file storage. */
    readonly imageUrl: string,
  ) {}

  /** Fails with RecordTypeError unless "_id" is an integer and the other keys hold text. */
  static fromMap(map: Record<string, unknown>): CelebrityRecord {
    return new CelebrityRecord(
      readInteger('CelebrityRecord', map, '_id'),
      readText('CelebrityRecord', map, 'Name'),
      readText('CelebrityRecord', map, 'Type'),
      readText('CelebrityRecord', map, 'imageUrl'),
    );
  }

  toMap(): CelebrityMap {
    return { _id: this.id, Name: this.name, Type: this.type, imageUrl: this.imageUrl };
  }
}
