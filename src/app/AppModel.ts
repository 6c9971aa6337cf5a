import { ChangeNotifier } from './ChangeNotifier.ts';
import { AppLogic } from './AppLogic.ts';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The one app-wide state model: the stored language. */
export class AppModel extends ChangeNotifier {
  context: unknown = undefined;
  readonly logic: AppLogic;
  locale: AppLocale | undefined = undefined;

  constructor() {
    super();
    this.logic = new AppLogic(this);
  }

  /** Only the first call acts: it loads the stored language, then notifies. */
  async setContext(context: unknown): Promise<void> {
    if (this.context !== undefined) return;
    this.context = context;
    await this.logic.loadLocale();
    this.notifyListeners();
  }
}
