/**
 * NYSE trading days from 2015 through 2035, computed by the exchange's holiday rules rather than shipped
 * as data. The backend numbers days by their position in this table, and the local service imports this
 * same module, so a day number means the same date on the phone and in the service.
 *
 * Pure date arithmetic on UTC calendar fields; only New York times before 2007 consult the time zone
 * database.
 */

export const FIRST_YEAR = 2015;
export const LAST_YEAR = 2035;

/** Days the exchange closed outside its regular holiday rules (national days of mourning). */
export const SPECIAL_CLOSURES: readonly string[] = Object.freeze(['2018-12-05', '2025-01-09']);

const DAY_MS = 86_400_000;

/** English month names, January first: the app's date labels and the service's checks of them. */
export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** 'YYYY-MM-DD' of a UTC calendar day. */
function iso(y: number, m: number, d: number): string {
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

function weekdayOf(y: number, m: number, d: number): number {
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Day of month of the n-th (1-based) given weekday in a month; n = -1 for the last one. */
function nthWeekday(y: number, m: number, weekday: number, n: number): number {
  if (n > 0) {
    const first = weekdayOf(y, m, 1);
    return 1 + ((weekday - first + 7) % 7) + (n - 1) * 7;
  }
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const last = weekdayOf(y, m, lastDay);
  return lastDay - ((last - weekday + 7) % 7);
}

/** Easter Sunday (Gregorian, anonymous algorithm) as [month, day]. */
export function easterSunday(y: number): [number, number] {
  const a = y % 19;
  const b = Math.floor(y / 100);
  const c = y % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return [month, day];
}

/** A fixed-date holiday on a weekend moves to the Friday before or the Monday after. */
function observed(y: number, m: number, d: number): string {
  const t = Date.UTC(y, m - 1, d);
  const wd = new Date(t).getUTCDay();
  const shifted = wd === 6 ? t - DAY_MS : wd === 0 ? t + DAY_MS : t;
  return new Date(shifted).toISOString().slice(0, 10);
}

/** The exchange's full-day holidays of one year, as 'YYYY-MM-DD'. */
export function holidaysOf(y: number): string[] {
  const out: string[] = [];
  // New Year's Day on a Saturday is not made up on the Friday before (that Friday closes the prior year).
  if (weekdayOf(y, 1, 1) !== 6) out.push(observed(y, 1, 1));
  out.push(iso(y, 1, nthWeekday(y, 1, 1, 3))); // Martin Luther King Jr. Day
  out.push(iso(y, 2, nthWeekday(y, 2, 1, 3))); // Washington's Birthday
  const [em, ed] = easterSunday(y);
  out.push(new Date(Date.UTC(y, em - 1, ed) - 2 * DAY_MS).toISOString().slice(0, 10)); // Good Friday
  out.push(iso(y, 5, nthWeekday(y, 5, 1, -1))); // Memorial Day
  if (y >= 2022) out.push(observed(y, 6, 19)); // Juneteenth
  out.push(observed(y, 7, 4));
  out.push(iso(y, 9, nthWeekday(y, 9, 1, 1))); // Labor Day
  out.push(iso(y, 11, nthWeekday(y, 11, 4, 4))); // Thanksgiving
  out.push(observed(y, 12, 25));
  for (const s of SPECIAL_CLOSURES) if (s.startsWith(`${y}-`)) out.push(s);
  return out.sort();
}

function buildTables(): { iso: string[]; early: Set<string> } {
  const closed = new Set<string>();
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) for (const h of holidaysOf(y)) closed.add(h);
  // Plain counters rather than a Date per day: this runs at every start, on phones without a JIT.
  const days: string[] = [];
  let wd = weekdayOf(FIRST_YEAR, 1, 1);
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    for (let m = 1; m <= 12; m++) {
      const prefix = `${y}-${pad2(m)}-`;
      const length = new Date(Date.UTC(y, m, 0)).getUTCDate();
      for (let d = 1; d <= length; d++, wd = (wd + 1) % 7) {
        if (wd === 0 || wd === 6) continue;
        const s = prefix + pad2(d);
        if (!closed.has(s)) days.push(s);
      }
    }
  }
  const open = new Set(days);
  const early = new Set<string>();
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    const thanksgiving = nthWeekday(y, 11, 4, 4);
    const friday = iso(y, 11, thanksgiving + 1);
    if (open.has(friday)) early.add(friday);
    // The day before Independence Day closes early when it trades (a Friday July 3 is the holiday itself).
    const july3 = iso(y, 7, 3);
    if (open.has(july3)) early.add(july3);
    const eve = iso(y, 12, 24);
    if (open.has(eve)) early.add(eve);
  }
  return { iso: days, early };
}

