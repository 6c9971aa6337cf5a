/**
 * Cosine similarity of a candidate signature with the query, over the query's length: later
 * candidate components are ignored. 0 when either side has no length (all zeros, or an empty
 * query). The root is taken of the product, sqrt(Saa · Sbb), not of each sum.
 * A candidate shorter than the query has no score; it throws rather than read past its end.
 */
export function cosineSimilarity(candidate: readonly number[], query: readonly number[]): number {
  const n = query.length;
  if (candidate.length < n) {
    throw new RangeError(`Candidate has ${candidate.length} components, the query ${n}`);
  }
  let saa = 0;
  let sbb = 0;
  let sab = 0;
  for (let i = 0; i < n; i++) {
    const a = candidate[i];
    const b = query[i];
    saa += a * a;
    sbb += b * b;
    sab += a * b;
  }
  if (saa === 0 || sbb === 0) return 0;
  return sab / Math.sqrt(saa * sbb);
}
