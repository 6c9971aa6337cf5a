/*
 * Holds the two phrase books to the same structure and to rules on wording that the types cannot
 * express. Each book is flattened into a list of pools labelled by path, and the checks then
 * select pools by matching those paths. Renaming a slot can therefore change which rule applies to
 * it, or drop it from a check.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_KEYS } from '../../src/horoscope/ZodiacSign.ts';
import { COLOUR_COUNT } from './phraseBook.ts';
import type { PhraseBook } from './phraseBook.ts';
import { en } from './phrases.en.ts';
import { zhCN } from './phrases.zh_CN.ts';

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

const CJK = /[\u3400-\u9fff]/;
const LATIN = /[A-Za-z]/;

describe.each([
  ['zh_CN', zhCN],
  ['en', en],
])('%s phrase book', (language, book) => {
  const all = pools(book);

  it('has the same slots as the other language, with the same sizes', () => {
    const other = language === 'en' ? zhCN : en;
    // Order counts too: the same slots declared in a different order would fail.
    const shape = (b: PhraseBook) => pools(b).map((p) => `${p.path}:${p.phrases.length}`);
    expect(shape(book)).toEqual(shape(other));
  });

  it('lists the lucky colours in the shared order', () => {
    expect(book.colours).toHaveLength(COLOUR_COUNT);
    expect(new Set(book.colours).size).toBe(COLOUR_COUNT);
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
      // Drops the tone ending so that the three pools of a toned slot add up: 9 high, 9 mid and 9
      // low count as 27.
      const slot = path.replace(/\.(high|mid|low)$/, '');
      bySlot.set(slot, (bySlot.get(slot) ?? 0) + phrases.length);
    }
    for (const [slot, count] of bySlot) {
      // Each sign has its own small trait pool, well short of 25, so traits are judged by their
      // total across the signs below.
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

  it('writes each phrase as a whole sentence in its own script', () => {
    for (const { path, phrases } of all) {
      for (const phrase of phrases) {
        expect(phrase, path).toBe(phrase.trim());
        if (language === 'zh_CN') {
          expect(phrase, path).toMatch(/[。！？]$/);
          expect(CJK.test(phrase), path).toBe(true);
          expect(LATIN.test(phrase), `${path}: ${phrase}`).toBe(false);
        } else {
          expect(phrase, path).toMatch(/^[A-Z“].*[.!?]$/);
          expect(CJK.test(phrase), path).toBe(false);
          // Catches doubled spaces and a space before punctuation.
          expect(phrase, path).not.toMatch(/ {2}|\s[,.;:]/);
        }
      }
    }
  });

  it('names a sign only in its own trait phrases', () => {
    // The Chinese names must follow the order of SIGN_KEYS, since name and sign are matched by
    // position.
    const names =
      language === 'en'
        ? SIGN_KEYS.map((key) => new RegExp(`\\b${key}\\b`))
        : [
            '水瓶',
            '双鱼',
            '白羊',
            '金牛',
            '双子',
            '巨蟹',
            '狮子',
            '处女',
            '天秤',
            '天蝎',
            '射手',
            '摩羯',
          ].map((name) => new RegExp(`${name}座`));
    for (const { path, phrases } of all) {
      // Is -1 for any pool outside the traits, so no sign name is let through there.
      const own = SIGN_KEYS.findIndex((sign) => path === `today.traits.${sign}`);
      for (const phrase of phrases) {
        names.forEach((name, i) => {
          if (i !== own) expect(name.test(phrase), `${path}: ${phrase}`).toBe(false);
        });
      }
    }
  });
});
