/**
 * The weekly picks as the screens show them: one load turns the backend's numbered entries into priced,
 * named records with today's chart, groups the earlier weeks and counts down to the next Monday drop.
 *
 * Everything the load talks to comes in through `PicksDeps`, so the rules below run unchanged in tests
 * with fakes and in the app with the real services (see `picksService.ts`). The same data serves the
 * account's timeline, whose assembly sits beside its screen.
 */
import { createTimelineLoader } from '../timeline/timelineData';

/** A point of today's mini chart; `date` is minutes of the phone's day. */
export interface IntradayPoint {
  close: number;
  /** Absent on the appended opening point. */
  open?: number;
  date: number;
}

/** An entry as `getPicks` sends it. */
export interface RawEntry {
  ticker: number;
  tickerString?: string;
  name?: string;
  price: number;
  final?: number;
  saleDate?: number;
  stats?: Record<string, unknown>;
  shares?: unknown;
  logoLight?: string;
  logoDark?: string;
  [member: string]: unknown;
}

export interface PickEntry {
  ticker: string;
  name: string;
  price: number;
  curPrice: number;
  last?: number;
  change: number;
  updateid: number;
  saleDate?: string;
  closed: boolean;
  isPick?: boolean;
  hist?: IntradayPoint[];
  final?: number;
  stats?: Record<string, unknown>;
  logoLight?: string;
  logoDark?: string;
  [member: string]: unknown;
}

export interface PickWeek {
  date: string;
  dateIndex: string;
  picks: PickEntry[];
}

export interface AlertRecord {
  title: string;
  action: string;
  time?: string;
  type: string;
}

export interface PicksState {
  picks: PickEntry[];
  history: PickWeek[];
  alerts: AlertRecord[];
  waitTime: number;
  mostRecentPick?: number;
}

export type PicksResult =
  0 | ({ current: RawEntry[]; alerts?: AlertRecord[]; values?: number[] } & Record<string, unknown>);

/** What `getPicks` answers when asked for the weeks before a day. */
export type OlderPicksResult = 0 | { weeks?: Record<string, unknown>; next?: number | null };

/** A page of older weeks, newest first, and the day the next page starts before (null: none). */
export interface OlderWeeks {
  weeks: PickWeek[];
  next: number | null;
}

export interface QuoteRecord {
  symbol: string;
  price: number;
  change: number;
}

export interface MarketAnswer {
  ok: boolean;
  data?: unknown;
}

/** Wall-clock fields of an instant in New York. */
export interface NyClock {
  weekday: number;
  hours: number;
  minutes: number;
}

export interface PicksDeps {
  callFunction: <T>(name: string, payload?: unknown) => Promise<{ data: T }>;
  readDoc: <T>(path: string) => Promise<T | undefined>;
  marketGet: (path: string) => Promise<MarketAnswer>;
  getSetting: (key: string) => Promise<unknown>;
  store: (key: string, value: unknown) => Promise<void>;
  /** New York weekday, hours and minutes of an instant in milliseconds. */
  nyClock: (ms: number) => NyClock;
  now: () => number;
  tickerTable: readonly string[];
  companyNameTable: readonly string[];
  tradingDayTable: readonly string[];
  /** Hours the phone's clock is ahead of New York, folded into 0..24. */
  tzDiff: number;
  marketApiKey: string;
  monthNames: readonly string[];
}

/** Never: fewer than three current entries means there is no drop to count down to. */
export const NEVER = 1e11;
export const WEEK_SECONDS = 604800;
const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;
const FOUR_WEEKS_MS = 2_419_200_000;
/** Names of the result kept when choosing weeks: with current, alerts and values that leaves 13 weeks. */
const KEPT_NAMES = 16;
/** Rows that stand in for a full day when a symbol has no bar of the chart's day. */
const FULL_DAY_ROWS = 79;
export const STATS_PATH = 'admin/marketinfo/stats/';

const DECIMAL = /^\d+$/;

/** Half away from zero at `places` decimals; the precision trim keeps 0.00005 from landing one side by float noise. */
export function roundHalfAway(x: number, places: number): number {
  const f = 10 ** places;
  const scaled = Number((Math.abs(x) * f).toPrecision(12));
  return (Math.sign(x) * Math.round(scaled)) / f;
}

