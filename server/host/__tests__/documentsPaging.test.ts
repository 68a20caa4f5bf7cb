/*
 * Covers the parts of the documents port that long-running work leans on: appending to a list,
 * paging through a collection and filtering on one field, plus the lease that lets one instance at
 * a time catch up. Each test gets an empty in-memory database and works through the port, except
 * the last, which asks SQLite for its query plan directly.
 */
import { openDatabase, type DB } from '../../db/database';
import { createDocumentStore } from '../../db/documents';
import { fixedClock } from '../../clock';
import { createDocumentsPort } from '../documents';
import type { DocumentsPort } from '../../core/ports';
import { CatchUpLease } from '../../core/engine/lease';
import { pagesOf } from '../../core/engine/slices';

let db: DB;
let docs: DocumentsPort;
beforeEach(() => {
  db = openDatabase(':memory:');
  docs = createDocumentsPort(db, createDocumentStore(db, fixedClock(Date.UTC(2026, 0, 5))));
});
afterEach(() => db.close());

describe('appending to a list without reading it back', () => {
  it.each([
    ['an absent document', undefined, [{ a: 1 }]],
    ['a document without the list', { other: 'kept' }, [{ a: 1 }]],
    ['a list already there', { other: 'kept', events: [{ a: 0 }] }, [{ a: 0 }, { a: 1 }]],
  ])('appends in order to %s, keeping the other fields', async (_label, before, events) => {
    // The absent case has no starting value, so nothing is written and the append has to create
    // both the document and the list.
    if (before) await docs.set('t/u', before);
    await docs.transaction(async (tx) => {
      // There is no `tx.get` before it: the append names only the new values, and existing ones
      // must stay in front of them.
      tx.append(
        't/u',
        'events',
        [{ a: 1, nested: { b: [1, 'x'] } }].map(({ a }) => ({ a })),
      );
    });
    const data = (await docs.get('t/u'))!.data;
    expect(data.events).toEqual(events);
    // Runs only for the rows that began with another field; the absent document has none to keep.
    if (before?.other) expect(data.other).toBe('kept');
  });

  it('appends several values through a batch, and refuses a field that is not a plain name', async () => {
    await docs.set('t/u', { events: [] });
    await docs.batch([{ op: 'append', path: 't/u', field: 'events', values: [1, 2, 'three'] }]);
    expect((await docs.get('t/u'))!.data.events).toEqual([1, 2, 'three']);
    // This name contains a quote and the start of an SQL comment. The batch must reject it, since
    // a field name has to be a plain word.
    await expect(docs.batch([{ op: 'append', path: 't/u', field: "x') --", values: [1] }])).rejects.toThrow();
  });
});

describe('paging through a collection', () => {
  it('reads every direct child once, in id order, skipping deeper documents', async () => {
    // Padding to two digits makes text order equal number order: `u02` sorts before `u10`, whereas
    // `u2` would not.
    const ids = Array.from({ length: 23 }, (_, i) => `u${String(i).padStart(2, '0')}`);
    await docs.batch(ids.map((id) => ({ op: 'set' as const, path: `c/${id}`, data: { n: id } })));
    // Subcollection documents sort between their parents and must neither count nor end a page.
    await docs.batch(
      ['u04', 'u05'].flatMap((id) =>
        [1, 2, 3].map((k) => ({ op: 'set' as const, path: `c/${id}/sub/${k}`, data: {} })),
      ),
    );
    const seen: string[] = [];
    const sizes: number[] = [];
    // 23 documents in pages of 5 give four full pages and one of 3. If the six subcollection
    // documents counted, the sizes would differ.
    for await (const page of pagesOf(docs, 'c', { size: 5 })) {
      sizes.push(page.length);
      // Cuts the leading `c/`, leaving the bare id.
      seen.push(...page.map((d) => d.path.slice(2)));
    }
    expect(seen).toEqual(ids);
    expect(sizes).toEqual([5, 5, 5, 5, 3]);
    // `startAfter` excludes the id it names, so `u20` itself is not returned.
    expect((await docs.query('c', { startAfter: 'u20' })).map((d) => d.path)).toEqual(['c/u21', 'c/u22']);
    // Cursor, filter and limit combine: only `u07` matches, and the limit of 2 is not filled with
    // documents that do not.
    expect(
      (await docs.query('c', { where: ['n', 'u07'], startAfter: 'u03', limit: 2 })).map((d) => d.path),
    ).toEqual(['c/u07']);
  });
});

describe('the catch-up lease', () => {
  it('goes to one instance at a time, and to another once released or run out', async () => {
    // Both leases read this variable as their clock, so moving it forward lets time pass without
    // waiting.
    let wall = 1_000_000;
    const a = new CatchUpLease(docs, () => wall);
    const b = new CatchUpLease(docs, () => wall);
    expect(await a.take()).toBe(true);
    expect(await b.take()).toBe(false);
    // The holder may take its own lease again; only the other instance is turned away.
    expect(await a.take()).toBe(true);
    await a.release();
    expect(await b.take()).toBe(true);
    // Ten minutes on, the lease `b` holds has run out, so `a` gets it without a release. `b` then
    // learns of the loss when it tries to renew, and must stop its work.
    wall += 10 * 60_000;
    expect(await a.take()).toBe(true);
    await expect(b.renew()).rejects.toThrow(/another instance/);
  });
});

describe('a query on one field', () => {
  beforeEach(async () => {
    // The rows differ in one respect each: `b` stores the text "1" and not the number, `d` lies
    // one level deeper, `e` belongs to a collection whose name merely starts the same, and `f` has
    // no `uid`.
    await docs.batch([
      { op: 'set', path: 'tokens/a', data: { uid: 'u1', n: 1 } },
      { op: 'set', path: 'tokens/b', data: { uid: 'u2', n: '1' } },
      { op: 'set', path: 'tokens/c', data: { uid: 'u1', n: 1.0, armed: true } },
      { op: 'set', path: 'tokens/c/sub/d', data: { uid: 'u1' } },
      { op: 'set', path: 'tokensx/e', data: { uid: 'u1' } },
      { op: 'set', path: 'tokens/f', data: { other: 'u1', armed: false } },
    ]);
  });

  it.each([
    ['a string', ['uid', 'u1'], ['tokens/a', 'tokens/c']],
    ['a number, never its text', ['n', 1], ['tokens/a', 'tokens/c']],
    ['a text, never the number', ['n', '1'], ['tokens/b']],
    ['a boolean', ['armed', true], ['tokens/c']],
    ['a value no one has', ['uid', 'nobody'], []],
  ] as const)('matches %s as strictly as JavaScript, direct children only', async (_label, where, paths) => {
    // The spread-out copy turns the read-only tuple into the plain pair the query accepts.
    const found = await docs.query('tokens', { where: [where[0], where[1]] });
    expect(found.map((d) => d.path)).toEqual(paths);
  });

  it('finds documents by their account through an index, not by reading the collection', () => {
    // Asks SQLite how it would run a lookup by `uid` within one collection. The path range starts
    // at the prefix and ends at the prefix plus the highest code point, so it covers the paths
    // under `tokens/`.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT path FROM documents
         WHERE json_extract(data, '$.uid') = ? AND path >= ? AND path < ? || char(0x10FFFF) ORDER BY path`,
      )
      .all('u1', 'tokens/', 'tokens/') as { detail: string }[];
    // The plan must name the index on `uid`. The expression in an index has to match the one in
    // the query, so changing how `uid` is extracted in either place can bring back a scan.
    expect(plan.map((p) => p.detail).join(' ')).toContain('documents_uid');
  });
});