const built = buildTables();

/** Trading days as 'YYYY-MM-DD', oldest first; position = trading-day number. */
export const tradingDayIsoTable: readonly string[] = Object.freeze(built.iso);

/** Trading days as MM/DD/YY, oldest first; position = trading-day number. */
export const tradingDayTable: readonly string[] = Object.freeze(
  built.iso.map((s) => `${s.slice(5, 7)}/${s.slice(8, 10)}/${s.slice(2, 4)}`),
);

/** Days on which the exchange closes at 13:00 New York time ('YYYY-MM-DD'). */
export const earlyCloseDays: readonly string[] = Object.freeze([...built.early].sort());

const numberByIso = new Map<string, number>(built.iso.map((s, i) => [s, i]));

/** 'MM/DD/YY' or 'YYYY-MM-DD' → 'YYYY-MM-DD'; undefined for anything else. */
function toIso(date: string): string | undefined {
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  const m = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(date);
  return m ? `20${m[3]}-${m[1]}-${m[2]}` : undefined;
}

/** The trading-day number of a date ('MM/DD/YY' or 'YYYY-MM-DD'); undefined when the market is closed that day. */
export function tradingDayNumber(date: string): number | undefined {
  const s = toIso(date);
  return s === undefined ? undefined : numberByIso.get(s);
}

/** Whether the exchange trades on a date ('MM/DD/YY' or 'YYYY-MM-DD'). */
export function isTradingDay(date: string): boolean {
  return tradingDayNumber(date) !== undefined;
}

/** Whether a trading day closes at 13:00 instead of 16:00. */
export function earlyClose(date: string): boolean {
  const s = toIso(date);
  return s !== undefined && built.early.has(s);
}

/**
 * The number of the newest trading day on or before a New York calendar date ('YYYY-MM-DD' or
 * 'MM/DD/YY'): on a weekend or holiday that is the trading day before it. -1 before the table starts;
 * the last number after it ends.
 */
export function dayNumberFor(nyDate: string): number {
  const s = toIso(nyDate);
  if (s === undefined) return -1;
  const exact = numberByIso.get(s);
  if (exact !== undefined) return exact;
  let lo = 0;
  let hi = built.iso.length - 1;
  if (s < built.iso[0]) return -1;
  if (s > built.iso[hi]) return hi;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (built.iso[mid] <= s) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** 'YYYY-MM-DD' of a trading-day number; undefined outside the table. */
export function isoDateOfDay(day: number): string | undefined {
  return Number.isInteger(day) ? built.iso[day] : undefined;
}

// New York wall clock. From 2007 on (the whole table and every clock the app and the service run on)
// the US daylight-saving rule gives the offset by arithmetic: from the second Sunday of March at 02:00
// local to the first Sunday of November at 02:00 local. Earlier instants ask the time zone database.
// The app, the engine and the dev clock all convert through here, so they agree to the millisecond.

const HOUR_MS = 3_600_000;
const RULE_SINCE = 2007;

function dstBoundsUtc(y: number): [number, number] {
  const start = Date.UTC(y, 2, nthWeekday(y, 3, 0, 2), 7); // 02:00 EST = 07:00 UTC
  const end = Date.UTC(y, 10, nthWeekday(y, 11, 0, 1), 6); // 02:00 EDT = 06:00 UTC
  return [start, end];
}

/** Wall-clock fields of an instant in an IANA zone; `month` 1..12, `weekday` 0 = Sunday. */
export interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

/** New York's wall-clock fields of an instant. */
export type NyParts = WallParts;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// Building a formatter is far dearer than using one.
const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

/** Wall-clock fields of an instant in any IANA zone, by the time zone database (seconds truncated). */
export function zoneParts(ms: number, timeZone: string): WallParts {
  let f = zoneFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    zoneFormatters.set(timeZone, f);
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(new Date(ms))) p[part.type] = part.value;
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    // Some engines still write midnight as "24" despite the 23-hour cycle.
    hour: Number(p.hour) % 24,
    minute: Number(p.minute),
    second: Number(p.second),
    weekday: WEEKDAYS.indexOf(p.weekday),
  };
}