/** Percent return since the pick, rounded on the ratio as the backend's figures are. */
export function pickChange(curPrice: number, price: number): number {
  const ratio = curPrice / price - 1;
  // An entry priced at 0 (bad data) would otherwise print as Infinity or NaN on every card.
  if (!Number.isFinite(ratio)) return 0;
  return 100 * roundHalfAway(ratio, 4);
}

/** The member names of a getPicks answer that are chosen as weeks, in ascending day order. */
export function chooseWeeks(result: Record<string, unknown>): string[] {
  const names = Object.keys(result);
  const numeric = names.filter((n) => DECIMAL.test(n)).sort((a, b) => Number(a) - Number(b));
  const other = names.filter((n) => !DECIMAL.test(n));
  return [...numeric, ...other].slice(-KEPT_NAMES).filter((n) => DECIMAL.test(n));
}

/** Seconds to the next Monday 09:00 in New York, to the minute. */
export function secondsToDrop({ weekday, hours, minutes }: NyClock): number {
  const mins = 60 * hours + minutes;
  let days = (8 - weekday) % 7;
  if (days === 0 && mins > 540) days = 7;
  return (days * 1440 + 60 * (9 - hours) - minutes) * 60;
}

/** Monday in New York, 09:00 or earlier. */
export function isDropDay({ weekday, hours, minutes }: NyClock): boolean {
  return (8 - weekday) % 7 === 0 && 60 * hours + minutes <= 540;
}

