import type { RateLimitSettings } from './context';

/** An admitted sign-in attempt; exactly one of its two ends is called. */
export interface SignInAttempt {
  /** A success frees the place the attempt took in every count. */
  succeeded(): void;
  /** A failure keeps its place until the window ends. */
  failed(): void;
}

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Limits sign-in attempts in fixed windows. An attempt counts from the moment it starts, so a
 * burst of parallel guesses is cut off at the limit before any password is hashed; a success
 * gives its place back, so people who sign in correctly (a shared reception tablet) are never
 * locked out by their own successes.
 *
 * The tight limit is per user name and address together: a stranger guessing at an account
 * locks only their own address out of it, never the owner at theirs. The user name alone has a
 * much higher limit against guessing spread over many addresses, and each address has its own
 * limit across all user names. Password checks running at once are bounded per address and in
 * total, so that a flood of sign-ins cannot take every thread that file reads also need.
 */
export class SignInLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly runningByAddress = new Map<string, number>();
  private running = 0;

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts an attempt, or says why it must be refused (429) without a password check: too many
   * attempts in the window, or too many checks running right now.
   */
  begin(username: string, address: string): SignInAttempt | 'too-many' | 'busy' {
    const s = this.settings;
    const name = username.toLowerCase();
    const counts: [string, number][] = [
      [`ua:${address}\u0000${name}`, s.maxFailuresPerUserAndAddress],
      [`u:${name}`, s.maxFailuresPerUser],
      [`a:${address}`, s.maxFailuresPerAddress],
    ];
    const now = this.now();
    if (counts.some(([key, max]) => this.current(key, now) >= max)) return 'too-many';
    const runningHere = this.runningByAddress.get(address) ?? 0;
    if (this.running >= s.maxChecks || runningHere >= s.maxChecksPerAddress) return 'busy';

    const taken = counts.map(([key]) => this.take(key, now));
    this.running += 1;
    this.runningByAddress.set(address, runningHere + 1);
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      this.running -= 1;
      const left = (this.runningByAddress.get(address) ?? 1) - 1;
      if (left > 0) this.runningByAddress.set(address, left);
      else this.runningByAddress.delete(address);
      return true;
    };
    return {
      succeeded: () => {
        if (!end()) return;
        for (const window of taken) if (window.count > 0) window.count -= 1;
      },
      failed: () => {
        end();
      },
    };
  }

  private current(key: string, now: number): number {
    const w = this.windows.get(key);
    return w && w.resetAt > now ? w.count : 0;
  }

  private take(key: string, now: number): Window {
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      w = { count: 0, resetAt: now + this.settings.windowMs };
      this.windows.set(key, w);
      if (this.windows.size > 10_000) this.prune(now);
    }
    w.count += 1;
    return w;
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = {
  maxFailuresPerUserAndAddress: 10,
  maxFailuresPerUser: 200,
  maxFailuresPerAddress: 50,
  windowMs: 15 * 60 * 1000,
  // Each check is one scrypt run on libuv's pool of four threads, which file reads share.
  maxChecksPerAddress: 2,
  maxChecks: 3,
};
