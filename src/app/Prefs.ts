import {
  BrowserPreferenceStore,
  type PreferenceStore,
  type PrefValue,
} from '../platform/PreferenceStore.ts';

/** Every preference key of the app, with the type stored under it. */
export const PrefKeys = {
  currentLanguageCode: 'current_language_code', // list of strings: language, country
  dbDataVerCode: 'db_data_ver_code', // integer
  matchType: 'match_type', // string: a MatchType name
  todayHoroscopeIndex: 'todayHoroscopeIndex', // integer
} as const;

/**
 * The one accessor to the preference store. Reads come from an in-memory copy; writes update the
 * copy at once and then go to the platform. A stored value of another type reads as absent.
 */
export class Prefs {
  private static pending: Promise<Prefs> | null = null;
  private static storeFactory: () => PreferenceStore = () => new BrowserPreferenceStore();
  private values: Map<string, unknown> | null = null;

  private constructor(private readonly store: PreferenceStore) {}

  static instance(): Promise<Prefs> {
    if (!Prefs.pending) {
      const prefs = new Prefs(Prefs.storeFactory());
      Prefs.pending = prefs.store.load().then(
        (values) => {
          prefs.values = values;
          return prefs;
        },
        () => {
          prefs.values = new Map();
          return prefs;
        },
      );
    }
    return Prefs.pending;
  }

  /** For tests: use another store and forget the current instance. */
  static resetForTest(factory?: () => PreferenceStore): void {
    Prefs.pending = null;
    if (factory) Prefs.storeFactory = factory;
  }

  getInt(key: string): number | undefined {
    const v = this.values?.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values?.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values?.get(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  private set(key: string, value: PrefValue): Promise<void> {
    if (!this.values) return Promise.resolve();
    this.values.set(key, value);
    return this.store.write(key, value);
  }
}
