import type { LocaleTable } from '../keys.ts';
import { deTable } from './de.ts';
import { enTable } from './en.ts';
import { esTable } from './es.ts';
import { frTable } from './fr.ts';
import { itTable } from './it.ts';
import { jaTable } from './ja.ts';
import { koTable } from './ko.ts';
import { ptTable } from './pt.ts';
import { ruTable } from './ru.ts';
import { zhTable } from './zh.ts';
import { zhCNTable } from './zh_CN.ts';

/** The eleven tables, by name. */
export const localeTables: readonly LocaleTable[] = [
  deTable,
  enTable,
  esTable,
  frTable,
  itTable,
  jaTable,
  koTable,
  ptTable,
  ruTable,
  zhTable,
  zhCNTable,
];

const byName = new Map(localeTables.map((table) => [table.name, table]));

/**
 * The table for a locale name such as "zh_CN": the one of that exact name, else the one named by
 * the language part alone (lower case), else none.
 */
export function tableFor(localeName: string): LocaleTable | undefined {
  const language = localeName.split('_')[0].toLowerCase();
  return byName.get(localeName) ?? byName.get(language);
}
