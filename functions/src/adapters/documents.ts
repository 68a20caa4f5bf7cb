import {
  FieldPath,
  FieldValue,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Timestamp,
} from 'firebase-admin/firestore';
import type {
  DocData,
  DocSnapshot,
  DocTransaction,
  DocWrite,
  DocumentsPort,
} from '../../../server/core/ports';

/** Firestore's ceiling on the writes of one commit. */
export const MAX_BATCH_WRITES = 500;

const millis = (t: Timestamp | undefined): number => (t ? t.toMillis() : 0);

function snapshotOf(snap: DocumentSnapshot): DocSnapshot | undefined {
  if (!snap.exists) return undefined;
  return {
    path: snap.ref.path,
    data: (snap.data() ?? {}) as DocData,
    createTime: millis(snap.createTime),
    updateTime: millis(snap.updateTime),
  };
}

/** An append without reading the document: Firestore adds what the list does not hold yet. */
function appendField(field: string, values: readonly unknown[]): DocData {
  return { [field]: FieldValue.arrayUnion(...values) };
}

/** Splits writes into commits Firestore accepts; order is kept, so a later write to a path wins. */
export function chunkWrites<T>(writes: readonly T[], size = MAX_BATCH_WRITES): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < writes.length; i += size) chunks.push(writes.slice(i, i + size));
  return chunks;
}

/**
 * The document port over firebase-admin. The core's plain JSON maps onto Firestore's values one to
 * one (integers stay integers, `undefined` fields are left out as JSON would), and paths are
 * Firestore's own slash paths.
 */
export function firestoreDocuments(db: Firestore): DocumentsPort {
  return {
    async get(path) {
      return snapshotOf(await db.doc(path).get());
    },
    async set(path, data) {
      await db.doc(path).set(data);
    },
    async merge(path, fields) {
      await db.doc(path).set(fields, { merge: true });
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async query(collection, opts = {}) {
      let q: Query = db.collection(collection);
      if (opts.where) q = q.where(opts.where[0], '==', opts.where[1]);
      q = q.orderBy(FieldPath.documentId());
      if (opts.startAfter !== undefined) q = q.startAfter(opts.startAfter);
      if (opts.limit !== undefined) q = q.limit(opts.limit);
      const result = await q.get();
      return result.docs.map((d) => snapshotOf(d)!);
    },
    transaction(fn) {
      // runTransaction retries on contention, which is why fn must have no effect of its own.
      return db.runTransaction(async (t) => {
        const tx: DocTransaction = {
          async get(path) {
            return snapshotOf(await t.get(db.doc(path)));
          },
          set(path, data) {
            t.set(db.doc(path), data);
          },
          merge(path, fields) {
            t.set(db.doc(path), fields, { merge: true });
          },
          append(path, field, values) {
            t.set(db.doc(path), appendField(field, values), { merge: true });
          },
          delete(path) {
            t.delete(db.doc(path));
          },
        };
        return fn(tx);
      });
    },
    async batch(writes: readonly DocWrite[]) {
      for (const chunk of chunkWrites(writes)) {
        const b = db.batch();
        for (const w of chunk) {
          const ref = db.doc(w.path);
          if (w.op === 'set') b.set(ref, w.data);
          else if (w.op === 'merge') b.set(ref, w.data, { merge: true });
          else if (w.op === 'append') b.set(ref, appendField(w.field, w.values), { merge: true });
          else b.delete(ref);
        }
        await b.commit();
      }
    },
  };
}
