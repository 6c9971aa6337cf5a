/** Seeded randomness: the same inputs always give the same document. */

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // Final avalanche, so keys that differ only at the end still spread over all bits.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash >>> 0;
}

/** mulberry32: a small, fast generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomFor(key: string): () => number {
  return seededRandom(hashText(key));
}

/** Orders are reused by every step of a pass; publishing a range walks passes in sequence. */
const orderCache = new Map<string, readonly number[]>();
const ORDER_CACHE_SIZE = 4096;

function permutation(length: number, key: string): readonly number[] {
  const cacheKey = `${length}|${key}`;
  let order = orderCache.get(cacheKey);
  if (!order) {
    order = shuffled(length, key);
    if (orderCache.size >= ORDER_CACHE_SIZE) orderCache.clear();
    orderCache.set(cacheKey, order);
  }
  return order;
}

function shuffled(length: number, key: string): number[] {
  const order = Array.from({ length }, (_, i) => i);
  const random = randomFor(key);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * The entry of `pool` for step `step` (a day, week, month or year number) of a slot: a shuffle
 * bag, so every entry is used once per pass through the pool and two consecutive steps never
 * repeat an entry, across the seam between passes too.
 */
export function bagPick<T>(pool: readonly T[], slot: string, step: number): T {
  const n = pool.length;
  if (n === 0) throw new Error(`empty phrase pool ${slot}`);
  if (n === 1) return pool[0];
  const pass = Math.floor(step / n);
  const position = step - pass * n;
  const order = permutation(n, `${slot}|${pass}`);
  let index = order[position];
  if (n > 2 && position < 2) {
    // The last entry of a pass is never moved, so comparing with the previous pass's raw
    // order is exact; swapping the first two keeps this pass a permutation.
    const previousLast = permutation(n, `${slot}|${pass - 1}`)[n - 1];
    if (order[0] === previousLast) index = order[1 - position];
  }
  return pool[index];
}
