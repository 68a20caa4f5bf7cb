import type { DB } from './database';

/** A JSON value as the realtime tree holds it: objects of leaves, never empty objects. */
export type TreeValue = string | number | boolean | null | { [key: string]: TreeValue };

/**
 * Persistence of the realtime tree. Only leaves are stored, keyed by their full path, so reading a
 * node is one range scan and overwriting one is a range delete plus inserts. Every write runs in
 * one transaction: a crash never leaves half a message behind.
 */
export interface RealtimeStore {
  /** The value at `path` ("" is the root), or null when nothing is stored there. */
  get(path: string): TreeValue;
  exists(path: string): boolean;
  /** Replaces the node at `path`; null (or an empty object) removes it. */
  set(path: string, value: unknown): void;
  /** Sets several relative paths below `path` at once (the Realtime Database's update). */
  update(path: string, patch: Record<string, unknown>): void;
  clear(): void;
}

/**
 * Sets `key` as an own property. Keys come from clients, and "__proto__" is a key the Realtime
 * Database allows: plain assignment would swap the object's prototype (or, followed down a path,
 * write onto Object.prototype itself) instead of storing a child.
 */
export function setOwn<T>(obj: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The own child `key` of `obj`; never anything inherited. */
export function ownChild<T>(obj: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function joinPath(...parts: string[]): string {
  return parts.flatMap(splitPath).join('/');
}

// The Realtime Database forbids these in keys; a key with them could never be addressed by a client.
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key) <= 768 && !BAD_KEY.test(key);
}

export function isValidPath(path: string): boolean {
  return splitPath(path).every(isValidKey);
}

const MAX_DEPTH = 32;

/** Flattens a value into [path, JSON leaf] pairs, dropping nulls and empty objects. */
function flatten(base: string, value: unknown, out: [string, string][], depth = 0): void {
  if (value === null || value === undefined) return;
  if (depth > MAX_DEPTH) throw new Error('Value nests too deeply');
  if (typeof value === 'object') {
    const entries = Array.isArray(value)
      ? value.map((v, i) => [String(i), v] as const)
      : Object.entries(value);
    for (const [key, child] of entries) {
      if (key === '.priority') continue;
      if (key === '.value' && !Array.isArray(value)) {
        flatten(base, child, out, depth + 1);
        continue;
      }
      if (!isValidKey(key)) throw new Error(`Invalid key "${key}"`);
      flatten(base ? `${base}/${key}` : key, child, out, depth + 1);
    }
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('Numbers must be finite');
  } else if (typeof value !== 'string' && typeof value !== 'boolean') {
    throw new Error(`Unsupported value of type ${typeof value}`);
  }
  if (!base) throw new Error('The root cannot hold a plain value');
  out.push([base, JSON.stringify(value)]);
}

/** Turns objects whose keys are 0..n-1 (mostly) back into arrays, as the SDK's val() does. */
function arrayLike(obj: Record<string, TreeValue>): TreeValue {
  const keys = Object.keys(obj);
  let max = -1;
  for (const k of keys) {
    if (!/^(0|[1-9]\d{0,8})$/.test(k)) return obj;
    max = Math.max(max, Number(k));
  }
  if (max >= keys.length * 2) return obj;
  const arr: TreeValue[] = [];
  for (let i = 0; i <= max; i++) arr.push(ownChild(obj, String(i)) ?? null);
  return arr as unknown as TreeValue;
}

export function createRealtimeStore(db: DB): RealtimeStore {
  const getExact = db.prepare('SELECT value FROM rtdb_leaves WHERE path = ?');
  const getBelow = db.prepare(
    "SELECT path, value FROM rtdb_leaves WHERE path >= ? || '/' AND path < ? || '0' ORDER BY path",
  );
  const getAll = db.prepare('SELECT path, value FROM rtdb_leaves ORDER BY path');
  const anyBelow = db.prepare("SELECT 1 FROM rtdb_leaves WHERE path >= ? || '/' AND path < ? || '0' LIMIT 1");
  const delExact = db.prepare('DELETE FROM rtdb_leaves WHERE path = ?');
  const delBelow = db.prepare("DELETE FROM rtdb_leaves WHERE path >= ? || '/' AND path < ? || '0'");
  const delAll = db.prepare('DELETE FROM rtdb_leaves');
  const insert = db.prepare('INSERT OR REPLACE INTO rtdb_leaves (path, value) VALUES (?, ?)');

  const assemble = (prefix: string, rows: { path: string; value: string }[]): TreeValue => {
    if (rows.length === 0) return null;
    const root: Record<string, TreeValue> = {};
    const skip = prefix ? prefix.length + 1 : 0;
    for (const row of rows) {
      const keys = row.path.slice(skip).split('/');
      let node = root;
      for (let i = 0; i < keys.length - 1; i++) {
        let next = ownChild(node, keys[i]);
        if (next === undefined || next === null || typeof next !== 'object') {
          next = {};
          setOwn(node, keys[i], next);
        }
        node = next as Record<string, TreeValue>;
      }
      setOwn(node, keys[keys.length - 1], JSON.parse(row.value) as TreeValue);
    }
    const fixArrays = (v: TreeValue): TreeValue => {
      if (v === null || typeof v !== 'object') return v;
      for (const k of Object.keys(v)) setOwn(v, k, fixArrays(v[k]));
      return arrayLike(v);
    };
    return fixArrays(root);
  };

  const writeOne = (path: string, value: unknown) => {
    const p = joinPath(path);
    if (!isValidPath(p)) throw new Error(`Invalid path "${path}"`);
    const leaves: [string, string][] = [];
    flatten(p, value, leaves);
    if (p) {
      delExact.run(p);
      delBelow.run(p, p);
      // A leaf on the way down would otherwise shadow the new object.
      const keys = splitPath(p);
      for (let i = 1; i < keys.length; i++) delExact.run(keys.slice(0, i).join('/'));
    } else {
      delAll.run();
    }
    for (const [leafPath, json] of leaves) insert.run(leafPath, json);
  };

  return {
    get(path) {
      const p = joinPath(path);
      if (!p) return assemble('', getAll.all() as { path: string; value: string }[]);
      const exact = getExact.get(p) as { value: string } | undefined;
      if (exact) return JSON.parse(exact.value) as TreeValue;
      return assemble(p, getBelow.all(p, p) as { path: string; value: string }[]);
    },
    exists(path) {
      const p = joinPath(path);
      if (!p) return getAll.get() !== undefined;
      return getExact.get(p) !== undefined || anyBelow.get(p, p) !== undefined;
    },
    set: db.transaction((path: string, value: unknown) => writeOne(path, value)),
    update: db.transaction((path: string, patch: Record<string, unknown>) => {
      for (const [rel, value] of Object.entries(patch)) writeOne(joinPath(path, rel), value);
    }),
    clear() {
      delAll.run();
    },
  };
}
