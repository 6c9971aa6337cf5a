/** "85%" for 0.85: the score × 100, truncated toward zero (0.29 gives "28%"); absent is "0%". */
export function healthPercent(index: number | undefined): string {
  const value = index ?? 0;
  return `${Number.isFinite(value) ? Math.trunc(value * 100) : 0}%`;
}
