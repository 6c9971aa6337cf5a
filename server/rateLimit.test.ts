/*
 * Drives the token bucket with a hand-set clock instead of real time, so refills depend only on
 * the numbers in each test. The cases cover the arithmetic of one bucket, the separation of
 * clients and eviction from a full table. Each builds its own limiters, so no tokens carry over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimit.ts';

describe('RateLimiter', () => {
  it('lets a burst through, then one request per refill, and says when to come back', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 3, perSecond: 2, maxClients: 10 }, () => now);
    const taken = Array.from({ length: 4 }, () => limiter.take('a'));
    expect(taken.map((d) => d.allowed)).toEqual([true, true, true, false]);
    expect(taken[3]).toEqual({ allowed: false, retryAfterSeconds: 1 });
    // At 2 tokens per second, 499 ms gives 0.998 of a token, just short of the 1 a request costs.
    now = 499;
    expect(limiter.take('a').allowed).toBe(false);
    now = 1000;
    expect(limiter.take('a').allowed).toBe(true);
    // A long pause refills to the burst and no further.
    now = 60_000;
    expect(Array.from({ length: 4 }, () => limiter.take('a').allowed)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('keeps clients apart', () => {
    const limiter = new RateLimiter({ burst: 1, perSecond: 1, maxClients: 10 }, () => 0);
    expect(limiter.take('a').allowed).toBe(true);
    expect(limiter.take('a').allowed).toBe(false);
    expect(limiter.take('b').allowed).toBe(true);
  });

  it('remembers at most maxClients, forgetting the one seen longest ago', () => {
    const limiter = new RateLimiter({ burst: 1, perSecond: 0.001, maxClients: 3 }, () => 0);
    for (const client of ['a', 'b', 'c']) limiter.take(client);
    limiter.take('a'); // a is now the most recent
    for (let i = 0; i < 1000; i++) limiter.take(`flood${i}`);
    expect(limiter.clients).toBe(3);
    const fresh = new RateLimiter({ burst: 1, perSecond: 0.001, maxClients: 3 }, () => 0);
    // With room for three, adding d pushes out a. The next take moves b to the end, so c is the
    // one dropped when a returns.
    for (const client of ['a', 'b', 'c', 'd']) fresh.take(client);
    fresh.take('b');
    // 'a' was forgotten (starts full again); 'b' was kept (still empty).
    expect(fresh.take('b').allowed).toBe(false);
    expect(fresh.take('a').allowed).toBe(true);
  });
});
