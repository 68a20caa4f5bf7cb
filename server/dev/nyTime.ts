import { nyToUtc, nyWallText } from '../../src/data/reference/tradingDays';

/** New York wall-clock time of an instant, as "YYYY-MM-DDTHH:mm:ss". */
export const formatNyTime = (ms: number): string => nyWallText(ms);

/**
 * The instant at which New York's clocks show the given wall time ("2026-12-28T08:59:30", seconds
 * optional). Times skipped by the spring change resolve one hour later; times repeated in autumn
 * resolve to the first (daylight) one. Null when the text is not such a time.
 */
export function parseNyTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s = '0', frac = '0'] = m.slice(1);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const check = new Date(Date.UTC(...fields));
  if (
    check.getUTCMonth() !== fields[1] ||
    check.getUTCDate() !== fields[2] ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return null;
  }
  return (
    nyToUtc(Number(y), Number(mo), Number(d), fields[3], fields[4], fields[5]) + Number(frac.padEnd(3, '0'))
  );
}