// Both conversions run per chart bar and per series day, nearly always in the year of the call before:
// that year's bounds are kept.
let ruleFrom = 0;
let ruleTo = -1;
let ruleStart = 0;
let ruleEnd = 0;

/** Minutes New York is behind UTC at an instant: 240 in summer, 300 in winter. */
export function nyOffsetMinutes(ms: number): number {
  if (ms >= ruleFrom && ms < ruleTo) return ms >= ruleStart && ms < ruleEnd ? 240 : 300;
  if (!Number.isFinite(ms)) throw new RangeError('Invalid time value');
  const y = new Date(ms).getUTCFullYear();
  if (y >= RULE_SINCE) {
    const b = dstBoundsUtc(y);
    ruleFrom = Date.UTC(y, 0, 1);
    ruleTo = Date.UTC(y + 1, 0, 1);
    ruleStart = b[0];
    ruleEnd = b[1];
    return ms >= ruleStart && ms < ruleEnd ? 240 : 300;
  }
  const p = zoneParts(ms, 'America/New_York');
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const wholeSeconds = ms - (((ms % 1000) + 1000) % 1000);
  return (wholeSeconds - wall) / 60_000;
}

/** New York's wall-clock fields of an instant (seconds truncated). */
export function nyParts(ms: number): NyParts {
  const local = new Date(ms - nyOffsetMinutes(ms) * 60_000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
    weekday: local.getUTCDay(),
  };
}

/**
 * The instant at which New York's clocks show a wall time, given as the UTC instant with the same
 * fields. Times skipped by the spring change resolve one hour later (as if the clocks had not moved
 * yet); times repeated in autumn resolve to the first (daylight) one.
 */
function instantOfWall(wall: number): number {
  // No change is ever within a day of another, so the offsets a day either side bound the answer.
  const before = nyOffsetMinutes(wall - 24 * HOUR_MS);
  const after = nyOffsetMinutes(wall + 24 * HOUR_MS);
  if (before === after) return wall + before * 60_000;
  const least = before < after ? before : after;
  const most = before < after ? after : before;
  // Tried in this order, a repeated time takes the earlier instant; a skipped one fits neither.
  if (nyOffsetMinutes(wall + least * 60_000) === least) return wall + least * 60_000;
  if (nyOffsetMinutes(wall + most * 60_000) === most) return wall + most * 60_000;
  return wall + before * 60_000;
}

/** The instant at which New York's wall clock shows the given date and time (`month` 1..12). */
export function nyToUtc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return instantOfWall(Date.UTC(year, month - 1, day, hour, minute, second));
}

const pad4 = (n: number): string => String(n).padStart(4, '0');

/** "YYYY-MM-DDTHH:MM:SS" of New York's wall clock at an instant. */
export function nyWallText(ms: number): string {
  const p = nyParts(ms);
  return `${pad4(p.year)}-${pad2(p.month)}-${pad2(p.day)}T${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

export interface NyClock {
  /** 'YYYY-MM-DD' */
  date: string;
  /** minutes after New York midnight */
  minutes: number;
  /** 0 = Sunday */
  weekday: number;
}

/** The New York calendar date and time of day of an instant. */
export function nyClock(ms: number): NyClock {
  const p = nyParts(ms);
  return {
    date: `${pad4(p.year)}-${pad2(p.month)}-${pad2(p.day)}`,
    minutes: p.hour * 60 + p.minute,
    weekday: p.weekday,
  };
}

/** The instant of a New York wall-clock time on a date ('YYYY-MM-DD', minutes after midnight). */
export function nyInstant(isoDate: string, minutes: number): number {
  const [y, m, d] = isoDate.split('-').map(Number);
  return instantOfWall(Date.UTC(y, m - 1, d) + minutes * 60_000);
}
