/**
 * What a user would be shown: for each portrait, its best cosine among the other portraits (a
 * stranger, as every person appears once), and for other photographs of people in the set, the
 * cosine with their own portrait and whether it ranks first.
 */
import { basename } from 'node:path';

export const PICTURE = /\.(jpe?g|png|webp)$/i;

const dot = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * b[i];
  return s;
};
export const cosine = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  dot(a, b) / Math.sqrt(dot(a, a) * dot(b, b));

export const median = (v: readonly number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The person a file shows: its name without the extension or the pairs' suffix. */
export const personOf = (file: string) =>
  basename(file)
    .replace(/_80px_circle\.png$/, '')
    .replace(PICTURE, '');

export interface Spread {
  strangers: number[];
  truth: number[];
  atRankOne: number;
}

export function spread(
  portraits: ReadonlyMap<string, ArrayLike<number>>,
  others: ReadonlyMap<string, ArrayLike<number>>,
): Spread {
  const names = [...portraits.keys()].map(personOf);
  const set = [...portraits.values()];
  const strangers = set.map((a, i) =>
    Math.max(...set.map((b, j) => (i === j ? -2 : cosine(a, b)))),
  );
  const truth: number[] = [];
  let atRankOne = 0;
  for (const [file, d] of others) {
    const own = names.indexOf(personOf(file));
    if (own < 0) continue;
    const scores = set.map((b) => cosine(d, b));
    truth.push(scores[own]);
    if (scores.every((s, j) => j === own || s < scores[own])) atRankOne++;
  }
  return { strangers, truth, atRankOne };
}

const percent = (c: number) => Math.round(Math.min(1, Math.max(0, c)) * 100);
const line = (v: number[]) =>
  `median ${median(v).toFixed(3)} (shown ${percent(median(v))} %), ` +
  `range ${Math.min(...v).toFixed(3)}–${Math.max(...v).toFixed(3)}`;

export function describeSpread(label: string, s: Spread): string[] {
  const out = [`${label}: stranger's best ${line(s.strangers)}`];
  if (s.truth.length) {
    out.push(`${label}: true match ${line(s.truth)}; at rank 1 ${s.atRankOne} / ${s.truth.length}`);
  }
  return out;
}