/** Relative label of a trading date given as MM/DD/YY. */
export function dayLabel(mmddyy: string, nowMs: number, monthNames: readonly string[]): string {
  const [mm, dd, yy] = mmddyy.split('/').map(Number);
  const anchor = Date.UTC(2000 + yy, mm - 1, dd, 5, 0, 0);
  const elapsed = nowMs - anchor;
  if (elapsed < FOUR_WEEKS_MS) {
    if (elapsed < DAY_MS) return 'Today';
    if (elapsed < 2 * DAY_MS) return 'Yesterday';
    if (elapsed < WEEK_MS) return `${Math.floor(elapsed / DAY_MS)} days ago`;
    const weeks = String(Math.floor(elapsed / WEEK_MS));
    return `${weeks} week${weeks.startsWith('1') ? '' : 's'} ago`;
  }
  const d = new Date(anchor);
  return `${monthNames[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

type Row = [string, number, number, string];

function isRow(value: unknown): value is Row {
  return (
    Array.isArray(value) && value.length >= 4 && typeof value[0] === 'string' && typeof value[3] === 'string'
  );
}

function rowMinutes(row: Row): number {
  const t = row[3].slice(11, 16);
  return 60 * Number(t.slice(0, 2)) + Number(t.slice(3, 5));
}

/** Like Promise.all, but waits for every promise to settle before raising the first failure. */
async function allOrFirstError<T extends readonly unknown[]>(promises: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const settled = await Promise.allSettled(promises);
  const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

export function createPicksData(deps: PicksDeps) {
  const label = (mmddyy: string | undefined) =>
    mmddyy === undefined ? undefined : dayLabel(mmddyy, deps.now(), deps.monthNames);

  /** Today's 5-minute points of each symbol, newest first with the opening price appended last. */
  async function getHist(
    symbols: string[],
    prices: (number | string)[],
  ): Promise<Record<string, IntradayPoint[]>> {
    const path = `/api/v3/private/tarnwick/historical-chart/5min/${symbols.join(',')}?apikey=${deps.marketApiKey}`;
    const answer = await deps.marketGet(path);
    const rows = Array.isArray(answer.data) ? answer.data.filter(isRow) : [];
    if (!answer.ok || rows.length === 0) throw new Error('No intraday rows for ' + symbols.join(','));
    const day = rows[0][3].slice(5, 10);
    const kept = rows.filter((r) => r[3].slice(5, 10) === day);
    const out: Record<string, IntradayPoint[]> = {};
    symbols.forEach((symbol, i) => {
      let own = kept.filter((r) => r[0] === symbol);
      if (own.length === 0) {
        const latest = rows.find((r) => r[0] === symbol);
        if (!latest) throw new Error('No intraday rows for ' + symbol);
        own = Array.from({ length: FULL_DAY_ROWS }, () => latest);
      }
      const points: IntradayPoint[] = own.map((r) => ({
        close: Number(r[1]),
        open: Number(r[2]),
        date: rowMinutes(r) + 60 * deps.tzDiff,
      }));
      // A single bar is kept rather than dropped: the opening point is derived from it.
      if (points.length > 1) points.shift();
      const lastPoint = points[points.length - 1];
      points.push({ close: lastPoint.open ?? lastPoint.close, date: lastPoint.date - 5 });
      points[0] = { ...points[0], close: Number(prices[i]) };
      out[symbol] = points;
    });
    return out;
  }

  /**
   * Every entry priced by the batched quote answer and completed into a `PickEntry`: a finished pick
   * stays at its `final` price, and an entry no quote matched at its own.
   */
  function complete(work: RawEntry[], answer: MarketAnswer): PickEntry[] {
    const curPrice = new Map<RawEntry, number>();
    const last = new Map<RawEntry, number>();
    const quotes = answer.ok && Array.isArray(answer.data) ? (answer.data as QuoteRecord[]) : [];
    for (const q of quotes) {
      if (!q || typeof q.symbol !== 'string') continue;
      for (const e of work) {
        if (e.tickerString !== q.symbol) continue;
        if (typeof e.final === 'number') {
          curPrice.set(e, e.final);
          last.set(e, e.final);
        } else {
          curPrice.set(e, Number(q.price));
          last.set(e, Number(q.price) - Number(q.change));
        }
      }
    }

    const completed: PickEntry[] = work.map((e) => {
      const { saleDate, ...rest } = e;
      const cur = curPrice.get(e) ?? e.price;
      const entry: PickEntry = {
        ...rest,
        ticker: String(e.tickerString),
        name: String(e.name ?? ''),
        price: e.price,
        curPrice: cur,
        change: pickChange(cur, e.price),
        updateid: 2 * e.ticker,
        closed: false,
      };
      if (last.has(e)) entry.last = last.get(e);
      else delete entry.last;
      if (saleDate) {
        const text = label(deps.tradingDayTable[saleDate]);
        if (text !== undefined) entry.saleDate = text;
      }
      return entry;
    });
    return completed;
  }

  /** Names the raw entries that came without a symbol from the reference tables. */
  function fillSymbols(work: RawEntry[]) {
    for (const e of work) {
      if (e.tickerString === undefined) {
        e.tickerString = deps.tickerTable[Math.floor(e.ticker)];
        e.name = deps.companyNameTable[e.ticker];
      }
    }
  }

  const quotesOf = (work: RawEntry[]) =>
    work.length > 0
      ? deps.marketGet(
          `api/v3/quote/${work.map((e) => e.tickerString).join(',')}?apikey=${deps.marketApiKey}`,
        )
      : Promise.resolve<MarketAnswer>({ ok: false });

  /** Each week's completed entries (its slice of the working list), newest week first. */
  const weeksOf = (slices: { name: string; start: number; count: number }[], completed: PickEntry[]) =>
    slices
      .map(({ name, start, count }) => ({
        date: label(deps.tradingDayTable[Number(name)]) ?? '',
        dateIndex: name,
        picks: completed.slice(start, start + count).map((p) => {
          p.isPick = true;
          return p;
        }),
      }))
      .reverse();

  /**
   * A page of the weeks before day `before`, priced like the weeks of a load (one quote request),
   * newest first, and the day the next older page starts before (null: there is none).
   */
  async function getOlderWeeks(before: number): Promise<OlderWeeks> {
    const { data } = await deps.callFunction<OlderPicksResult>('getPicks', { before });
    if (!data || typeof data !== 'object' || !data.weeks || typeof data.weeks !== 'object')
      throw new Error('getPicks answered without older weeks');
    const work: RawEntry[] = [];
    const slices: { name: string; start: number; count: number }[] = [];
    const names = Object.keys(data.weeks)
      .filter((n) => DECIMAL.test(n) && Number(n) < before)
      .sort((a, b) => Number(a) - Number(b));
    for (const name of names) {
      const raw = data.weeks[name];
      const entries = Array.isArray(raw) ? (raw as RawEntry[]).slice(0, 3) : [];
      slices.push({ name, start: work.length, count: entries.length });
      for (const e of entries) work.push({ ...e });
    }
    fillSymbols(work);
    const completed = complete(work, await quotesOf(work));
    const next = typeof data.next === 'number' && data.next < before ? data.next : null;
    return { weeks: weeksOf(slices, completed), next };
  }

  async function getHistory(_uid?: string): Promise<PicksState | false> {
    const { data } = await deps.callFunction<PicksResult>('getPicks');
    if (data === 0 || data === null || data === undefined || typeof data !== 'object') {
      if (data === 0) return false;
      throw new Error('getPicks answered without picks');
    }
    const current = Array.isArray(data.current) ? (data.current as RawEntry[]) : [];
    const n = current.length;
    const weekNames = chooseWeeks(data);
    const work: RawEntry[] = current.map((e) => ({ ...e }));
    const weekSlices: { name: string; start: number; count: number }[] = [];
    for (const name of weekNames) {
      const entries = Array.isArray(data[name]) ? (data[name] as RawEntry[]).slice(0, 3) : [];
      weekSlices.push({ name, start: work.length, count: entries.length });
      for (const e of entries) work.push({ ...e });
    }

    fillSymbols(work);

    // The three market and document requests depend only on the symbols and entry prices known by
    // now, so they travel together: one round trip instead of three in a row on a phone's network.
    const charted = Math.min(3, n);
    const top = work.slice(0, charted);
    const quoteAnswer = quotesOf(work);
    const histAnswer =
      n > 0
        ? getHist(
            top.map((e) => String(e.tickerString)),
            top.map((e) => e.price),
          )
        : Promise.resolve<Record<string, IntradayPoint[]>>({});
    const statsAnswer = Promise.all(
      top.map((e) =>
        e.stats === undefined
          ? deps.readDoc<Record<string, unknown>>(STATS_PATH + e.tickerString)
          : Promise.resolve(undefined),
      ),
    );
    // Settle all three before raising, so no request is left running unobserved behind a failure.
    const [answer, hist, statsDocs] = await allOrFirstError([quoteAnswer, histAnswer, statsAnswer] as const);

    const completed = complete(work, answer);

    const history = weeksOf(weekSlices, completed);

    const picks = completed.slice(0, n);
    picks.slice(0, charted).forEach((p, i) => {
      const points = hist[p.ticker];
      p.hist = points.length > 1 ? points.slice(1) : points;
      const doc = statsDocs[i];
      if (doc !== undefined) p.stats = doc;
      p.isPick = true;
    });

    const nowMs = deps.now();
    const nowSeconds = nowMs / 1000;
    let wait = secondsToDrop(deps.nyClock(nowMs));
    const sinceDrop = WEEK_SECONDS - wait;
    const dropTime = nowSeconds - sinceDrop;
    const stored = await deps.getSetting('mostRecentPick');
    const prev = typeof stored === 'number' ? stored : undefined;
    if (prev !== undefined && prev < dropTime && sinceDrop < 86400) wait = 0;
    await deps.store('mostRecentPick', nowSeconds);

    const state: PicksState = {
      picks,
      history,
      alerts: Array.isArray(data.alerts) ? data.alerts : [],
      waitTime: n > 2 ? wait : NEVER,
    };
    if (prev !== undefined) state.mostRecentPick = prev;
    return state;
  }

  return {
    getHistory,
    getOlderWeeks,
    getHist,
    dayLabel: (mmddyy: string) => dayLabel(mmddyy, deps.now(), deps.monthNames),
    dropDayCheck: () => isDropDay(deps.nyClock(deps.now())),
    getTimeline: createTimelineLoader(deps).getTimeline,
  };
}

export type PicksData = ReturnType<typeof createPicksData>;
