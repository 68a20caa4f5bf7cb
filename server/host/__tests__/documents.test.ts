/*
 * Pins down the contract of the documents port on an in-memory database: reads and writes,
 * collection queries, all-or-nothing batches, and transactions that rerun on conflict. The port
 * and the plain store share one database, and the tests use the store as the outside writer that
 * gets between a transaction's read and its commit. A last group checks that the paths for private
 * records are refused by the client read rules.
 */
import { openDatabase, type DB } from '../../db/database';
import { createDocumentStore, type DocumentStore } from '../../db/documents';
import { fixedClock } from '../../clock';
import { createDocumentsPort, MAX_ATTEMPTS, TransactionConflictError } from '../documents';
import type { DocumentsPort } from '../../core/ports';
import { PRIVATE } from '../../core/paths';
import { canRead } from '../../firebase/firestore/rules';

let db: DB;
let store: DocumentStore;
let docs: DocumentsPort;
// A fresh database for each test, so counters and paths can be reused without carrying over. The
// fixed clock keeps the store's time constant.
beforeEach(() => {
  db = openDatabase(':memory:');
  store = createDocumentStore(db, fixedClock(Date.UTC(2026, 0, 5)));
  docs = createDocumentsPort(db, store);
});
afterEach(() => db.close());

const counter = 'counters/c';
/**
 * Read, then write one more than was read, counting a missing document as 0. `onRead` runs between
 * the two on every attempt, which lets a test cause a conflict at that exact point.
 */
const bump = (onRead?: () => void) =>
  docs.transaction(async (tx) => {
    const n = Number((await tx.get(counter))?.data.n ?? 0);
    onRead?.();
    tx.set(counter, { n: n + 1 });
    return n + 1;
  });

