/** Firestore's typed REST values, from the plain JSON the document store keeps. */
export type TypedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values: TypedValue[] } }
  | { mapValue: { fields: Record<string, TypedValue> } };

export function encodeValue(v: unknown): TypedValue {
  if (v === null || v === undefined) return { nullValue: null };
  switch (typeof v) {
    case 'boolean':
      return { booleanValue: v };
    case 'number':
      return Number.isSafeInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
    case 'string':
      return { stringValue: v };
    case 'object':
      if (Array.isArray(v)) return { arrayValue: { values: v.map(encodeValue) } };
      if (v instanceof Date) return { timestampValue: v.toISOString() };
      return { mapValue: { fields: encodeFields(v as Record<string, unknown>) } };
    default:
      return { nullValue: null };
  }
}

export function encodeFields(data: Record<string, unknown>): Record<string, TypedValue> {
  const out: Record<string, TypedValue> = {};
  // Own properties only: a field named "__proto__" is a field, not the map's prototype.
  for (const [k, v] of Object.entries(data))
    if (v !== undefined)
      Object.defineProperty(out, k, {
        value: encodeValue(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
  return out;
}

let lastMs = NaN;
let lastText = '';

/** RFC 3339 with microseconds, as Firestore writes its times (always UTC). */
export function timestamp(ms: number): string {
  // Every answer carries a read time, and answers in the same millisecond share it.
  if (ms !== lastMs) {
    lastText = `${new Date(ms).toISOString().slice(0, -1)}000Z`;
    lastMs = ms;
  }
  return lastText;
}
