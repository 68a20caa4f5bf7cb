import type { DB } from './database';
import type { Clock } from '../clock';

export type DocData = Record<string, unknown>;

export interface StoredDoc {
  path: string;
  data: DocData;
  createTime: number;
  updateTime: number;
}

/**
 * The document store behind the Firestore read routes. Only the service writes documents; the app
 * reads them. Paths are slash paths without a leading slash: "userAccess/abc", "admin/marketinfo/stats/AAPL".
 */
export interface DocumentStore {
  get(path: string): StoredDoc | undefined;
  set(path: string, data: DocData): void;
  /** Shallow merge of top-level fields into the document (created when absent). */
  merge(path: string, fields: DocData): void;
  delete(path: string): void;
  /** Documents whose path starts with `prefix` (e.g. "leaderboards/"). */
  list(prefix: string): StoredDoc[];
  /**
   * Calls `fn` with the path of every write, or with null when the whole store may have changed
   * (a development reset empties the table behind the store's back). Returns an unsubscribe.
   */
  onChange(fn: (path: string | null) => void): () => void;
  /** Tells the change listeners that everything may have changed. */
  changedAll(): void;
}

export function createDocumentStore(db: DB, clock: Clock): DocumentStore {
  const getStmt = db.prepare('SELECT path, data, create_time, update_time FROM documents WHERE path = ?');
  const upsert = db.prepare(
    `INSERT INTO documents (path, data, create_time, update_time) VALUES (@path, @data, @now, @now)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const del = db.prepare('DELETE FROM documents WHERE path = ?');
  const listStmt = db.prepare(
    "SELECT path, data, create_time, update_time FROM documents WHERE path >= ? AND path < ? || char(0x10FFFF) ORDER BY path",
  );
  type Row = { path: string; data: string; create_time: number; update_time: number };
  const toDoc = (r: Row): StoredDoc => ({
    path: r.path,
    data: JSON.parse(r.data) as DocData,
    createTime: r.create_time,
    updateTime: r.update_time,
  });
  const listeners = new Set<(path: string | null) => void>();
  const changed = (path: string | null) => {
    for (const fn of listeners) fn(path);
  };
  const store: DocumentStore = {
    get(path) {
      const row = getStmt.get(path) as Row | undefined;
      return row ? toDoc(row) : undefined;
    },
    set(path, data) {
      upsert.run({ path, data: JSON.stringify(data), now: clock.now() });
      changed(path);
    },
    merge(path, fields) {
      db.transaction(() => {
        const cur = store.get(path)?.data ?? {};
        store.set(path, { ...cur, ...fields });
      })();
    },
    delete(path) {
      del.run(path);
      changed(path);
    },
    list(prefix) {
      return (listStmt.all(prefix, prefix) as Row[]).map(toDoc);
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    changedAll() {
      changed(null);
    },
  };
  return store;
}
