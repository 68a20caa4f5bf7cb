// Fakes of everything the picks and timeline loaders talk to, shared by their tests.
import { convertTZ, convertWeekday, monthNames } from '../data/marketCalendar';
import { nyInstant } from '../data/reference';
import type { MarketAnswer, PicksDeps, RawEntry } from './picksData';

export const nyClock = (ms: number) => {
  const p = convertTZ(ms);
  return { weekday: convertWeekday(ms), hours: p.hours, minutes: p.minutes };
};

// 2026-12-21 is a Monday.
export const ny = (date: string, hh: number, mm: number) => nyInstant(date, hh * 60 + mm);
export const MONDAY = '2026-12-21';

/**
 * The position is the ticker number, so `raw(0, ...)` becomes AAA. `NAMES` runs parallel and must
 * keep the same order.
 */
export const TICKERS = ['AAA', 'BBB', 'CCC', 'DDD', 'EEE', 'FFF', 'GGG', 'HHH'];
export const NAMES = TICKERS.map((t) => `${t} Corp`);
/**
 * Index 0 is 11/01/26 and each index adds a day, so 20 is 11/21/26 and 39 is 12/10/26. `Date.UTC`
 * carries day numbers above 30 into December; the fixed year holds only while the list stays
 * within 2026.
 */
export const DAYS = Array.from({ length: 40 }, (_, i) => {
  const d = new Date(Date.UTC(2026, 10, 1 + i));
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}/26`;
});

/**
 * `when` must read like '2026-12-21 09:35:00', because the loader cuts day and time out by
 * character position. Lists of rows go newest first.
 */
export function row(
  symbol: string,
  close: number,
  open: number,
  when: string,
): [string, number, number, string] {
  return [symbol, close, open, when];
}

export interface Fakes {
  deps: PicksDeps;
  requests: string[];
  calls: string[];
  reads: string[];
  settings: Map<string, unknown>;
}

export function fakes(opts: {
  result: unknown;
  quotes?: MarketAnswer;
  rows?: unknown[];
  now?: number;
  stats?: Record<string, Record<string, unknown>>;
  settings?: Record<string, unknown>;
}): Fakes {
  const requests: string[] = [];
  const calls: string[] = [];
  const reads: string[] = [];
  const settings = new Map(Object.entries(opts.settings ?? {}));
  // Covers the first three symbols only; a load that charts others needs its own `rows`.
  const defaultRows = ['AAA', 'BBB', 'CCC'].flatMap((s) => [
    row(s, 11, 10.5, '2026-12-21 10:05:00'),
    row(s, 10.5, 10.2, '2026-12-21 10:00:00'),
    row(s, 10.2, 10, '2026-12-21 09:55:00'),
  ]);
  const deps: PicksDeps = {
    // Answers every function name with the same `result` object, without copying it.
    callFunction: async <T>(name: string) => {
      calls.push(name);
      return { data: opts.result as T };
    },
    readDoc: async <T>(path: string) => {
      reads.push(path);
      return opts.stats?.[path] as T | undefined;
    },
    marketGet: async (path) => {
      requests.push(path);
      // Any path without '/quote/' counts as an intraday request. Quotes fail unless given, while
      // an empty `rows` list is kept as it is.
      if (path.includes('/quote/')) return opts.quotes ?? { ok: false };
      return { ok: true, data: opts.rows ?? defaultRows };
    },
    getSetting: async (key) => settings.get(key),
    store: async (key, value) => {
      settings.set(key, value);
    },
    nyClock,
    now: () => opts.now ?? ny(MONDAY, 10, 30),
    tickerTable: TICKERS,
    companyNameTable: NAMES,
    tradingDayTable: DAYS,
    tzDiff: 0,
    marketApiKey: 'k'.repeat(32),
    monthNames,
  };
  return { deps, requests, calls, reads, settings };
}

/**
 * Carries no symbol or name, so the loader must fill both from the tables; `extra` is spread last
 * and wins.
 */
export const raw = (ticker: number, price: number, extra: Partial<RawEntry> = {}): RawEntry => ({
  ticker,
  price,
  ...extra,
});
