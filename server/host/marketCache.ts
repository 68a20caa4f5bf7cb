/*
 * Keeps market days and keyed documents in SQLite for the market data core. A day is one row with
 * two blobs of raw doubles and the id of a symbol list, which gives each position its symbol.
 * Lists are stored once under a hash of their content and remembered in memory, so days with the
 * same symbols share one.
 */
import { createHash } from 'node:crypto';
import type { DB } from '../db/database';
import type { DayRecord, MarketCachePort } from '../core/market/cache';

/**
 * A view on the array's own memory; offset and length matter when the array covers only part of
 * its buffer.
 */
const blobOf = (a: Float64Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
const floatsOf = (b: Buffer) => {
  // Copied out: a Buffer from SQLite need not be 8-byte aligned.
  const out = new Float64Array(b.byteLength / 8);
  // Copies bytes, not numbers: 16 bytes become two doubles, with NaN preserved.
  new Uint8Array(out.buffer).set(b);
  return out;
};

/** The market data copy in the service's SQLite file. */
export function sqliteMarketCache(db: DB): MarketCachePort {
  const lists = new Map<string, string[]>();
  // Days with the same list get the same array, so changing one day's symbols would change the
  // others'.
  const listOf = (id: string): string[] => {
    let l = lists.get(id);
    if (!l) {
      const row = db.prepare('SELECT symbols FROM market_symbol_lists WHERE id = ?').get(id) as
        { symbols: string } | undefined;
      l = row ? (JSON.parse(row.symbols) as string[]) : [];
      lists.set(id, l);
    }
    return l;
  };
  // Order counts: ['A','B'] and ['B','A'] hash to different ids, as their values are laid out
  // differently.
  const idOf = (symbols: readonly string[]): string => {
    const text = JSON.stringify(symbols);
    const id = createHash('sha256').update(text).digest('hex').slice(0, 24);
    if (!lists.has(id)) {
      db.prepare('INSERT OR IGNORE INTO market_symbol_lists (id, symbols) VALUES (?, ?)').run(id, text);
      // A copy, so later changes to the caller's array don't reach the remembered list.
      lists.set(id, [...symbols]);
    }
    return id;
  };
  const readDays = db.prepare(
    'SELECT day, list_id, closes, volumes FROM market_days WHERE day >= ? ORDER BY day',
  );
  const writeDay = db.prepare(
    'INSERT INTO market_days (day, list_id, closes, volumes) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT(day) DO UPDATE SET list_id = excluded.list_id, closes = excluded.closes, volumes = excluded.volumes',
  );
  const readDocs = db.prepare('SELECT key, value FROM market_docs WHERE kind = ?');
  const writeDoc = db.prepare(
    'INSERT INTO market_docs (kind, key, value) VALUES (?, ?, ?) ON CONFLICT(kind, key) DO UPDATE SET value = excluded.value',
  );
  return {
    async readDays(fromDay) {
      return (
        readDays.all(fromDay) as { day: number; list_id: string; closes: Buffer; volumes: Buffer }[]
      ).map((r): DayRecord => ({
        day: r.day,
        symbols: listOf(r.list_id),
        close: floatsOf(r.closes),
        volume: floatsOf(r.volumes),
      }));
    },
    async writeDays(days) {
      // All days are written or none, including any new symbol list, which idOf inserts inside
      // this transaction.
      db.transaction(() => {
        for (const d of days) writeDay.run(d.day, idOf(d.symbols), blobOf(d.close), blobOf(d.volume));
      })();
    },
    async readDocs(kind) {
      return new Map(
        (readDocs.all(kind) as { key: string; value: string }[]).map((r) => [
          r.key,
          JSON.parse(r.value) as unknown,
        ]),
      );
    },
    async writeDocs(kind, entries) {
      db.transaction(() => {
        for (const [k, v] of entries) writeDoc.run(kind, k, JSON.stringify(v));
      })();
    },
  };
}
