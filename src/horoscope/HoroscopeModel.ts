import { ChangeNotifier } from '../app/ChangeNotifier.ts';
import { Log } from '../app/Log.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import type { Strings } from '../strings/Strings.ts';
import { HoroscopeLogic, type HoroscopeLogicDeps } from './HoroscopeLogic.ts';
import { TodayHoroscope } from './TodayHoroscope.ts';
import type { ZodiacSign } from './ZodiacSign.ts';

/** The horoscope page's state: the twelve signs, the current one and the day's record. */
export class HoroscopeModel extends ChangeNotifier {
  /** Set when the page goes away; no notifications afterwards, and late records are dropped. */
  disposed = false;
  context: BuildContext | null = null;
  strings: Strings | null = null;
  readonly logic: HoroscopeLogic;
  /** Position of the current sign in `horoscopeList`. */
  selectedIndex = 0;
  horoscopeList: ZodiacSign[] | null = null;
  /** The record on display: empty until the first successful read, then a new object per read. */
  todayHoroscope = new TodayHoroscope();
  /** True once every read of the last refresh failed; the page then offers a retry. */
  loadFailed = false;

  constructor(deps: Partial<HoroscopeLogicDeps> = {}) {
    super();
    this.logic = new HoroscopeLogic(this, deps);
  }

  /**
   * Called on every build of the page; only the first call acts. The sign list exists when it
   * returns to the caller (before its first wait), so the first frame shows Aquarius; the stored
   * sign shows as soon as the preferences answer, without waiting for the date request.
   */
  async setContext(context: BuildContext): Promise<void> {
    if (this.disposed || this.context) return;
    Log('[HoroscopeModel] setContext');
    this.context = context;
    this.strings = context.strings;
    this.logic.buildSignList();
    await this.logic.loadSelectedIndex();
    this.notifyChanged();
    await this.logic.refresh();
    this.notifyChanged();
  }

  currentSign(): ZodiacSign {
    const list = this.horoscopeList;
    if (!list || list.length === 0) throw new Error('horoscopeList is null or empty');
    return list[this.selectedIndex];
  }

  notifyChanged(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
