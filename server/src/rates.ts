// How often one user may write: each user has, for each kind of record (comments, community
// posts, events), a bucket of `perMinute` writes that fills up again at that rate, so a burst of
// that many passes and a script that keeps on writing gets one write every 60/perMinute seconds.
import { HttpError, type RateKind, type WriteRationing } from './engine.ts';

export type { RateKind };

export const DEFAULT_WRITE_RATE = 20;
const MINUTE = 60_000;

export class WriteRates implements WriteRationing {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    if (!Number.isInteger(perMinute) || perMinute < 1) throw new Error(`write rate must be a whole number of at least 1: ${perMinute}`);
  }

  // Takes one write of the user's bucket of that kind, or refuses with 429.
  take(kind: RateKind, userId: string): void {
    const key = `${kind} ${userId}`;
    const t = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: t };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (Math.max(0, t - bucket.at) * this.perMinute) / MINUTE);
    bucket.at = t;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) throw new HttpError(429, '操作过于频繁，请稍后再试');
    bucket.tokens -= 1;
  }
}
