import { AnalyticsEvents } from '../analytics/AnalyticsEvents.ts';
import { Prefs } from '../app/Prefs.ts';
import { Toast } from '../app/Toast.tsx';
import { cloudConfig, getKestraApp } from '../platform/CloudApps.ts';
import { dateSource, type DateSource } from '../platform/DateSource.ts';
import {
  FirestoreDocumentStore,
  LocalDocumentStore,
  type DocumentStore,
} from '../platform/DocumentStore.ts';
import { currentLocaleName, tableNameFor } from '../strings/StringsLoader.ts';
import { systemClock, type Clock } from './dateKey.ts';
import { isHoroscopeLanguage, type HoroscopeLanguage } from './horoscopeCollections.ts';

/** Everything the horoscope logic reaches outside itself; tests replace single entries. */
export interface HoroscopeLogicDeps {
  documents: () => DocumentStore;
  dateSource: () => DateSource;
  clock: Clock;
  prefs: () => Promise<Pick<Prefs, 'getInt' | 'setInt'>>;
  toast: (text: string) => void;
  analytics: (name: string) => void;
  /** Fresh, unseeded numbers in [0, 1): the lucky number and the affinities sign. */
  random: () => number;
  /** The language whose documents are read first. */
  language: () => HoroscopeLanguage;
}

/**
 * The documents' language for a catalogue locale name: its table's, or English for a locale
 * without a table, whose every text is English.
 */
export function horoscopeLanguageFor(localeName: string): HoroscopeLanguage {
  const table = tableNameFor(localeName);
  return table !== undefined && isHoroscopeLanguage(table) ? table : 'en';
}

let sharedStore: DocumentStore | null = null;

/**
 * The database of the app "kestra" when the cloud is configured, else the embedded local
 * backend, which serves the same documents by the same path. One store for the whole run, so the
 * cloud client is set up once.
 */
export function horoscopeDocumentStore(): DocumentStore {
  if (sharedStore) return sharedStore;
  const app = getKestraApp();
  sharedStore =
    cloudConfig().backend === 'firebase' && app
      ? new FirestoreDocumentStore(app, cloudConfig().firestoreEmulator)
      : new LocalDocumentStore();
  return sharedStore;
}

const defaults: { [K in keyof HoroscopeLogicDeps]: () => HoroscopeLogicDeps[K] } = {
  documents: () => horoscopeDocumentStore,
  dateSource: () => dateSource,
  clock: () => systemClock,
  prefs: () => () => Prefs.instance(),
  toast: () => (text) => Toast.show(text),
  analytics: () => (name) => AnalyticsEvents.logEvent(name),
  random: () => Math.random,
  language: () => () => horoscopeLanguageFor(currentLocaleName()),
};

/** `given`, completed with the app's own services. */
export function withDefaultDeps(given: Partial<HoroscopeLogicDeps>): HoroscopeLogicDeps {
  const deps = { ...given } as Record<keyof HoroscopeLogicDeps, unknown>;
  for (const key of Object.keys(defaults) as (keyof HoroscopeLogicDeps)[]) {
    deps[key] ??= defaults[key]();
  }
  return deps as HoroscopeLogicDeps;
}
