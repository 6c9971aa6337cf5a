import { createElement } from 'react';
import { Log, describeError } from '../app/Log.ts';
import { PrefKeys } from '../app/Prefs.ts';
import { showAnimatedDialog } from '../components/showAnimatedDialog.ts';
import type { HoroscopeModel } from './HoroscopeModel.ts';
import { SignChooserDialog } from './SignChooserDialog.tsx';
import { TodayHoroscope } from './TodayHoroscope.ts';
import { buildSignList } from './buildSignList.ts';
import { dateKey, daysBefore, wallClockAt } from './dateKey.ts';
import { isDocumentMap } from './documentFields.ts';
import { withDefaultDeps, type HoroscopeLogicDeps } from './horoscopeDeps.ts';
import {
  DEFAULT_HOROSCOPE_LANGUAGE,
  horoscopeDocumentPath,
  type HoroscopeLanguage,
} from './horoscopeCollections.ts';

export type { HoroscopeLogicDeps } from './horoscopeDeps.ts';

/**
 * One refresh reads at most this many dates, each 30 days before the one tried before it. A date
 * counts once even when its document is read twice (the language's own, then the default one).
 */
export const MAX_READS = 10;
export const RETRY_STEP_DAYS = 30;
export const SIGN_COUNT = 12;

/**
 * The database path of one day's record: dailyFace / date key / horoshope / sign key for the
 * default language, horoshope_<language> for the others.
 */
export function documentPath(
  key: string,
  signKey: string,
  language: HoroscopeLanguage = DEFAULT_HOROSCOPE_LANGUAGE,
): string[] {
  return horoscopeDocumentPath(key, signKey, language);
}

/** What one chain of reads was started for; a result counts only while both still hold. */
interface ReadTicket {
  readonly refresh: number;
  readonly signKey: string;
  /** The language of the texts, as the catalogue reads when the read starts. */
  readonly language: HoroscopeLanguage;
}

/** The horoscope page's operations: the sign list, the stored choice, the day's record. */
export class HoroscopeLogic {
  private readonly deps: HoroscopeLogicDeps;
  /** Counts refreshes; a chain of reads belongs to the refresh that started it. */
  private refreshCount = 0;

  constructor(
    readonly model: HoroscopeModel,
    deps: Partial<HoroscopeLogicDeps> = {},
  ) {
    this.deps = withDefaultDeps(deps);
  }

  buildSignList(): void {
    const model = this.model;
    model.horoscopeList = buildSignList(() => model.strings ?? undefined);
  }

  /** The stored sign; absent, unreadable or outside the list (never stored by the app) is Aquarius. */
  async loadSelectedIndex(): Promise<void> {
    let index: number | undefined;
    try {
      index = (await this.deps.prefs()).getInt(PrefKeys.todayHoroscopeIndex);
    } catch (e) {
      Log(`[HoroscopeLogic] 读取星座失败: ${describeError(e)}`);
    }
    this.model.selectedIndex = index !== undefined && index >= 0 && index < SIGN_COUNT ? index : 0;
  }

  /** Works out today's date and starts its reads; returns once they have been started. */
  async refresh(): Promise<void> {
    // Taken before the wait, so a chain that is still running for an earlier sign stops now.
    const refresh = ++this.refreshCount;
    if (this.model.loadFailed) {
      this.model.loadFailed = false;
      this.model.notifyChanged();
    }
    const date = await this.today();
    if (refresh !== this.refreshCount || this.model.disposed) return;
    this.getData(date, 0, refresh);
  }

  /**
   * Reads the record of `date` − `index` × 30 days for the current sign; a failure tries 30 days
   * earlier, up to the tenth read, after which the user is told. Returns at once.
   */
  getData(date: Date, index = 0, refresh = this.refreshCount): void {
    const key = dateKey(daysBefore(date, index * RETRY_STEP_DAYS));
    const ticket: ReadTicket = {
      refresh,
      signKey: this.model.currentSign().key,
      language: this.deps.language(),
    };
    void this.read(key, ticket).then((record) => {
      // A record that arrives after the page closed, or after the user chose another sign (or
      // chose away and back, which starts a new chain), would put one sign's day under another
      // sign's name or overwrite a newer record: it is dropped, and its chain goes no further.
      if (!this.isCurrent(ticket)) {
        Log(`[HoroscopeLogic] 丢弃过期结果 index=${index} ${key} ${ticket.signKey}`);
        return;
      }
      if (record) {
        Log(`[HoroscopeLogic] getData 成功 index=${index} ${key}`);
        this.show(record);
        return;
      }
      Log(`[HoroscopeLogic] getData 失败 index=${index} ${key}`);
      if (index + 1 >= MAX_READS) {
        this.deps.toast(this.model.strings?.network_error_tip ?? '');
        // Once the toast has gone the page would show an empty record; it says so instead.
        this.model.loadFailed = true;
        this.model.notifyChanged();
        return;
      }
      this.getData(date, index + 1, refresh);
    });
  }

