import type { AppLocale, AppModel } from './AppModel.ts';
import { Prefs, PrefKeys } from './Prefs.ts';
import { Log, describeError } from './Log.ts';
import { localeFromBrowserLanguages } from '../strings/browserLocale.ts';
import { StringsLoader } from '../strings/StringsLoader.ts';
import { browserLanguages } from '../platform/BrowserLanguages.ts';

/** The app's language when neither a stored choice nor the browser gives one. */
export const DEFAULT_LOCALE: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

export interface AppLogicDeps {
  /** The browser's preferred languages, most preferred first. */
  browserLanguages: () => readonly string[];
}

const defaultDeps: AppLogicDeps = {
  browserLanguages: () => browserLanguages().preferred(),
};

export class AppLogic {
  private readonly deps: AppLogicDeps;

  constructor(
    readonly model: AppModel,
    deps: Partial<AppLogicDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * A stored list of at least two strings gives language and country. With nothing usable
   * stored, the first of the browser's languages that has a table; none leaves the app default.
   * The browser's choice is not stored: it follows the browser until the user picks a language.
   * The language's table is loaded before the locale is set.
   */
  async loadLocale(): Promise<void> {
    const locale = await this.startLocale();
    await this.prepare(locale ?? DEFAULT_LOCALE);
    this.model.locale = locale;
    this.model.localeLoaded = true;
  }

  private async startLocale(): Promise<AppLocale | undefined> {
    const prefs = await Prefs.instance();
    const stored = prefs.getStringList(PrefKeys.currentLanguageCode);
    if (stored && stored.length >= 2) return { languageCode: stored[0], countryCode: stored[1] };
    let languages: readonly string[] = [];
    try {
      languages = this.deps.browserLanguages();
    } catch (e) {
      Log(`[AppLogic] 读取浏览器语言失败: ${describeError(e)}`);
    }
    const fromBrowser = localeFromBrowserLanguages(languages);
    return fromBrowser ? { ...fromBrowser } : undefined;
  }

  /** Loads the locale's table; a table that cannot be fetched leaves its texts in English. */
  private async prepare(locale: AppLocale): Promise<void> {
    try {
      await StringsLoader.prepare(locale);
    } catch (e) {
      Log(`[AppLogic] 加载语言表失败: ${describeError(e)}`);
    }
  }

  /**
   * The user's choice: shown once its table has loaded, every text at once, then stored as
   * [language, country].
   */
  async chooseLocale(locale: Required<AppLocale>): Promise<void> {
    await this.prepare(locale);
    this.model.locale = { languageCode: locale.languageCode, countryCode: locale.countryCode };
    this.model.notifyListeners();
    try {
      const prefs = await Prefs.instance();
      await prefs.setStringList(PrefKeys.currentLanguageCode, [
        locale.languageCode,
        locale.countryCode,
      ]);
    } catch (e) {
      Log(`[AppLogic] 保存语言失败: ${describeError(e)}`);
    }
  }
}
