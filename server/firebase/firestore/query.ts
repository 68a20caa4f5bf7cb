/*
 * Evaluates a REST structured query in memory, over documents already loaded. A caller first turns
 * the parent path and query into a collection path with `queriedCollection`, then hands that path
 * and the candidate documents to `runQuery`, which keeps the direct children, filters, sorts and
 * slices them. Filters and ordering share `fieldOf` for reading a field and `compare` for ranking
 * two values, so a change to either affects both. Filter shapes and operators outside the
 * supported set raise `QueryError`.
 */
import type { StoredDoc } from '../../db/documents';

/** The part of a REST `structuredQuery` the lite SDK sends for `getDocs(query(collection(...)))`. */
export interface StructuredQuery {
  from?: { collectionId?: string; allDescendants?: boolean }[];
  where?: Filter;
  orderBy?: { field?: { fieldPath?: string }; direction?: string }[];
  limit?: number | { value?: number };
  offset?: number;
}

type Filter = {
  fieldFilter?: { field?: { fieldPath?: string }; op?: string; value?: Record<string, unknown> };
  compositeFilter?: { op?: string; filters?: Filter[] };
};

export class QueryError extends Error {}

/** A typed REST value back to plain JSON (the inverse of encodeValue). */
export function decodeValue(v: Record<string, unknown> | undefined): unknown {
  // Values arrive as an object whose single key names the type, so the key decides the conversion
  // and not the JavaScript type of the content.
  if (!v || typeof v !== 'object') throw new QueryError('A value is required');
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return Boolean(v.booleanValue);
  // The REST form carries integers as decimal strings: `{ integerValue: "42" }` becomes the number
  // 42, comparable with stored numbers.
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return String(v.stringValue);
  if ('timestampValue' in v) return String(v.timestampValue);
  throw new QueryError('Only plain values can be compared');
}

function fieldOf(doc: StoredDoc, fieldPath: string): unknown {
  // The document name is its path, which is not part of `data`. Sorting by `__name__` therefore
  // needs this branch.
  if (fieldPath === '__name__') return doc.path;
  let cur: unknown = doc.data;
  for (const key of fieldPath.split('.')) {
    // The own-property test keeps inherited names such as `constructor` from passing as fields.
    // `undefined` means missing and stays distinct from a stored null, which callers rely on.
    if (cur === null || typeof cur !== 'object' || !Object.prototype.hasOwnProperty.call(cur, key))
      return undefined;
    cur = (cur as Record<string, unknown>)[key];
  }
  return cur;
}

/**
 * Two values of one primitive type compare by value. Otherwise the rank decides: null, boolean,
 * number, then the rest, so null against 5 gives 0 - 2 = -2. Values sharing a rank, such as two
 * maps, tie at 0.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const rank = (v: unknown) => (v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : 3);
  return rank(a) - rank(b);
}

function matches(doc: StoredDoc, filter: Filter): boolean {
  if (filter.compositeFilter) {
    if (filter.compositeFilter.op !== 'AND') throw new QueryError('Only AND filters are supported');
    // An empty list satisfies `every`, so an AND without filters keeps the document.
    return (filter.compositeFilter.filters ?? []).every((f) => matches(doc, f));
  }
  const f = filter.fieldFilter;
  if (!f?.field?.fieldPath) throw new QueryError('A filter needs a field');
  const actual = fieldOf(doc, f.field.fieldPath);
  const wanted = decodeValue(f.value);
  // Firestore never matches a missing field, nor one of another type, with a range.
  if (actual === undefined) return false;
  // `typeof null` is "object", so the second test is what separates a null from a stored map or
  // array.
  const sameType = typeof actual === typeof wanted && (actual === null) === (wanted === null);
  const c = compare(actual, wanted);
  switch (f.op) {
    case 'EQUAL':
      return sameType && c === 0;
    case 'NOT_EQUAL':
      // A value of another type counts as unequal, so the text "5" passes NOT_EQUAL 5, while a
      // null or missing field does not.
      return !(sameType && c === 0) && actual !== null;
    case 'LESS_THAN':
      return sameType && c < 0;
    case 'LESS_THAN_OR_EQUAL':
      return sameType && c <= 0;
    case 'GREATER_THAN':
      return sameType && c > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return sameType && c >= 0;
    default:
      throw new QueryError(`Unsupported filter ${String(f.op)}`);
  }
}

/** The collection a query reads, relative to the database root ("leaderboards", "admin/x/stats"). */
export function queriedCollection(parent: string, q: StructuredQuery): string {
  const from = q.from ?? [];
  if (from.length !== 1 || !from[0].collectionId || from[0].allDescendants)
    throw new QueryError('A query reads one collection');
  const id = from[0].collectionId;
  // The id is joined into a path below, where a slash or dot segment would point at a different
  // level.
  if (id.includes('/') || id === '.' || id === '..') throw new QueryError('Not a collection id');
  return parent ? `${parent}/${id}` : id;
}

/** Runs the query over the documents directly in the collection. */
export function runQuery(docs: StoredDoc[], collection: string, q: StructuredQuery): StoredDoc[] {
  const prefix = `${collection}/`;
  // The trailing slash in the prefix excludes siblings: for `a`, `ab/1` fails the first test, and
  // `a/1/sub/2` fails the second because its remainder still holds a slash.
  let rows = docs.filter((d) => d.path.startsWith(prefix) && !d.path.slice(prefix.length).includes('/'));
  if (q.where) rows = rows.filter((d) => matches(d, q.where!));
  const orders = (q.orderBy ?? []).map((o) => ({
    path: o.field?.fieldPath ?? '__name__',
    sign: o.direction === 'DESCENDING' ? -1 : 1,
  }));
  // An ordered field must exist in a document for it to be listed, as in Firestore.
  rows = rows.filter((d) => orders.every((o) => fieldOf(d, o.path) !== undefined));
  // Paths break the remaining ties, in the direction of the last requested order. With score
  // descending, equal scores list their paths descending too; with no order at all, paths ascend.
  if (!orders.some((o) => o.path === '__name__'))
    orders.push({ path: '__name__', sign: orders.at(-1)?.sign ?? 1 });
  rows.sort((a, b) => {
    for (const o of orders) {
      const c = compare(fieldOf(a, o.path), fieldOf(b, o.path));
      if (c) return c * o.sign;
    }
    return 0;
  });
  // The limit may be a bare number or wrapped in `{ value }`. Offset 2 with limit 3 yields
  // `slice(2, 5)`; a missing or negative limit returns everything after the offset.
  const offset = typeof q.offset === 'number' && q.offset > 0 ? q.offset : 0;
  const limit = typeof q.limit === 'number' ? q.limit : q.limit?.value;
  return rows.slice(offset, typeof limit === 'number' && limit >= 0 ? offset + limit : undefined);
}
