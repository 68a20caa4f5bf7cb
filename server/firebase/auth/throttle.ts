import type { Clock } from '../../clock';

export interface ThrottleLimits {
  /** Failures allowed inside the window before the key is blocked. */
  limit: number;
  windowMs: number;
}

/**
 * Counts recent failures per key (an e-mail address, a client address). A key is blocked while it
 * has `limit` failures inside the sliding window; the block lifts as the oldest failures age out.
 * Kept in memory: a restart forgives, which is fine for a lock that lasts minutes.
 */
export class FailureThrottle {
  private failures = new Map<string, number[]>();

  constructor(
    private clock: Clock,
    private limits: ThrottleLimits,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limits.limit;
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.clock.now());
    this.failures.set(key, list);
    // Bound the memory a flood of made-up addresses can take.
    if (this.failures.size > 50_000) {
      const first = this.failures.keys().next().value;
      if (first !== undefined) this.failures.delete(first);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
