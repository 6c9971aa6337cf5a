import { optionalNumber, optionalText } from './documentFields.ts';
import type { DocumentMap } from './documentFields.ts';

/** One scored section of the day (love, wealth, work or health). */
export class HoroscopeItem {
  /** Score from 0 to 1; shown as `index` × 5 stars or `index` × 100 percent. */
  readonly index?: number;
  readonly describe?: string;

  constructor(init: { index?: number; describe?: string } = {}) {
    this.index = init.index;
    this.describe = init.describe;
  }

  /** Reads "index" (any number; JavaScript numbers are already floating point) and "describe". */
  static fromMap(map: DocumentMap): HoroscopeItem {
    return new HoroscopeItem({
      index: optionalNumber(map, 'index'),
      describe: optionalText(map, 'describe'),
    });
  }
}