describe('the documents port over the documents table', () => {
  it('reads, sets, merges shallowly and deletes; snapshots are copies', async () => {
    await docs.set('a/1', { x: 1, nested: { y: 1 } });
    // The merge is shallow: `nested` is replaced whole, so `y` disappears, while the untouched
    // top-level `x` stays.
    await docs.merge('a/1', { nested: { z: 2 }, w: 3 });
    const snap = (await docs.get('a/1'))!;
    expect(snap.data).toEqual({ x: 1, nested: { z: 2 }, w: 3 });
    // Changes the returned snapshot in place; the next read must still give 2, or callers could
    // alter stored data without a write.
    (snap.data.nested as Record<string, number>).z = 99;
    expect((await docs.get('a/1'))!.data.nested).toEqual({ z: 2 });
    // Merging into a document that does not exist creates it.
    await docs.merge('a/2', { created: true });
    expect((await docs.get('a/2'))!.data).toEqual({ created: true });
    await docs.delete('a/1');
    expect(await docs.get('a/1')).toBeUndefined();
  });

  it('queries the direct children of a collection, in id order, with where and limit', async () => {
    // Written in the order b, a, c, so the sorted result below cannot come from insertion order.
    await docs.batch([
      { op: 'set', path: 'private/things/byId/b', data: { kind: 'x' } },
      { op: 'set', path: 'private/things/byId/a', data: { kind: 'y' } },
      { op: 'set', path: 'private/things/byId/c', data: { kind: 'x' } },
      // Neither a grandchild nor a sibling collection with the same prefix belongs to it.
      { op: 'set', path: 'private/things/byId/a/sub/z', data: { kind: 'x' } },
      { op: 'set', path: 'private/things/byIdOther/d', data: { kind: 'x' } },
    ]);
    const ids = (xs: { path: string }[]) => xs.map((d) => d.path.split('/').pop());
    expect(ids(await docs.query('private/things/byId'))).toEqual(['a', 'b', 'c']);
    expect(ids(await docs.query('private/things/byId', { where: ['kind', 'x'] }))).toEqual(['b', 'c']);
    // The limit counts matches and not documents scanned: `a` comes first but has another kind, so
    // the single result is `b`.
    expect(ids(await docs.query('private/things/byId', { where: ['kind', 'x'], limit: 1 }))).toEqual(['b']);
    expect(await docs.query('private/nothing')).toEqual([]);
  });

  it('applies a batch together: a failing write leaves none of it', async () => {
    // Operations on the same path take effect in list order: the merge sees the earlier set, and
    // the delete removes what the set before it wrote.
    await docs.batch([
      { op: 'set', path: 'b/1', data: { v: 1 } },
      { op: 'merge', path: 'b/1', data: { w: 2 } },
      { op: 'set', path: 'b/2', data: { v: 2 } },
      { op: 'delete', path: 'b/2' },
    ]);
    expect((await docs.get('b/1'))!.data).toEqual({ v: 1, w: 2 });
    expect(await docs.get('b/2')).toBeUndefined();
    // An object that contains itself cannot be written as JSON, so the second operation fails
    // after a valid first one, and `b/3` must not remain.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(
      docs.batch([
        { op: 'set', path: 'b/3', data: { v: 3 } },
        { op: 'set', path: 'b/4', data: cyclic },
      ]),
    ).rejects.toThrow();
    expect(await docs.get('b/3')).toBeUndefined();
  });

  it('runs concurrent read-then-write transactions again until none loses an update', async () => {
    // All eight start together and may read the same count. Without reruns, several would write
    // the same number and the total would fall short of 8.
    const results = await Promise.all(Array.from({ length: 8 }, () => bump()));
    expect((await docs.get(counter))!.data.n).toBe(8);
    // Each transaction must return a different number. The default sort compares as text, which is
    // fine for single digits.
    expect([...results].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('runs the function again when a document it read changed before the commit', async () => {
    let runs = 0;
    const n = await bump(() => {
      runs += 1;
      // Another writer gets in between the read and the commit, once.
      if (runs === 1) store.set(counter, { n: 10 });
    });
    expect(runs).toBe(2);
    // The first run reads 0 and would write 1, but the counter is now 10, so that write is
    // dropped. The second run reads 10 and commits 11.
    expect(n).toBe(11);
    expect((await docs.get(counter))!.data.n).toBe(11);
  });

  it('notices a document that appeared or vanished after it was read', async () => {
    let runs = 0;
    await docs.transaction(async (tx) => {
      runs += 1;
      // The first run sees no document and plans a write, but the path is filled before it
      // commits. The second run sees it and writes nothing, so the other writer's data survives. A
      // read that found nothing must therefore be tracked as well.
      const seen = await tx.get('c/1');
      if (runs === 1) store.set('c/1', { born: true });
      if (!seen) tx.set('c/1', { mine: true });
    });
    expect(runs).toBe(2);
    expect((await docs.get('c/1'))!.data).toEqual({ born: true });
  });

  it('gives up after its attempts, writing nothing, and passes a thrown error through unwritten', async () => {
    let runs = 0;
    await expect(
      docs.transaction(async (tx) => {
        runs += 1;
        await tx.get(counter);
        // Changes the counter after it was read on every attempt, so no attempt can commit and the
        // loop runs to its limit.
        store.set(counter, { n: runs });
        tx.set('d/never', { x: 1 });
      }),
    ).rejects.toBeInstanceOf(TransactionConflictError);
    // Counts the first try too, so the constant is the total number of runs and not the number of
    // reruns.
    expect(runs).toBe(MAX_ATTEMPTS);
    expect(await docs.get('d/never')).toBeUndefined();

    await expect(
      docs.transaction(async (tx) => {
        // The write comes before the throw, so this shows that writes are held back until the
        // function returns normally.
        tx.set('d/also-never', { x: 1 });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await docs.get('d/also-never')).toBeUndefined();
  });

  it('refuses a read after the first write, as Firestore does', async () => {
    await expect(
      docs.transaction(async (tx) => {
        // The refused read makes the whole transaction fail, so this earlier write must not be
        // stored either.
        tx.set('e/1', { x: 1 });
        await tx.get('e/2');
      }),
    ).rejects.toThrow(/before its first write/);
    expect(await docs.get('e/1')).toBeUndefined();
  });
});

describe('the private records', () => {
  const uid = 'u'.repeat(28);
  it.each([
    PRIVATE.engineState,
    PRIVATE.engineUser(uid),
    PRIVATE.deviceOf(uid),
    PRIVATE.phone('phone-1'),
    PRIVATE.pushToken('ExponentPushToken[x]'),
    PRIVATE.ratingAlertsOf(uid),
    PRIVATE.usernameOwner('someone'),
    PRIVATE.usernameOf(uid),
    PRIVATE.referralOf(uid),
    PRIVATE.referralPhone('phone-1'),
    PRIVATE.feedbackItem('1'),
  ])('%s is refused to every client, its own account included', (path) => {
    // The caller is signed in with the very uid used to build the account paths, so the refusal
    // does not depend on whose record it is.
    expect(canRead(path, uid)).toBe(false);
  });

  it('names a phone or token of any text by a digest, never by a path with its slashes', () => {
    // The token holds three slashes. Used as it is, they would add segments to the path; a count
    // of four shows that they did not.
    expect(PRIVATE.pushToken('a/b/../c').split('/')).toHaveLength(4);
  });
});
