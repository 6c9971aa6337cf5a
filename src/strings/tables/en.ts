import { englishDefaults, type LocaleTable } from '../keys.ts';

/** English: exactly the defaults. */
export const enTable: LocaleTable = { name: 'en', entries: englishDefaults };
