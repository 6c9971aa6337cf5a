import { HoroscopeItem } from './HoroscopeItem.ts';
import {
  HoroscopeFormatError,
  field,
  isDocumentMap,
  optionalFloat,
  optionalText,
} from './documentFields.ts';
import type { DocumentMap } from './documentFields.ts';

export type TodayHoroscopeInit = {
  love?: HoroscopeItem;
  wealth?: HoroscopeItem;
  work?: HoroscopeItem;
  health?: HoroscopeItem;
  luckyColour?: string;
  luckyNumber?: string;
  monthTime_describe?: string;
  moodIndex?: number;
  today_describe?: string;
  tomorrow_describe?: string;
  weekTime_describe?: string;
  affinities?: string;
};

const SECTIONS = ['love', 'wealth', 'work', 'health'] as const;

/**
 * The day's record for one sign. A read always makes a new object; only `affinities`, which is
 * not part of the document, is set afterwards by the reader.
 */
export class TodayHoroscope {
  readonly love?: HoroscopeItem;
  readonly wealth?: HoroscopeItem;
  readonly work?: HoroscopeItem;
  readonly health?: HoroscopeItem;
  readonly luckyColour?: string;
  readonly luckyNumber?: string;
  readonly monthTime_describe?: string;
  readonly moodIndex?: number;
  readonly today_describe?: string;
  readonly tomorrow_describe?: string;
  readonly weekTime_describe?: string;
  affinities?: string;

  /** With no argument: the empty record shown before the first successful read. */
  constructor(init: TodayHoroscopeInit = {}) {
    this.love = init.love;
    this.wealth = init.wealth;
    this.work = init.work;
    this.health = init.health;
    this.luckyColour = init.luckyColour;
    this.luckyNumber = init.luckyNumber;
    this.monthTime_describe = init.monthTime_describe;
    this.moodIndex = init.moodIndex;
    this.today_describe = init.today_describe;
    this.tomorrow_describe = init.tomorrow_describe;
    this.weekTime_describe = init.weekTime_describe;
    this.affinities = init.affinities;
  }

  /**
   * Reads the day's document. Throws `HoroscopeFormatError` on any value of the wrong type,
   * including the two texts that are checked but not kept. A missing or blank "luckyNumber" is
   * replaced by a random number from 0 to 99 (`random` returns values in [0, 1)).
   */
  static fromMap(map: DocumentMap, random: () => number = Math.random): TodayHoroscope {
    const sections = readSections(map);
    const luckyColour = optionalText(map, 'luckyColour');
    const luckyNumber = optionalText(map, 'luckyNumber');
    const monthTime_describe = optionalText(map, 'monthTime_describe');
    const moodIndex = optionalFloat(map, 'moodIndex');
    const today_describe = optionalText(map, 'today_describe');
    const tomorrow_describe = optionalText(map, 'tomorrow_describe');
    const weekTime_describe = optionalText(map, 'weekTime_describe');
    optionalText(map, 'yearTime_describe');
    optionalText(map, 'yesterday_describe');
    return new TodayHoroscope({
      ...sections,
      luckyColour,
      luckyNumber:
        luckyNumber === undefined || luckyNumber.trim() === ''
          ? String(Math.min(99, Math.floor(random() * 100)))
          : luckyNumber,
      monthTime_describe,
      moodIndex,
      today_describe,
      tomorrow_describe,
      weekTime_describe,
    });
  }
}

function readSections(map: DocumentMap): Pick<TodayHoroscopeInit, (typeof SECTIONS)[number]> {
  const mood = field(map, 'generalMood');
  if (mood === undefined || mood === null) return {};
  if (!isDocumentMap(mood)) throw new HoroscopeFormatError('"generalMood" must be a map');
  const sections: Pick<TodayHoroscopeInit, (typeof SECTIONS)[number]> = {};
  for (const name of SECTIONS) {
    const entry = field(mood, name);
    if (entry === undefined || entry === null) continue;
    if (!isDocumentMap(entry)) {
      throw new HoroscopeFormatError(`"generalMood" → "${name}" must be a map`);
    }
    sections[name] = HoroscopeItem.fromMap(entry);
  }
  return sections;
}
