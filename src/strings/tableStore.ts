import type { TableName } from './browserLocale.ts';
import type { LocaleTable } from './keys.ts';
import { enTable } from './tables/en.ts';

// Each translated table is its own chunk: the first page waits only for the one it shows.
const importers: Record<Exclude<TableName, 'en'>, () => Promise<LocaleTable>> = {
  de: () => import('./tables/de.ts').then((m) => m.deTable),
  es: () => import('./tables/es.ts').then((m) => m.esTable),
  fr: () => import('./tables/fr.ts').then((m) => m.frTable),
  it: () => import('./tables/it.ts').then((m) => m.itTable),
  ja: () => import('./tables/ja.ts').then((m) => m.jaTable),
  ko: () => import('./tables/ko.ts').then((m) => m.koTable),
  pt: () => import('./tables/pt.ts').then((m) => m.ptTable),
  ru: () => import('./tables/ru.ts').then((m) => m.ruTable),
  zh: () => import('./tables/zh.ts').then((m) => m.zhTable),
  zh_CN: () => import('./tables/zh_CN.ts').then((m) => m.zhCNTable),
};

/** The names of the eleven tables. */
export const TABLE_NAMES: readonly TableName[] = ['en', ...(Object.keys(importers) as TableName[])];

const names = new Set<string>(TABLE_NAMES);

/**
 * The table name for a locale name such as "zh_CN": that exact name, else the language part
 * alone (lower case), else none.
 */
export function tableNameFor(localeName: string): TableName | undefined {
  if (names.has(localeName)) return localeName as TableName;
  const language = localeName.split('_')[0].toLowerCase();
  return names.has(language) ? (language as TableName) : undefined;
}

const loaded = new Map<TableName, LocaleTable>([['en', enTable]]);
const pending = new Map<TableName, Promise<void>>();

/** The table for a locale name once it has been loaded; none before (English is always loaded). */
export function loadedTableFor(localeName: string): LocaleTable | undefined {
  const name = tableNameFor(localeName);
  return name === undefined ? undefined : loaded.get(name);
}

/**
 * Loads the table for a locale name, once. A locale without a table needs nothing. A failed load
 * is not cached, so a later call tries again.
 */
export function loadTableFor(localeName: string): Promise<void> {
  const name = tableNameFor(localeName);
  if (name === undefined || name === 'en' || loaded.has(name)) return Promise.resolve();
  let load = pending.get(name);
  if (!load) {
    load = importers[name]()
      .then((table) => void loaded.set(name, table))
      .finally(() => pending.delete(name));
    pending.set(name, load);
  }
  return load;
}
