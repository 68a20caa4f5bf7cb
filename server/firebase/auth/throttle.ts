import type { Clock } from '../../clock';
import type { DB } from '../../db/database';

export interface ThrottleLimits {
  /** Failures allowed inside the window before the key is blocked. */
  limit: number;
  windowMs: number;
}

/** Entries a flood of made-up keys may leave in memory before the oldest go. */
const MAX_KEYS = 50_000;

/**
 * Counts recent failures per key (an address, an account, an account from one address). A key is
 * blocked while it has `limit` failures inside the sliding window; the block lifts as the oldest
 * failures age out. Given a database and a bucket name, the counts are kept there and survive a
 * restart; without one they live in memory.
 */
export class FailureThrottle {
  private failures = new Map<string, number[]>();
  private stmts;

  constructor(
    private clock: Clock,
    private limits: ThrottleLimits,
    db?: DB,
    private bucket = 'default',
  ) {
    this.stmts = db
      ? {
          count: db.prepare('SELECT COUNT(*) AS n FROM auth_throttle WHERE bucket = ? AND key = ? AND at > ?'),
          insert: db.prepare('INSERT INTO auth_throttle (bucket, key, at) VALUES (?, ?, ?)'),
          clear: db.prepare('DELETE FROM auth_throttle WHERE bucket = ? AND key = ?'),
          purge: db.prepare('DELETE FROM auth_throttle WHERE bucket = ? AND at <= ?'),
        }
      : null;
  }

  private since() {
    return this.clock.now() - this.limits.windowMs;
  }

  private recent(key: string): number[] {
    const since = this.since();
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  count(key: string): number {
    if (this.stmts) return (this.stmts.count.get(this.bucket, key, this.since()) as { n: number }).n;
    return this.recent(key).length;
  }

  blocked(key: string): boolean {
    return this.count(key) >= this.limits.limit;
  }

  fail(key: string): void {
    if (this.stmts) {
      this.stmts.insert.run(this.bucket, key, this.clock.now());
      // Now and then, not on every failure: old rows only cost space, never correctness.
      if (Math.random() < 0.02) this.stmts.purge.run(this.bucket, this.since());
      return;
    }
    const list = this.recent(key);
    list.push(this.clock.now());
    this.failures.set(key, list);
    if (this.failures.size > MAX_KEYS) {
      const first = this.failures.keys().next().value;
      if (first !== undefined) this.failures.delete(first);
    }
  }

  clear(key: string): void {
    if (this.stmts) this.stmts.clear.run(this.bucket, key);
    else this.failures.delete(key);
  }
}
