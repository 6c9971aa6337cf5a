import type { AppLocale, AppModel } from './AppModel.ts';
import { Prefs, PrefKeys } from './Prefs.ts';
import { Log, describeError } from './Log.ts';
import { localeFromBrowserLanguages } from '../strings/browserLocale.ts';
import { browserLanguages } from '../platform/BrowserLanguages.ts';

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
   */
  async loadLocale(): Promise<void> {
    const prefs = await Prefs.instance();
    const stored = prefs.getStringList(PrefKeys.currentLanguageCode);
    if (stored && stored.length >= 2) {
      this.model.locale = { languageCode: stored[0], countryCode: stored[1] };
      return;
    }
    let languages: readonly string[] = [];
    try {
      languages = this.deps.browserLanguages();
    } catch (e) {
      Log(`[AppLogic] 读取浏览器语言失败: ${describeError(e)}`);
    }
    const fromBrowser = localeFromBrowserLanguages(languages);
    if (fromBrowser) this.model.locale = { ...fromBrowser };
  }

  /** The user's choice: shown at once, then stored as [language, country]. */
  async chooseLocale(locale: Required<AppLocale>): Promise<void> {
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
