import type { DB } from '../db/database';
import type { DocumentStore, StoredDoc } from '../db/documents';
import type { DocData, DocSnapshot, DocTransaction, DocumentsPort, DocWrite } from '../core/ports';

/** How often a transaction is run again when a document it read changed before its commit. */
export const MAX_ATTEMPTS = 5;

export class TransactionConflictError extends Error {
  constructor() {
    super(`the transaction kept conflicting after ${MAX_ATTEMPTS} attempts`);
  }
}

// The store parses every read from its table afresh, so what it hands out is the caller's own:
// a copy here would only double the cost of each read.
const copy = (d: StoredDoc): DocSnapshot => d;
const isDirectChild = (path: string, collection: string) =>
  path.length > collection.length + 1 && !path.slice(collection.length + 1).includes('/');

/** A stored document's version as a transaction compares it: its content and its update time. */
const versionOf = (d: StoredDoc | undefined) => (d ? `${d.updateTime}:${JSON.stringify(d.data)}` : '');

/**
 * The documents port over the service's documents table. A transaction reads through the table,
 * buffers its writes and commits them in one SQLite transaction that first checks every document it
 * read is as it was; when one changed meanwhile (a plain write got in between two awaits), the
 * whole function runs again, as Firestore does. Transactions of this port take turns, so they never
 * make each other run again (a transaction must not start another one inside it).
 */
export function createDocumentsPort(db: DB, store: DocumentStore): DocumentsPort {
  const apply = (w: DocWrite) => {
    if (w.op === 'set') store.set(w.path, w.data);
    else if (w.op === 'merge') store.merge(w.path, w.data);
    else if (w.op === 'append') store.append(w.path, w.field, w.values);
    else store.delete(w.path);
  };

  let turn: Promise<void> = Promise.resolve();

  /** `limit` direct children after `after`, reading on past documents of subcollections. */
  const pageOf = (prefix: string, after: string | undefined, limit: number) => {
    const out: StoredDoc[] = [];
    let from = after;
    while (out.length < limit) {
      const want = limit - out.length;
      const rows = store.listPage(prefix, from, want);
      for (const d of rows) if (isDirectChild(d.path, prefix.slice(0, -1))) out.push(d);
      if (rows.length < want) break;
      from = rows[rows.length - 1].path;
    }
    return out;
  };

  return {
    async get(path) {
      const d = store.get(path);
      return d && copy(d);
    },
    async set(path, data) {
      store.set(path, data);
    },
    async merge(path, fields) {
      store.merge(path, fields);
    },
    async delete(path) {
      store.delete(path);
    },
    async query(collection, opts = {}) {
      const out: DocSnapshot[] = [];
      const prefix = `${collection}/`;
      const after = opts.startAfter === undefined ? undefined : prefix + opts.startAfter;
      // A page without a filter is read as a page; deeper documents under the collection are
      // skipped after reading, so a page may come back short only at the end.
      const value = opts.where?.[1];
      const rows =
        opts.limit !== undefined && !opts.where
          ? pageOf(prefix, after, opts.limit)
          : (opts.where &&
            (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
              ? store.listWhere(prefix, opts.where[0], value)
              : store.list(prefix)
            ).filter((d) => after === undefined || d.path > after);
      for (const d of rows) {
        if (!isDirectChild(d.path, collection)) continue;
        if (opts.where && d.data[opts.where[0]] !== opts.where[1]) continue;
        out.push(copy(d));
        if (opts.limit !== undefined && out.length >= opts.limit) break;
      }
      return out;
    },
    transaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
      const run = turn.then(() => attempt(fn));
      turn = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    },
    async batch(writes) {
      db.transaction(() => writes.forEach(apply))();
    },
    // Every write of this service goes through the store, which reports it (a reset included).
    watch: (fn) => store.onChange(fn),
  };

  async function attempt<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const read = new Map<string, string>();
      const writes: DocWrite[] = [];
      const tx: DocTransaction = {
        async get(path) {
          if (writes.length) throw new Error('a transaction reads every document before its first write');
          const d = store.get(path);
          read.set(path, versionOf(d));
          return d && copy(d);
        },
        set: (path: string, data: DocData) =>
          void writes.push({ op: 'set', path, data: structuredClone(data) }),
        merge: (path: string, data: DocData) =>
          void writes.push({ op: 'merge', path, data: structuredClone(data) }),
        append: (path: string, field: string, values: readonly unknown[]) =>
          void writes.push({ op: 'append', path, field, values: structuredClone(values) }),
        delete: (path: string) => void writes.push({ op: 'delete', path }),
      };
      const result = await fn(tx);
      const committed = db
        .transaction(() => {
          for (const [path, version] of read) if (versionOf(store.get(path)) !== version) return false;
          writes.forEach(apply);
          return true;
        })
        .immediate();
      if (committed) return result;
      if (attempt >= MAX_ATTEMPTS) throw new TransactionConflictError();
    }
  }
}
