/**
 * New York market time for the engine: wall-clock parts of an instant, the instant of a wall-clock
 * time, and the weekly rhythm (drop every Monday 09:00 New York, closes at 16:00). The trading-day
 * table decides which days exist; a day index is a position in it, as everywhere else.
 */

// The conversions themselves are the app's own, so a wall time means the same instant on both sides.
import { nyParts, nyToUtc } from '../../../src/data/reference/tradingDays';

export { nyParts, nyToUtc, nyWallText, type NyParts } from '../../../src/data/reference/tradingDays';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/** yyyymmdd as one number, so calendar dates compare and sort as numbers. */
export const dateKey = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;

function addDays(key: number, days: number): number {
  const y = Math.floor(key / 10000);
  const m = Math.floor(key / 100) % 100;
  const d = key % 100;
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return dateKey(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

export interface Week {
  /** Day index of the week's first trading day: the member name of the week in getPicks. */
  key: number;
  /** Instant of the drop that opened the week (Monday 09:00 New York). */
  dropMs: number;
  /** Day index of the next week's first trading day (exclusive end of this week's days). */
  end: number;
}

export class MarketCalendar {
  private readonly keys: number[];

  private readonly early: Set<number>;
  private readonly opens = new Map<number, number>();
  private readonly closes = new Map<number, number>();

  /** `table` holds the trading dates as MM/DD/YY, in order; `earlyCloses` the 13:00 days as YYYY-MM-DD. */
  constructor(
    readonly table: readonly string[],
    earlyCloses: readonly string[] = [],
  ) {
    this.early = new Set(earlyCloses.map((s) => Number(s.replace(/-/g, ''))));
    this.keys = table.map((t) => {
      const [mm, dd, yy] = t.split('/').map(Number);
      return dateKey(2000 + yy, mm, dd);
    });
  }

  get length(): number {
    return this.keys.length;
  }

  dateOf(day: number): { year: number; month: number; day: number } {
    const k = this.keys[day];
    return { year: Math.floor(k / 10000), month: Math.floor(k / 100) % 100, day: k % 100 };
  }

  /** Index of the first trading day on or after the calendar date (length when none). */
  firstOnOrAfter(key: number): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Day index of the New York date of `ms` when it is a trading day, else -1. */
  tradingDayOf(ms: number): number {
    const p = nyParts(ms);
    const key = dateKey(p.year, p.month, p.day);
    const i = this.firstOnOrAfter(key);
    return this.keys[i] === key ? i : -1;
  }

  /** When the day's session opens and closes (09:30 and 16:00 New York). */
  openMs(day: number): number {
    let v = this.opens.get(day);
    if (v === undefined) {
      const d = this.dateOf(day);
      v = nyToUtc(d.year, d.month, d.day, 9, 30);
      this.opens.set(day, v);
    }
    return v;
  }

  closeMs(day: number): number {
    let v = this.closes.get(day);
    if (v === undefined) {
      const d = this.dateOf(day);
      v = nyToUtc(d.year, d.month, d.day, this.early.has(this.keys[day]) ? 13 : 16, 0);
      this.closes.set(day, v);
    }
    return v;
  }

  /** The latest trading day whose close is at or before `ms` (-1 before the table). */
  lastClosedDay(ms: number): number {
    const p = nyParts(ms);
    let i = this.firstOnOrAfter(dateKey(p.year, p.month, p.day));
    if (i < this.keys.length && this.keys[i] === dateKey(p.year, p.month, p.day) && this.closeMs(i) <= ms)
      return i;
    return i - 1;
  }

  /** The Monday (as yyyymmdd) of the drop most recently at or before `ms`. */
  private dropMonday(ms: number): number {
    const p = nyParts(ms);
    const sinceMonday = (p.weekday + 6) % 7;
    let monday = addDays(dateKey(p.year, p.month, p.day), -sinceMonday);
    if (sinceMonday === 0 && p.hour * 60 + p.minute < 540) monday = addDays(monday, -7);
    return monday;
  }

  private weekFromMonday(monday: number): Week | null {
    const key = this.firstOnOrAfter(monday);
    if (key >= this.keys.length || this.keys[key] >= addDays(monday, 7)) return null;
    const y = Math.floor(monday / 10000);
    const m = Math.floor(monday / 100) % 100;
    const d = monday % 100;
    return { key, dropMs: nyToUtc(y, m, d, 9, 0), end: this.firstOnOrAfter(addDays(monday, 7)) };
  }

  /**
   * The week in force at `ms`: opened by the latest Monday 09:00 New York drop at or before it. A
   * calendar week without trading days has no drop; the week before it stays in force.
   */
  weekAt(ms: number): Week | null {
    let monday = this.dropMonday(ms);
    for (let i = 0; i < 3; i++) {
      const w = this.weekFromMonday(monday);
      if (w) return w;
      monday = addDays(monday, -7);
    }
    return null;
  }

  /** The week whose first trading day is `key`, or the one containing day `key`. */
  weekOfDay(day: number): Week | null {
    const d = this.dateOf(day);
    const dt = new Date(Date.UTC(d.year, d.month - 1, d.day));
    const sinceMonday = (dt.getUTCDay() + 6) % 7;
    return this.weekFromMonday(addDays(dateKey(d.year, d.month, d.day), -sinceMonday));
  }

  /** The week that precedes `week` (null at the start of the table). */
  previousWeek(week: Week): Week | null {
    if (week.key === 0) return null;
    return this.weekOfDay(week.key - 1);
  }

  nextWeek(week: Week): Week | null {
    if (week.end >= this.keys.length) return null;
    return this.weekOfDay(week.end);
  }
}
