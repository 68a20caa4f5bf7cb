import type { DocData, DocumentsPort } from '../../server/core/ports';

export interface WriteCounts {
  /** Document writes (set, merge, delete), each one billed write. */
  writes: number;
  /** Commits sent: single writes, batches (≤ 500 writes each) and transactions. */
  commits: number;
  /** The largest document body written, as JSON bytes, and its path. */
  largest: { path: string; bytes: number };
  /** Writes per path, to find a document written more than once. */
  perPath: Map<string, number>;
}

export function emptyCounts(): WriteCounts {
  return { writes: 0, commits: 0, largest: { path: '', bytes: 0 }, perPath: new Map() };
}

/** The document port with every write counted (the benchmarks' view of a job's cost). */
export function countingDocuments(inner: DocumentsPort, counts: () => WriteCounts): DocumentsPort {
  const wrote = (path: string, data?: DocData) => {
    const c = counts();
    c.writes += 1;
    c.perPath.set(path, (c.perPath.get(path) ?? 0) + 1);
    const bytes = data ? Buffer.byteLength(JSON.stringify(data)) : 0;
    if (bytes > c.largest.bytes) c.largest = { path, bytes };
  };
  return {
    ...inner,
    async set(path, data) {
      wrote(path, data);
      counts().commits += 1;
      await inner.set(path, data);
    },
    async merge(path, fields) {
      wrote(path, fields);
      counts().commits += 1;
      await inner.merge(path, fields);
    },
    async delete(path) {
      wrote(path);
      counts().commits += 1;
      await inner.delete(path);
    },
    async batch(writes) {
      for (const w of writes)
        wrote(w.path, w.op === 'delete' ? undefined : w.op === 'append' ? { [w.field]: w.values } : w.data);
      counts().commits += Math.ceil(writes.length / 500);
      await inner.batch(writes);
    },
    transaction(fn) {
      counts().commits += 1;
      return inner.transaction((tx) =>
        fn({
          get: (p) => tx.get(p),
          set: (p, d) => (wrote(p, d), tx.set(p, d)),
          merge: (p, d) => (wrote(p, d), tx.merge(p, d)),
          append: (p, f, v) => (wrote(p, { [f]: v }), tx.append(p, f, v)),
          delete: (p) => (wrote(p), tx.delete(p)),
        }),
      );
    },
  };
}
