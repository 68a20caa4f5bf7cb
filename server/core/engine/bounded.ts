/**
 * A map that keeps at most `max` entries: the engine's per-week caches would otherwise grow by a
 * week's worth of entries every week the service runs. What goes first is the oldest entry not read
 * since it last came round (a "second chance" for those read meanwhile): close to forgetting the
 * least recently used, without moving an entry on every read, which a hot path reading a few
 * entries per request pays for on each of them.
 */
export class BoundedCache<K, V> {
  private readonly map = new Map<K, { value: V; read: boolean }>();

  constructor(private readonly max: number) {}

  get(key: K): V | undefined {
    const e = this.map.get(key);
    if (e === undefined) return undefined;
    e.read = true;
    return e.value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, { value, read: false });
    while (this.map.size > this.max) {
      const [oldest, e] = this.map.entries().next().value as [K, { value: V; read: boolean }];
      this.map.delete(oldest);
      if (e.read) {
        e.read = false;
        this.map.set(oldest, e);
      }
    }
  }

  delete(key: K): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }
}
