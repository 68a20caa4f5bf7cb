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
  /** Every read parses the stored text afresh: the document returned is the caller's to change. */
  get(path: string): StoredDoc | undefined;
  set(path: string, data: DocData): void;
  /** Shallow merge of top-level fields into the document (created when absent). */
  merge(path: string, fields: DocData): void;
  /** Adds values at the end of a top-level list field without rewriting it in JavaScript. */
  append(path: string, field: string, values: readonly unknown[]): void;
  delete(path: string): void;
  /** Documents whose path starts with `prefix` (e.g. "leaderboards/"). */
  list(prefix: string): StoredDoc[];
  /**
   * Those whose top-level `field` equals `value` (a string or a number, compared as strictly as
   * JavaScript does), filtered inside SQLite: an index serves `uid`.
   */
  listWhere(prefix: string, field: string, value: string | number): StoredDoc[];
  /** At most `limit` of them, in path order, after the path `after`. */
  listPage(prefix: string, after: string | undefined, limit: number): StoredDoc[];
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
    'SELECT path, data, create_time, update_time FROM documents WHERE path >= ? AND path < ? || char(0x10FFFF) ORDER BY path',
  );
  const pageStmt = db.prepare(
    'SELECT path, data, create_time, update_time FROM documents WHERE path > ? AND path < ? || char(0x10FFFF) ORDER BY path LIMIT ?',
  );
  // json_insert's "[#]" appends to the list inside SQLite: the document is not parsed and written
  // again here, which costs more the longer the list grows.
  const typeAt = db.prepare('SELECT json_type(data, ?) AS t FROM documents WHERE path = ?');
  const appendOne = db.prepare(
    'UPDATE documents SET data = json_insert(data, @end, json(@value)), update_time = @now WHERE path = @path',
  );
  const setList = db.prepare(
    'UPDATE documents SET data = json_set(data, @at, json(@values)), update_time = @now WHERE path = @path',
  );
  const insertList = db.prepare(
    'INSERT INTO documents (path, data, create_time, update_time) VALUES (@path, json_object(@field, json(@values)), @now, @now)',
  );
  type Row = { path: string; data: string; create_time: number; update_time: number };
  const toDoc = (r: Row): StoredDoc => ({
    path: r.path,
    data: JSON.parse(r.data) as DocData,
    createTime: r.create_time,
    updateTime: r.update_time,
  });
  const whereStmts = new Map<string, { all(...params: unknown[]): unknown[] }>();
  // The field is written into the statement (a bound JSON path would keep SQLite from matching the
  // index's expression), so it must be a plain name.
  const whereStmt = (field: string) => {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`not a plain field name: ${field}`);
    let stmt = whereStmts.get(field);
    if (!stmt) {
      stmt = db.prepare(
        `SELECT path, data, create_time, update_time FROM documents
         WHERE json_extract(data, '$.${field}') = ? AND path >= ? AND path < ? || char(0x10FFFF) ORDER BY path`,
      );
      whereStmts.set(field, stmt);
    }
    return stmt;
  };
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
    append(path, field, values) {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`not a plain field name: ${field}`);
      if (!values.length) return;
      const at = `$.${field}`;
      const now = clock.now();
      db.transaction(() => {
        const row = typeAt.get(at, path) as { t: string | null } | undefined;
        const json = JSON.stringify(values);
        if (!row) insertList.run({ path, field, values: json, now });
        else if (row.t !== 'array') setList.run({ path, at, values: json, now });
        else for (const v of values) appendOne.run({ path, end: `${at}[#]`, value: JSON.stringify(v), now });
      })();
      changed(path);
    },
    delete(path) {
      del.run(path);
      changed(path);
    },
    list(prefix) {
      return (listStmt.all(prefix, prefix) as Row[]).map(toDoc);
    },
    listWhere(prefix, field, value) {
      return (whereStmt(field).all(value, prefix, prefix) as Row[]).map(toDoc);
    },
    listPage(prefix, after, limit) {
      return (
        pageStmt.all(after !== undefined && after > prefix ? after : prefix, prefix, limit) as Row[]
      ).map(toDoc);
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
