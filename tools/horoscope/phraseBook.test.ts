import { describe, expect, it } from 'vitest';
import { SIGN_KEYS } from '../../src/horoscope/ZodiacSign.ts';
import {
  HOROSCOPE_LANGUAGES,
  type HoroscopeLanguage,
} from '../../src/horoscope/horoscopeCollections.ts';
import { localeTables } from '../../src/strings/tables/index.ts';
import { englishDefaults } from '../../src/strings/keys.ts';
import { COLOUR_COUNT } from './phraseBook.ts';
import type { PhraseBook } from './phraseBook.ts';
import { PHRASE_BOOKS } from './phraseBooks.ts';
import { en } from './phrases.en.ts';

type Pool = { path: string; phrases: readonly string[] };

/** Every phrase list of a book with its path ("sections.love.state.high"). */
function pools(book: PhraseBook): Pool[] {
  const found: Pool[] = [];
  const walk = (value: unknown, path: string) => {
    // Arrays are the leaves of the walk. Lone strings such as the sentence separator match neither
    // branch and are left out.
    if (Array.isArray(value)) found.push({ path, phrases: value as string[] });
    else if (typeof value === 'object' && value !== null) {
      for (const [key, child] of Object.entries(value)) walk(child, path ? `${path}.${key}` : key);
    }
  };
  // Colours are names rather than sentences, so they are blanked out here and checked on their
  // own.
  walk({ ...book, colours: undefined }, '');
  return found;
}

const HAN = /[\u3400-\u9fff]/;
const KANA = /[\u3040-\u30ff]/;
const HANGUL = /[\uac00-\ud7af]/;
const CYRILLIC = /[\u0400-\u04ff]/;
const LATIN = /[A-Za-z]/;

/** Every kind of quotation mark; each language allows only its own. */
const QUOTES = /["“”„‟«»‹›「」『』]/gu;

type Typography = {
  /** Each phrase must have this: its script, or its language's own marks. */
  script: RegExp;
  /** ...and must not have this: another script, or another language's marks. */
  foreign?: RegExp;
  /** The last character(s): its own sentence ends, maybe followed by a closing mark. */
  end: RegExp;
  start?: RegExp;
  /** The quotation marks the language uses. */
  quotes: string;
  /** Checks that say what reads wrong, each with the reason. */
  faults?: [RegExp, string][];
};

// Sentences in alphabetic scripts start with a capital (or an opening mark) and end with their
// stop, and never put a plain space before a comma or full stop.
const WESTERN_END = /[.!?…][\u00a0\u202f]?[”»“’)]?$/u;
const WESTERN_START = /^[\p{Lu}\d“„«¿¡‘(]/u;
const WESTERN_FAULTS: [RegExp, string][] = [
  [/ {2}/, 'a doubled space'],
  [/\s[,.]/, 'a space before a comma or stop'],
  [/[,;:][^\s\u00a0\u202f»”“’)\d]/u, 'no space after a comma or colon'],
];
const CJK_FAULTS: [RegExp, string][] = [
  [/[,;:!?]/, 'an ASCII mark where a full-width one belongs'],
  [/\s/, 'a space between sentences or words'],
];

