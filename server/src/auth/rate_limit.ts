// Fixed-window counters in memory: enough to slow guessing and mail floods on one instance.

export interface Limit {
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private windows = new Map<string, { count: number; resetAt: number }>();
  private lastSweep = 0;

  constructor(private now: () => number = Date.now) {}

  /** Counts one attempt; false when the key has used up its limit in the current window. */
  hit(key: string, limit: Limit): boolean {
    const now = this.now();
    this.sweep(now);
    const w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      this.windows.set(key, { count: 1, resetAt: now + limit.windowMs });
      return true;
    }
    w.count += 1;
    return w.count <= limit.max;
  }

  /** Whether the key has used up its limit, without counting an attempt. */
  exhausted(key: string, limit: Limit): boolean {
    const w = this.windows.get(key);
    return w !== undefined && w.resetAt > this.now() && w.count >= limit.max;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number) {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
  }
}

export interface AuthLimits {
  signInPerIp: Limit;
  signInFailuresPerEmail: Limit;
  signUpPerIp: Limit;
  mailPerAddress: Limit;
  mailPerIp: Limit;
  refreshPerIp: Limit;
}

export const defaultAuthLimits: AuthLimits = {
  signInPerIp: { max: 60, windowMs: 60_000 },
  signInFailuresPerEmail: { max: 10, windowMs: 15 * 60_000 },
  signUpPerIp: { max: 100, windowMs: 60 * 60_000 },
  mailPerAddress: { max: 5, windowMs: 60 * 60_000 },
  mailPerIp: { max: 50, windowMs: 60 * 60_000 },
  refreshPerIp: { max: 600, windowMs: 60_000 },
};
