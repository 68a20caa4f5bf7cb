const NY = 'America/New_York';

const formatter = new Intl.DateTimeFormat('en-US', {
  timeZone: NY,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** New York wall-clock time of an instant, as "YYYY-MM-DDTHH:mm:ss". */
export function formatNyTime(ms: number): string {
  const parts = Object.fromEntries(formatter.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Offset of New York from UTC at an instant, in milliseconds (negative: behind UTC). */
function nyOffset(ms: number): number {
  const [date, time] = formatNyTime(ms).split('T');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.floor(ms / 1000) * 1000;
}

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
  const wall = Date.UTC(...fields) + Number(frac.padEnd(3, '0'));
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
  // New York is on one of two offsets; a wall time is valid under an offset if that offset holds then.
  const offsets = [...new Set([nyOffset(wall - 86400000), nyOffset(wall), nyOffset(wall + 86400000)])];
  const valid = offsets.map((o) => wall - o).filter((t) => wall - nyOffset(t) === t);
  if (valid.length) return Math.min(...valid);
  return wall - Math.min(...offsets);
}
