import type { Clock } from '../../clock';

/** Keys remembered at most; a flood of made-up keys pushes the oldest out. */
const MAX_KEYS = 50_000;

/**
 * Counts what each key (an address, an account) did in the current window of `windowMs`. Fixed
 * windows: cheap on every request, and at worst twice the limit across a window's edge.
 */
export class WindowCounter {
  private counts = new Map<string, { start: number; n: number }>();

  constructor(
    private clock: Clock,
    private windowMs: number,
  ) {}

  private entry(key: string) {
    const now = this.clock.now();
    let e = this.counts.get(key);
    if (!e || now - e.start >= this.windowMs) {
      e = { start: now, n: 0 };
      this.counts.delete(key);
      this.counts.set(key, e);
      if (this.counts.size > MAX_KEYS) this.counts.delete(this.counts.keys().next().value as string);
    }
    return e;
  }

  allows(key: string, amount: number, limit: number): boolean {
    return this.entry(key).n + amount <= limit;
  }

  add(key: string, amount: number): void {
    this.entry(key).n += amount;
  }
}