  /** The failed state's retry: the same reads again, from today. */
  retry(): void {
    if (this.model.disposed) return;
    void this.refresh();
  }

  /** Shows the chooser with the current sign marked and applies the sign tapped, if any. */
  async chooseSign(): Promise<void> {
    const model = this.model;
    const context = model.context;
    const signs = model.horoscopeList;
    if (!context || !signs || model.disposed || !this.isOnTop()) return;
    const position = await showAnimatedDialog<number>(
      context,
      () => createElement(SignChooserDialog, { signs, position: model.selectedIndex }),
      'scale',
    );
    if (typeof position === 'number') await this.applySign(position);
  }

  /** A different sign: shown at once, its record read, the choice stored. The same sign: nothing. */
  async applySign(position: number): Promise<void> {
    const model = this.model;
    if (position === model.selectedIndex) return;
    if (!Number.isInteger(position) || position < 0 || position >= SIGN_COUNT) return;
    model.selectedIndex = position;
    model.notifyChanged();
    void this.refresh();
    try {
      await (await this.deps.prefs()).setInt(PrefKeys.todayHoroscopeIndex, position);
    } catch (e) {
      Log(`[HoroscopeLogic] 保存星座失败: ${describeError(e)}`);
    }
  }

  /** The title bar's back button. The system back action closes the page without the event. */
  closePage(): void {
    if (!this.isOnTop()) return;
    this.deps.analytics('horoscope_close');
    this.model.context!.navigator.pop();
  }

  /** Local wall-clock time by the date host's clock, or by the device's when it cannot say. */
  private async today(): Promise<Date> {
    const clock = this.deps.clock;
    let server: Date | null = null;
    try {
      server = await this.deps.dateSource().serverDate();
    } catch (e) {
      Log(`error--> ${describeError(e)}`);
    }
    // The device's offset now, applied to either clock: the date the user's calendar shows.
    const instant = server ? server.getTime() : clock.now();
    return wallClockAt(instant, clock.utcOffsetMinutes());
  }

  /**
   * The day's record in the reader's language; when that document cannot be had, the default
   * language's document of the same day (one extra read at most); null when neither can.
   */
  private async read(key: string, ticket: ReadTicket): Promise<TodayHoroscope | null> {
    const { signKey, language } = ticket;
    if (language !== DEFAULT_HOROSCOPE_LANGUAGE) {
      const own = await this.readOne(documentPath(key, signKey, language));
      if (own) return own;
      Log(`[HoroscopeLogic] ${language} 文档不可用, 改读默认文档 ${key} ${signKey}`);
    }
    return this.readOne(documentPath(key, signKey));
  }

  /** The parsed record, or null for a missing document, a failed read or a malformed document. */
  private async readOne(path: string[]): Promise<TodayHoroscope | null> {
    try {
      const fields = await this.deps.documents().getDocument(path);
      if (!fields || !isDocumentMap(fields)) return null;
      return TodayHoroscope.fromMap(fields, this.deps.random);
    } catch (e) {
      Log(`today_horoscope getData error:${describeError(e)}`);
      return null;
    }
  }

  private show(record: TodayHoroscope): void {
    const model = this.model;
    const list = model.horoscopeList ?? [];
    const pick = Math.min(list.length - 1, Math.floor(this.deps.random() * list.length));
    record.affinities = list[pick]?.name;
    model.todayHoroscope = record;
    model.notifyChanged();
  }

  private isCurrent(ticket: ReadTicket): boolean {
    const model = this.model;
    return (
      !model.disposed &&
      ticket.refresh === this.refreshCount &&
      model.horoscopeList?.[model.selectedIndex]?.key === ticket.signKey
    );
  }

  private isOnTop(): boolean {
    const context = this.model.context;
    return !!context && !this.model.disposed && context.navigator.top?.id === context.routeId;
  }
}
