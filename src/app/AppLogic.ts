import type { AppModel } from './AppModel.ts';
import { Prefs, PrefKeys } from './Prefs.ts';

export class AppLogic {
  constructor(readonly model: AppModel) {}

  /** A stored list of at least two strings gives language and country; anything else leaves none. */
  async loadLocale(): Promise<void> {
    const prefs = await Prefs.instance();
    const stored = prefs.getStringList(PrefKeys.currentLanguageCode);
    if (stored && stored.length >= 2) {
      this.model.locale = { languageCode: stored[0], countryCode: stored[1] };
    }
  }
}
