/** A point in pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * A similarity transform (rotation, uniform scale, translation, no reflection):
 *   x' = a·x − b·y + tx,   y' = b·x + a·y + ty.
 * The scale is √(a² + b²) and the rotation atan2(b, a).
 */
export interface Similarity {
  a: number;
  b: number;
  tx: number;
  ty: number;
}

export function applySimilarity(t: Similarity, p: Point): Point {
  return { x: t.a * p.x - t.b * p.y + t.tx, y: t.b * p.x + t.a * p.y + t.ty };
}

export function invertSimilarity(t: Similarity): Similarity {
  const d = t.a * t.a + t.b * t.b;
  if (!(d > 0)) throw new RangeError('A transform of scale 0 has no inverse');
  const a = t.a / d;
  const b = -t.b / d;
  return { a, b, tx: -(a * t.tx - b * t.ty), ty: -(b * t.tx + a * t.ty) };
}

/** `first`, then `second`. */
export function composeSimilarity(second: Similarity, first: Similarity): Similarity {
  const t = applySimilarity(second, { x: first.tx, y: first.ty });
  return {
    a: second.a * first.a - second.b * first.b,
    b: second.b * first.a + second.a * first.b,
    tx: t.x,
    ty: t.y,
  };
}

/**
 * The similarity transform that takes `from[i]` closest to `to[i]` in the least-squares sense
 * (the closed form for two dimensions: centre both sets, then one complex ratio). Needs two
 * distinct points at least.
 */
export function fitSimilarity(from: readonly Point[], to: readonly Point[]): Similarity {
  const n = from.length;
  if (n < 2 || to.length !== n) {
    throw new RangeError(`Need two or more point pairs, got ${n} and ${to.length}`);
  }
  let fx = 0;
  let fy = 0;
  let gx = 0;
  let gy = 0;
  for (let i = 0; i < n; i++) {
    fx += from[i].x;
    fy += from[i].y;
    gx += to[i].x;
    gy += to[i].y;
  }
  fx /= n;
  fy /= n;
  gx /= n;
  gy /= n;
  let spread = 0;
  let dot = 0;
  let cross = 0;
  for (let i = 0; i < n; i++) {
    const x = from[i].x - fx;
    const y = from[i].y - fy;
    const u = to[i].x - gx;
    const v = to[i].y - gy;
    spread += x * x + y * y;
    dot += x * u + y * v;
    cross += x * v - y * u;
  }
  if (!(spread > 0)) throw new RangeError('The points to fit all coincide');
  const a = dot / spread;
  const b = cross / spread;
  return { a, b, tx: gx - (a * fx - b * fy), ty: gy - (b * fx + a * fy) };
}
