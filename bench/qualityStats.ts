/**
 * The arithmetic of the quality benchmark, on signatures already computed: ranks within a
 * category, the true match against the best wrong one, and separation. Pure functions.
 */
import { cosineSimilarity } from '../src/match/cosineSimilarity.ts';

export interface Gallery {
  /** One key per person; the signatures in the same order. */
  keys: readonly string[];
  signatures: readonly (readonly number[])[];
}

export interface Ranked {
  /** 1 for the best; Infinity when there was no signature (no face found). */
  rank: number;
  /** Cosine of the true person; NaN without a signature. */
  trueScore: number;
  /** Cosine of the best other person; NaN without a signature. */
  bestWrong: number;
}

/** Where `truth` ranks for `query` among `gallery` (ties count against it). */
export function rankOf(gallery: Gallery, truth: string, query: readonly number[] | null): Ranked {
  if (!query) return { rank: Infinity, trueScore: NaN, bestWrong: NaN };
  const at = gallery.keys.indexOf(truth);
  if (at < 0) throw new Error(`${truth} is not in the gallery`);
  const trueScore = cosineSimilarity(gallery.signatures[at], query);
  let rank = 1;
  let bestWrong = -Infinity;
  gallery.signatures.forEach((s, i) => {
    if (i === at) return;
    const c = cosineSimilarity(s, query);
    if (c >= trueScore) rank++;
    if (c > bestWrong) bestWrong = c;
  });
  return { rank, trueScore, bestWrong };
}

/** For each person, the best score of anyone else in the gallery: a stranger's best match. */
export function strangersBest(gallery: Gallery): number[] {
  return gallery.signatures.map((query, at) => {
    let best = -Infinity;
    gallery.signatures.forEach((s, i) => {
      if (i !== at) best = Math.max(best, cosineSimilarity(s, query));
    });
    return best;
  });
}

/**
 * The chance that a true match outscores a stranger's best match, over every pair of the two
 * (ties count half). 0.5 means the score tells nothing; 1 that every true match wins.
 */
export function separation(trues: readonly number[], strangers: readonly number[]): number {
  if (trues.length === 0 || strangers.length === 0) return NaN;
  const sorted = [...strangers].sort((a, b) => a - b);
  const below = (v: number, strict: boolean) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (strict ? sorted[mid] < v : sorted[mid] <= v) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  let wins = 0;
  for (const t of trues) {
    const less = below(t, true);
    wins += less + (below(t, false) - less) / 2;
  }
  return wins / (trues.length * sorted.length);
}

/** The share of values for which `test` holds. */
export function share<T>(values: readonly T[], test: (v: T) => boolean): number {
  return values.length === 0 ? NaN : values.filter(test).length / values.length;
}

/** Deterministic sample of `count` items (seeded shuffle), in their original order. */
export function sampleOf<T>(items: readonly T[], count: number, seed = 12345): T[] {
  if (count >= items.length) return [...items];
  const order = items.map((_, i) => i);
  let s = seed >>> 0;
  for (let i = order.length - 1; i > 0; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const j = s % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((i) => items[i]);
}
