/**
 * The similarity as a whole percentage: cosine × 100, clamped to [0, 100], rounded to the nearest
 * integer with halves away from zero ("87%"). A cosine that is not a number (a zero-length
 * signature) reads as 0%.
 */
export function percentText(similarity: number): string {
  return `${Math.round(percentValue(similarity))}%`;
}

/** cosine × 100 clamped to [0, 100]; NaN gives 0. */
export function percentValue(similarity: number): number {
  const p = similarity * 100;
  if (Number.isNaN(p)) return 0;
  // Math.round rounds halves up, which is away from zero here since the value is never negative.
  return Math.min(100, Math.max(0, p));
}

/** The filled fraction of the similarity bar: the cosine clamped to [0, 1]; NaN gives 0. */
export function barFraction(similarity: number): number {
  if (Number.isNaN(similarity)) return 0;
  return Math.min(1, Math.max(0, similarity));
}
