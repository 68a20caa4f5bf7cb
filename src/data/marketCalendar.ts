import { phoneTimeZone } from '../platform/timeZone';
import { monthNames, nyParts, zoneParts, type WallParts } from './reference/tradingDays';

/** New York wall-clock time for the market, and the labels the app puts on past times. */

export const NEW_YORK = 'America/New_York';

export { monthNames };

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export interface DateParts {
  /** Day of the month, 1..31. */
  date: number;
  /** January = 0. */
  month: number;
  /** Four digits, as text. */
  year: string;
  /** 0..23. */
  hours: number;
  minutes: number;
}

export type Instant = Date | number | string;

const toDate = (instant: Instant) => (instant instanceof Date ? instant : new Date(instant));

// New York goes by the shared arithmetic (the charts convert thousands of bars); other zones, such as
// the phone's, by the time zone database.
const wallParts = (instant: Instant, timeZone: string): WallParts => {
  const ms = toDate(instant).getTime();
  return timeZone === NEW_YORK ? nyParts(ms) : zoneParts(ms, timeZone);
};

/** The wall-clock fields of an instant in an IANA zone (seconds dropped, not rounded). */
export function convertTZ(instant: Instant, timeZone: string = NEW_YORK): DateParts {
  const p = wallParts(instant, timeZone);
  return {
    date: p.day,
    month: p.month - 1,
    year: String(p.year).padStart(4, '0'),
    hours: p.hour,
    minutes: p.minute,
  };
}

/** The weekday (0 = Sunday) of an instant in an IANA zone. */
export function convertWeekday(instant: Instant, timeZone: string = NEW_YORK): number {
  return wallParts(instant, timeZone).weekday;
}

function asUtcMs(p: DateParts): number {
  return Date.UTC(Number(p.year), p.month, p.date, p.hours, p.minutes);
}

/**
 * Hours by which the phone's wall clock is ahead of New York's at `now`. Test environments report the
 * zone "mock", which counts as New York.
 */
export function measureOffsets(now: Instant, phoneZone: string): { tzDiffSigned: number; tzDiff: number } {
  const zone = phoneZone === 'mock' ? NEW_YORK : phoneZone;
  const signed = (asUtcMs(convertTZ(now, zone)) - asUtcMs(convertTZ(now, NEW_YORK))) / 3600000;
  return { tzDiffSigned: signed, tzDiff: signed < 0 ? signed + 24 : signed };
}

function offsetsAtStart(): { tzDiffSigned: number; tzDiff: number } {
  try {
    return measureOffsets(Date.now(), phoneTimeZone());
  } catch {
    // An unknown zone name: New York's own offsets are the safest guess for a US market app.
    return { tzDiffSigned: 0, tzDiff: 0 };
  }
}

// Measured once: a daylight-saving change on the phone shows after the next start.
const offsets = offsetsAtStart();
export const tzDiffSigned = offsets.tzDiffSigned;
export const tzDiff = offsets.tzDiff;

const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;
const FOUR_WEEKS = 2419200000;

/** "Just now", "3 hours ago", "2 days ago", "1 week ago", or a short date such as "Mar 7, 2023". */
export function formatTimeAgo(instant: Instant, now: number = Date.now()): string {
  const date = toDate(instant);
  if (Number.isNaN(date.getTime())) return '';
  const age = now - date.getTime();
  if (age < FOUR_WEEKS) {
    // A time a little ahead of the phone's clock (clock skew) reads as just now.
    if (age < HOUR) return 'Just now';
    let label: string;
    if (age < DAY) label = `${Math.floor(age / HOUR)} hour`;
    else if (age < WEEK) label = `${Math.floor(age / DAY)} day`;
    else label = `${Math.floor(age / WEEK)} week`;
    return `${label}${label.startsWith('1 ') ? '' : 's'} ago`;
  }
  return `${monthNames[date.getUTCMonth()].slice(0, 3)} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

export const marketCalendar = {
  convertTZ,
  convertWeekday,
  formatTimeAgo,
  measureOffsets,
  monthNames,
  tzDiff,
  tzDiffSigned,
};
