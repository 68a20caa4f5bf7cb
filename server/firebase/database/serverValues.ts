import { setOwn } from '../../db/realtimeStore';

/**
 * Replaces the Realtime Database's server values in a client write: `{".sv": "timestamp"}` becomes
 * the service's now, `{".sv": {"increment": n}}` adds to what is stored. Anything else marked ".sv"
 * is refused rather than stored literally, where it would read back as a strange object.
 */
export function resolveServerValues(
  value: unknown,
  now: number,
  existing: (relPath: string[]) => unknown,
  rel: string[] = [],
): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (!Array.isArray(value) && '.sv' in value) {
    const sv = (value as { '.sv': unknown })['.sv'];
    if (sv === 'timestamp') return now;
    if (sv && typeof sv === 'object' && 'increment' in sv) {
      const delta = (sv as { increment: unknown }).increment;
      if (typeof delta !== 'number' || !Number.isFinite(delta)) throw new Error('Bad increment');
      const cur = existing(rel);
      return (typeof cur === 'number' ? cur : 0) + delta;
    }
    throw new Error('Unknown server value');
  }
  if (Array.isArray(value))
    return value.map((v, i) => resolveServerValues(v, now, existing, [...rel, String(i)]));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    setOwn(out, k, resolveServerValues(v, now, existing, [...rel, k]));
  return out;
}
