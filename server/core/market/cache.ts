/**
 * Where the view over the REST provider keeps its copy of the market, so a restart does not fetch
 * months of history again. One record per trading day (every listing's close and volume of that
 * day, in one symbol order) plus small per-symbol documents (earnings calendars, quality scores).
 * The local service keeps them in SQLite; the Firebase host can put a day record in one Cloud
 * Storage object or Firestore document (5505 closes and volumes stay far under 1 MiB).
 */
export interface DayRecord {
  day: number;
  symbols: readonly string[];
  /** NaN where the provider had no close for that symbol. */
  close: Float64Array;
  volume: Float64Array;
}

export interface MarketCachePort {
  /** Every stored day from `fromDay` on, oldest first. */
  readDays(fromDay: number): Promise<DayRecord[]>;
  /** Replaces the stored records of those days. */
  writeDays(days: readonly DayRecord[]): Promise<void>;
  /** Every document of a kind ("earnings", "quality"...), by key. */
  readDocs(kind: string): Promise<Map<string, unknown>>;
  writeDocs(kind: string, entries: readonly [key: string, value: unknown][]): Promise<void>;
}

/** A cache that lives as long as the process (tests, benchmarks, a host without storage). */
export function memoryMarketCache(): MarketCachePort & { days: Map<number, DayRecord> } {
  const days = new Map<number, DayRecord>();
  const docs = new Map<string, Map<string, unknown>>();
  const copy = (d: DayRecord): DayRecord => ({
    day: d.day,
    symbols: [...d.symbols],
    close: d.close.slice(),
    volume: d.volume.slice(),
  });
  return {
    days,
    async readDays(fromDay) {
      return [...days.values()]
        .filter((d) => d.day >= fromDay)
        .sort((a, b) => a.day - b.day)
        .map(copy);
    },
    async writeDays(list) {
      for (const d of list) days.set(d.day, copy(d));
    },
    async readDocs(kind) {
      return new Map(docs.get(kind) ?? []);
    },
    async writeDocs(kind, entries) {
      const m = docs.get(kind) ?? new Map<string, unknown>();
      for (const [k, v] of entries) m.set(k, JSON.parse(JSON.stringify(v)));
      docs.set(kind, m);
    },
  };
}
