import { CelebrityRecord, RecordTypeError, type CelebrityMap } from './CelebrityRecord.ts';

export interface MatchDataMap {
  cosine: number;
  userData: CelebrityMap;
}

/** The result of one match: the best celebrity and its raw cosine similarity (−1 … 1). */
export class MatchData {
  constructor(
    readonly cosine: number,
    readonly userData: CelebrityRecord,
  ) {}

  /** "cosine" may be any number (1 reads as 1.0); "userData" must be a celebrity's map. */
  static fromMap(map: Record<string, unknown>): MatchData {
    const cosine = map.cosine;
    if (typeof cosine !== 'number' || Number.isNaN(cosine)) {
      throw new RecordTypeError('MatchData', 'cosine', 'a number', cosine);
    }
    const userData = map.userData;
    if (typeof userData !== 'object' || userData === null || Array.isArray(userData)) {
      throw new RecordTypeError('MatchData', 'userData', 'a map', userData);
    }
    return new MatchData(cosine, CelebrityRecord.fromMap(userData as Record<string, unknown>));
  }

  /** The JSON text that travels in the result route. */
  static fromJson(json: string): MatchData {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new RecordTypeError('MatchData', '(root)', 'a map', parsed);
    }
    return MatchData.fromMap(parsed as Record<string, unknown>);
  }

  toMap(): MatchDataMap {
    return { cosine: this.cosine, userData: this.userData.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
