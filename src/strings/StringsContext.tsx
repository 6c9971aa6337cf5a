import { createContext, useContext, type ReactNode } from 'react';
import { Strings } from './Strings.ts';

// Outside a provider the catalogue still reads the current locale (or English before any load).
const StringsContext = createContext<Strings>(new Strings());

/** Offers the catalogue of the latest load to every page below it. */
export function StringsProvider({ value, children }: { value: Strings; children?: ReactNode }) {
  return <StringsContext value={value}>{children}</StringsContext>;
}

/** The catalogue of the nearest provider; a new load re-renders every user. */
export function useStrings(): Strings {
  return useContext(StringsContext);
}
