import { createHash } from 'node:crypto';

const INTEGER = /^-?(0*)\d{1,10}$/;
const asInt = (key: string): number | null => {
  if (!INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
};

/** The SDK's key order: 32-bit integer keys numerically first, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInt(a);
  const bi = asInt(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

function numberText(v: number): string {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(v);
  return buf.toString('hex');
}

/**
 * The hash the `firebase/database` SDK computes over a node (its `hash()`): a transaction's write
 * carries the hash of the value it started from, and the write only lands when that is still the
 * stored value. Values here carry no priorities.
 */
export function nodeHash(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') {
    const type = typeof value;
    return sha1(`${type}:${type === 'number' ? numberText(value as number) : String(value)}`);
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  entries.sort(([a], [b]) => compareKeys(a, b));
  let text = '';
  for (const [key, child] of entries) {
    const h = nodeHash(child);
    if (h !== '') text += `:${key}:${h}`;
  }
  return text === '' ? '' : sha1(text);
}