const TYPOGRAPHY: Record<HoroscopeLanguage, Typography> = {
  en: {
    script: LATIN,
    foreign: /[\u3000-\u9fff\uac00-\ud7af\u0400-\u04ff]/,
    start: /^[A-Z“]/,
    end: /[.!?]$/,
    quotes: '“”',
    faults: WESTERN_FAULTS,
  },
  de: {
    script: LATIN,
    foreign: /[\u3000-\u9fff\uac00-\ud7af\u0400-\u04ff]/,
    start: WESTERN_START,
    end: WESTERN_END,
    quotes: '„“»«',
    faults: WESTERN_FAULTS,
  },
  fr: {
    script: LATIN,
    foreign: /[\u3000-\u9fff\uac00-\ud7af\u0400-\u04ff]/,
    start: WESTERN_START,
    end: WESTERN_END,
    quotes: '«»“”',
    faults: WESTERN_FAULTS,
  },
  it: {
    script: LATIN,
    foreign: /[\u3000-\u9fff\uac00-\ud7af\u0400-\u04ff]/,
    start: WESTERN_START,
    end: WESTERN_END,
    quotes: '«»“”',
    faults: WESTERN_FAULTS,
  },
  es: {
    script: LATIN,
    foreign: /[\u3000-\u9fff\uac00-\ud7af\u0400-\u04ff]/,
    start: WESTERN_START,
    end: WESTERN_END,
    quotes: '«»“”',
    faults: [
      ...WESTERN_FAULTS,
      [/^[^¿]*\?/, 'a question without its opening ¿'],
      [/^[^¡]*!/, 'an exclamation without its opening ¡'],
    ],
  },
  pt: {
    script: LATIN,
    foreign: /[\u3000-\u9fff\uac00-\ud7af\u0400-\u04ff]/,
    start: WESTERN_START,
    end: WESTERN_END,
    quotes: '“”«»',
    faults: WESTERN_FAULTS,
  },
  ru: {
    script: CYRILLIC,
    foreign: /[\u3000-\u9fff\uac00-\ud7af]/,
    start: WESTERN_START,
    end: WESTERN_END,
    quotes: '«»„“',
    faults: WESTERN_FAULTS,
  },
  ja: {
    script: /[\u3040-\u30ff\u4e00-\u9fff]/,
    foreign: HANGUL,
    end: /[。！？][」』）]?$/u,
    quotes: '「」『』',
    faults: CJK_FAULTS,
  },
  ko: {
    script: HANGUL,
    foreign: KANA,
    end: /[.!?…][”’)]?$/u,
    quotes: '“”',
    faults: [
      [/ {2}/, 'a doubled space'],
      [/\s[,.!?]/, 'a space before a mark'],
    ],
  },
  zh_CN: {
    script: HAN,
    foreign: /[A-Za-z\u3040-\u30ff\uac00-\ud7af]/,
    end: /[。！？][”’）]?$/u,
    quotes: '“”',
    faults: CJK_FAULTS,
  },
  zh: {
    script: HAN,
    foreign: /[A-Za-z\u3040-\u30ff\uac00-\ud7af]/,
    end: /[。！？][」』”）]?$/u,
    quotes: '「」『』“”',
    faults: CJK_FAULTS,
  },
};

/** The sign names a book may use only in that sign's own trait phrases. */
function signNames(language: HoroscopeLanguage): RegExp[] {
  const table = localeTables.find((t) => t.name === language)!;
  return SIGN_KEYS.map((key) => {
    const entryKey = key.toLowerCase() as Lowercase<typeof key>;
    const names = [table.entries[entryKey] ?? englishDefaults[entryKey]];
    if (language === 'en') names.push(key);
    if (language === 'fr' && key === 'Scorpio') names.push('Scorpion');
    // A word boundary means nothing in Chinese, Japanese or Korean: the name itself is enough.
    const cjk = HAN.test(names[0]) || KANA.test(names[0]) || HANGUL.test(names[0]);
    const source = names
      .map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .map((n) => (cjk ? n : `(?<!\\p{L})${n}(?!\\p{L})`))
      .join('|');
    return new RegExp(source, 'u');
  });
}

/** A book that still stands in for its language with the English phrases. */
const standsInForEnglish = (language: HoroscopeLanguage) =>
  language !== 'en' && PHRASE_BOOKS[language] === en;

describe('phrase book registry', () => {
  it('has a book for every language of the string tables', () => {
    expect([...HOROSCOPE_LANGUAGES].sort()).toEqual(localeTables.map((t) => t.name).sort());
    expect(Object.keys(PHRASE_BOOKS).sort()).toEqual([...HOROSCOPE_LANGUAGES].sort());
  });

  it('gives each written language its own book', () => {
    const written = HOROSCOPE_LANGUAGES.filter((l) => !standsInForEnglish(l));
    expect(new Set(written.map((l) => PHRASE_BOOKS[l])).size).toBe(written.length);
  });
});

