import type { SignKey } from '../../src/horoscope/ZodiacSign.ts';

/** How good a score reads: every toned slot has a set for each. */
export type Tone = 'high' | 'mid' | 'low';
export type Toned = Readonly<Record<Tone, readonly string[]>>;

export const SECTIONS = ['love', 'wealth', 'work', 'health'] as const;
export type Section = (typeof SECTIONS)[number];

/** Lucky colours are picked by position, so every language lists the same colours in order. */
export const COLOUR_COUNT = 20;

/**
 * All the phrases of one language. Each text is built from one phrase per slot; a phrase is a
 * whole sentence with its own closing punctuation.
 */
export type PhraseBook = {
  /** Joins a text's sentences: nothing between Chinese sentences, a space between English ones. */
  readonly separator: string;
  /** Put before the "watch out" sentence of tomorrow's outlook when a praised area precedes it. */
  readonly watchLead: string;
  readonly colours: readonly string[];
  readonly sections: Readonly<
    Record<Section, { state: Toned; detail: readonly string[]; advice: Toned }>
  >;
  readonly today: {
    opener: Toned;
    traits: Readonly<Record<SignKey, readonly string[]>>;
    situation: readonly string[];
    advice: Toned;
    closer: readonly string[];
  };
  readonly tomorrow: {
    opener: Toned;
    best: Readonly<Record<Section, readonly string[]>>;
    watch: Readonly<Record<Section, readonly string[]>>;
    tip: readonly string[];
  };
  readonly yesterday: { recap: Toned; reflection: readonly string[] };
  readonly week: {
    opener: Toned;
    start: readonly string[];
    middle: readonly string[];
    end: readonly string[];
    advice: readonly string[];
  };
  readonly month: {
    opener: Toned;
    firstHalf: readonly string[];
    secondHalf: readonly string[];
    best: Readonly<Record<Section, readonly string[]>>;
    advice: readonly string[];
  };
  readonly year: { opener: Toned; theme: readonly string[]; advice: readonly string[] };
};
