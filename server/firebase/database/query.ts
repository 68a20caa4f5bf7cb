/*
 * Evaluates a client's query against a stored value. `applyQuery` gives each child a sort value
 * taken from the chosen index, orders by that value and then by key, cuts the list at the start
 * and end bounds and finally applies the limit. Bounds are compared with the same two-step order
 * as the sort, so a bound is a position between children, not just a value.
 */
import { compareKeys } from './hash';

/** A listen's or get's query as the SDK sends it (`getQueryObject`). */
export interface WireQuery {
  sp?: unknown;
  sn?: string;
  /**
   * Counts as inclusive unless it is exactly false; `ein` works the same way.
   */
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

/**
 * Symbols can't equal any string key, so they can stand below and above all keys when a bound
 * names none.
 */
const MIN = Symbol('min');
const MAX = Symbol('max');
type Name = string | typeof MIN | typeof MAX;

/** The Realtime Database's order of values: null, false, true, numbers, strings, objects. */
function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

function compareValues(a: unknown, b: unknown): number {
  const d = rank(a) - rank(b);
  if (d) return d;
  if (typeof a === 'number') return a - (b as number);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  // Null, equal booleans and any two objects tie here, leaving the order to the keys.
  return 0;
}

function compareNames(a: Name, b: Name): number {
  if (a === b) return 0;
  if (a === MIN || b === MAX) return -1;
  if (b === MIN || a === MAX) return 1;
  return compareKeys(a, b);
}

function childAt(value: unknown, path: string): unknown {
  let cur = value;
  // Own properties only, so a path segment such as "constructor" finds nothing inherited.
  for (const key of path.split('/').filter(Boolean)) {
    if (cur === null || typeof cur !== 'object' || !Object.prototype.hasOwnProperty.call(cur, key))
      return null;
    cur = (cur as Record<string, unknown>)[key];
  }
  return cur ?? null;
}

/**
 * An index alone changes the order but leaves no child out, so it doesn't count as filtering.
 */
export function isFiltering(q: unknown): q is WireQuery {
  return Boolean(q && typeof q === 'object' && Object.keys(q).some((k) => k !== 'i'));
}

/**
 * The children of `value` a query selects — ordered by key, value or a child, cut by its start
 * and end, then limited from the left or the right — as the server sends them to a query listen.
 */
export function applyQuery(value: unknown, q: WireQuery): unknown {
  if (value === null || typeof value !== 'object')
    return q.sp !== undefined || q.ep !== undefined ? null : value;
  // Under '.priority' every child sorts as null, which amounts to plain key order.
  const index = q.i ?? '.priority';
  const sortValue = (key: string, child: unknown): unknown =>
    index === '.key'
      ? key
      : index === '.value'
        ? child
        : index === '.priority'
          ? null
          : childAt(child, index);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  const items = entries
    .filter(([, v]) => v !== null)
    .map(([key, child]) => ({ key, child, v: sortValue(key, child) }))
    .sort((a, b) => compareValues(a.v, b.v) || compareKeys(a.key, b.key));
  const at = (item: { key: string; v: unknown }, v: unknown, name: Name) =>
    compareValues(item.v, v) || compareNames(item.key, name);
  let kept = items.filter((item) => {
    if (q.sp !== undefined || q.sn !== undefined) {
      const sin = q.sin !== false;
      // With no name given, the sentinel decides ties. For `sp` 5, a child valued 5 compares above
      // MIN and stays; with `sin` false it compares below MAX and is dropped.
      const c = at(item, index === '.key' ? (q.sn ?? q.sp) : (q.sp ?? null), q.sn ?? (sin ? MIN : MAX));
      if (c < 0 || (c === 0 && !sin)) return false;
    }
    if (q.ep !== undefined || q.en !== undefined) {
      const ein = q.ein !== false;
      // Mirror of the start bound: MAX keeps children equal to the end value, MIN drops them.
      const c = at(item, index === '.key' ? (q.en ?? q.ep) : (q.ep ?? null), q.en ?? (ein ? MAX : MIN));
      if (c > 0 || (c === 0 && !ein)) return false;
    }
    return true;
  });
  // Runs after the bounds, so the limit counts only children inside them.
  if (typeof q.l === 'number' && q.l >= 0)
    kept = q.vf === 'r' ? kept.slice(Math.max(0, kept.length - q.l)) : kept.slice(0, q.l);
  if (!kept.length) return null;
  const out: Record<string, unknown> = {};
  // Defining the property keeps a key such as "__proto__" as ordinary data, where an assignment
  // would set the prototype.
  for (const { key, child } of kept)
    Object.defineProperty(out, key, { value: child, enumerable: true, writable: true, configurable: true });
  return out;
}
