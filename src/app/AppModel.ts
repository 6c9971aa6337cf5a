import { ChangeNotifier } from './ChangeNotifier.ts';
import { AppLogic, type AppLogicDeps } from './AppLogic.ts';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The one app-wide state model: the app's language (stored, or the browser's). */
export class AppModel extends ChangeNotifier {
  context: unknown = undefined;
  readonly logic: AppLogic;
  locale: AppLocale | undefined = undefined;
  /** Whether the start language (the app default when `locale` is unset) has its table loaded. */
  localeLoaded = false;

  constructor(deps: Partial<AppLogicDeps> = {}) {
    super();
    this.logic = new AppLogic(this, deps);
  }

  /** Only the first call acts: it loads the stored (or the browser's) language, then notifies. */
  async setContext(context: unknown): Promise<void> {
    if (this.context !== undefined) return;
    this.context = context;
    await this.logic.loadLocale();
    this.notifyListeners();
  }
}
