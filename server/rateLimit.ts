/** How many requests a client may make at once, and how fast its allowance comes back. */
export interface RateSettings {
  burst: number;
  perSecond: number;
  /** Clients remembered at once; past it the one seen longest ago is forgotten. */
  maxClients: number;
}

export const ANALYTICS_RATE: RateSettings = { burst: 120, perSecond: 20, maxClients: 4096 };

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

interface Bucket {
  tokens: number;
  /** When `tokens` was last brought up to date, in ms. */
  at: number;
}

/**
 * A token bucket per client. The table is bounded: a Map keeps insertion order and a client is
 * moved to the end on each request, so the first entry is the one seen longest ago. A forgotten
 * client starts again with a full bucket, which costs at most one burst.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly settings: RateSettings,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  take(client: string): RateDecision {
    const now = this.clock();
    const { burst, perSecond, maxClients } = this.settings;
    const bucket = this.buckets.get(client) ?? { tokens: burst, at: now };
    this.buckets.delete(client);
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (this.buckets.size > maxClients) {
      const oldest = this.buckets.keys().next();
      if (!oldest.done) this.buckets.delete(oldest.value);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { allowed: true };
    }
    return { allowed: false, retryAfterSeconds: Math.ceil((1 - bucket.tokens) / perSecond) };
  }

  /** Clients in the table (for tests and the benchmark). */
  get clients(): number {
    return this.buckets.size;
  }
}
