import type { RateLimitSettings } from './context';

/**
 * Counts failed sign-ins per key in fixed windows. Only failures count, so people who sign in
 * correctly many times (a shared reception tablet) are never locked out by their own successes.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly windowMs: number) {}

  isBlocked(key: string, max: number, now = Date.now()): boolean {
    const e = this.entries.get(key);
    return !!e && e.resetAt > now && e.count >= max;
  }

  recordFailure(key: string, now = Date.now()): void {
    const e = this.entries.get(key);
    if (!e || e.resetAt <= now) {
      this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
      if (this.entries.size > 10_000) this.prune(now);
    } else {
      e.count += 1;
    }
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) if (e.resetAt <= now) this.entries.delete(key);
  }
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = {
  maxFailuresPerUser: 10,
  maxFailuresPerAddress: 50,
  windowMs: 15 * 60 * 1000,
};
