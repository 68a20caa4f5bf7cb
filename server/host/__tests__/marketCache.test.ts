/*
 * Runs the SQLite market cache against an in-memory database and reads back what it wrote. Days
 * and documents are each written twice under an overlapping key, so the test covers replacement as
 * well as storage.
 */
import { openDatabase } from '../../db/database';
import { sqliteMarketCache } from '../marketCache';

describe('the market data copy in SQLite', () => {
  it('keeps day records in any symbol order and documents by kind, replacing what is written again', async () => {
    const cache = sqliteMarketCache(openDatabase(':memory:'));
    // Day 11 lists the symbols in reverse, so its numbers only make sense beside its own list:
    // 2.25 belongs to B.
    await cache.writeDays([
      { day: 10, symbols: ['A', 'B'], close: Float64Array.of(1.5, NaN), volume: Float64Array.of(100, 0) },
      { day: 11, symbols: ['B', 'A'], close: Float64Array.of(2.25, 1.75), volume: Float64Array.of(7, 8) },
    ]);
    // Replaces day 10 whole: B's close goes from NaN to 3, while day 11 stays.
    await cache.writeDays([
      { day: 10, symbols: ['A', 'B'], close: Float64Array.of(1.5, 3), volume: Float64Array.of(100, 9) },
    ]);
    const days = await cache.readDays(10);
    expect(days.map((d) => [d.day, d.symbols, [...d.close], [...d.volume]])).toEqual([
      [10, ['A', 'B'], [1.5, 3], [100, 9]],
      [11, ['B', 'A'], [2.25, 1.75], [7, 8]],
    ]);
    expect((await cache.readDays(11)).map((d) => d.day)).toEqual([11]);

    await cache.writeDocs('earnings', [['A', { next: '2027-01-02', records: [] }]]);
    await cache.writeDocs('earnings', [['A', { next: null, records: [] }], ['B', { next: null, records: [] }]]);
    expect([...(await cache.readDocs('earnings')).entries()]).toEqual([
      ['A', { next: null, records: [] }],
      ['B', { next: null, records: [] }],
    ]);
    // A kind that was never written reads as an empty map.
    expect((await cache.readDocs('quality')).size).toBe(0);
  });
});