describe.each(HOROSCOPE_LANGUAGES)('%s phrase book', (language) => {
  const book = PHRASE_BOOKS[language];
  const all = pools(book);

  it('has the same slots as the English book, with the same sizes', () => {
    const shape = (b: PhraseBook) => pools(b).map((p) => `${p.path}:${p.phrases.length}`);
    expect(shape(book)).toEqual(shape(en));
  });

  it('lists the lucky colours in the shared order', () => {
    expect(book.colours).toHaveLength(COLOUR_COUNT);
    expect(new Set(book.colours).size).toBe(COLOUR_COUNT);
    for (const colour of book.colours) expect(colour).toBe(colour.trim());
  });

  it('holds enough phrases per slot for consecutive days to read differently', () => {
    const daily = (p: string) => /^(sections|today|tomorrow\.tip|yesterday\.reflection)/.test(p);
    for (const { path, phrases } of all) {
      const min = path.includes('traits') || /\.(best|watch)\./.test(path) ? 5 : 6;
      expect(phrases.length, path).toBeGreaterThanOrEqual(min);
    }
    // Slots read every day: toned slots together, untoned ones alone, hold about 25 or more.
    const bySlot = new Map<string, number>();
    for (const { path, phrases } of all.filter((p) => daily(p.path))) {
      const slot = path.replace(/\.(high|mid|low)$/, '');
      bySlot.set(slot, (bySlot.get(slot) ?? 0) + phrases.length);
    }
    for (const [slot, count] of bySlot) {
      if (slot.startsWith('today.traits.')) continue;
      expect(count, slot).toBeGreaterThanOrEqual(25);
    }
    const traits = SIGN_KEYS.reduce((sum, sign) => sum + book.today.traits[sign].length, 0);
    expect(traits).toBeGreaterThanOrEqual(12 * 6);
  });

  it('never uses a phrase twice, so no sentence reads both high and low', () => {
    const phrases = all.flatMap((p) => p.phrases);
    expect(new Set(phrases).size).toBe(phrases.length);
  });

  // Until its native book is written a language reads the English one, which is checked as
  // English above; the checks of its own script and marks wait for its own book.
  describe.skipIf(standsInForEnglish(language))('in its own words', () => {
    const rules = TYPOGRAPHY[language];

    it('writes each phrase as a whole sentence in its own script and marks', () => {
      const problems: string[] = [];
      for (const { path, phrases } of all) {
        for (const phrase of phrases) {
          const fault = (why: string) => problems.push(`${path}: ${why}: ${phrase}`);
          if (phrase !== phrase.trim()) fault('space at an end');
          if (!rules.script.test(phrase)) fault('not in its script');
          if (rules.foreign?.test(phrase)) fault('another script');
          if (rules.start && !rules.start.test(phrase)) fault('does not start a sentence');
          if (!rules.end.test(phrase)) fault('does not end a sentence');
          for (const mark of phrase.match(QUOTES) ?? []) {
            if (!rules.quotes.includes(mark)) fault(`the quotation mark ${mark}`);
          }
          for (const [pattern, why] of rules.faults ?? []) if (pattern.test(phrase)) fault(why);
        }
      }
      expect(problems).toEqual([]);
    });

    it('names the lucky colours in its own script', () => {
      for (const colour of book.colours) expect(rules.script.test(colour), colour).toBe(true);
    });

    it('names a sign only in its own trait phrases', () => {
      const names = signNames(language);
      const problems: string[] = [];
      for (const { path, phrases } of all) {
        const own = SIGN_KEYS.findIndex((sign) => path === `today.traits.${sign}`);
        for (const phrase of phrases) {
          names.forEach((name, i) => {
            if (i !== own && name.test(phrase))
              problems.push(`${path}: ${SIGN_KEYS[i]}: ${phrase}`);
          });
        }
      }
      expect(problems).toEqual([]);
    });
  });
});
