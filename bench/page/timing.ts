/** A mark at every step of one run; `lap` gives the time since the previous mark. */
export function stopwatch(): () => number {
  let last = performance.now();
  return () => {
    const now = performance.now();
    const lap = now - last;
    last = now;
    return lap;
  };
}

/**
 * Runs `once` a first time untimed (compiling code paths, loading models, filling caches), then
 * `runs` times, collecting every named timing it reports.
 */
export async function sample<K extends string>(
  runs: number,
  once: () => Promise<Record<K, number>>,
  warmUp = true,
): Promise<Record<K, number[]>> {
  if (warmUp) await once();
  const out = {} as Record<K, number[]>;
  for (let i = 0; i < runs; i++) {
    const timings = await once();
    for (const key of Object.keys(timings) as K[]) (out[key] ??= []).push(timings[key]);
  }
  return out;
}
