import type { PhraseBook } from './phraseBook.ts';
import { en } from './phrases.en.ts';

// Stands in for the native phrase book until it is written: English texts for now.
export const ru: PhraseBook = en;
