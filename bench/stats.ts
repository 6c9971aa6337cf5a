/** The median of some timings (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of every series of named timings. */
export function medians<K extends string>(
  samples: Readonly<Record<K, readonly number[]>>,
): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(samples) as K[]) out[key] = median(samples[key]);
  return out;
}
