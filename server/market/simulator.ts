/**
 * The simulated market behind the market data routes: pure functions of (symbol, trading day, instant),
 * no I/O, no clock of its own. Every caller passes the instant it means (the service passes
 * ctx.clock.now()), so moving the development clock moves the whole market consistently.
 *
 * Model, per listing:
 * - A daily close series over every day of the trading-day table, seeded by the symbol. Daily log
 *   return = drift + beta × market move + idiosyncratic move (+ a jump on earnings days). Drift, beta and
 *   volatility come from the sector and the company's size; the market move is shared by every listing,
 *   so the index fund (SPY) and the stocks move together. The series is anchored so that the close on
 *   the listing data's reference day equals that day's real last sale.
 * - Each day opens at the previous close times an overnight gap (large on earnings days, which open
 *   with the report) and walks to the day's close in 5-minute bars: a Brownian bridge from the open to
 *   the close, so the newest bar of a finished day closes exactly at the daily close.
 * - Regular session 09:30-16:00 New York time (78 bars, starting 09:30 ... 15:55); early-close days end
 *   at 13:00 (42 bars). No bars on weekends and holidays (the app's own trading-day table decides).
 * - Bars exist only from their start time on: at 10:07 the day has the bars of 09:30 ... 10:05. Before
 *   09:30 (and on closed days) the newest day is the previous trading day.
 *
 * Consistency the routes rely on (and the tests check): a quote's price is the newest bar's close,
 * previousClose the close of the day before the newest day, dayHigh/dayLow/volume come from the newest
 * day's bars so far, 30-minute bars aggregate the 5-minute ones, and the daily close is the close of the
 * day's last bar.
 *
 * Prices are rounded to cents (to 1/10000 below $1) once, when generated, so every answer shows the same
 * number. Results are memoized per symbol and per (symbol, day); the memo is bounded.
 *
 * Days are trading-day numbers of the app's table (src/data/reference/tradingDays); instants are epoch
 * milliseconds. The main entry points:
 *   listings() / listing(symbol)            the market's listings (table rows + SPY) and their metadata
 *   session(now) / newestDay(now)           which day is the newest with bars, and whether it is running
 *   dailyClose / dailyOpen / volumeOn        one day's official figures (whole days only)
 *   dailySeries(symbol, from, to)           whole-day closes, oldest first
 *   intradayBars / halfHourBars             a day's 5- and 30-minute bars that exist at an instant
 *   quote(symbol, now) / quoteJson          the quote record as the quote route answers it
 *   earnings / ratingFactors / profile / peers / mostActive / generalNews / stockNews / storyById
 */
import {
  dayNumberFor,
  earlyClose,
  isoDateOfDay,
  nyClock,
  nyInstant,
  tradingDayIsoTable,
  tradingDayNumber,
} from '../../src/data/reference/tradingDays';
import { NEWS_SITES as KEPT_NEWS_SITES } from '../../src/data/reference';
import { tickerNumber } from '../../src/data/reference/tickers';

// Under Jest a module runs in a vm context where every lookup of a global such as Math goes through
// a slow interceptor (about 15x here); a module-level alias keeps the series loops at full speed.
const Math = globalThis.Math;

// ---------------------------------------------------------------------------------------------------
// Listings

export interface Listing {
  symbol: string;
  /** Company name with its legal suffix, e.g. "Apple Inc.". */
  companyName: string;
  sector: string;
  industry: string;
  /** Market cap on the reference day, US dollars (0 when unknown; the model then assumes a small cap). */
  marketCap: number;
  /** Country name, e.g. "United States". */
  country: string;
  /** Full exchange name, e.g. "NASDAQ Global Select", "New York Stock Exchange". */
  exchange: string;
  /** NASDAQ, NYSE or AMEX. */
  exchangeShortName: string;
  /** stock (a company's common stock), adr, fund (closed-end) or etf. */
  type: string;
  /** Position in the app's ticker table; undefined for SPY, which the market has but the table does not. */
  ticker: number | undefined;
  /** Shares outstanding (constant). */
  sharesOutstanding: number;
}

interface Params {
  seed: number;
  /** daily drift of the log price */
  mu: number;
  beta: number;
  /** daily idiosyncratic volatility */
  sigma: number;
  /** total daily volatility (for bars and news thresholds) */
  sigmaTotal: number;
  refPrice: number;
  baseVolume: number;
  /** earnings days are those with day % 63 === earningsPhase */
  earningsPhase: number;
  /** annual EPS on the reference day */
  annualEps: number;
}

interface Entry {
  listing: Listing;
  params: Params;
}

interface RawListings {
  referenceDate: string;
  columns: string[];
  rows: (string | number)[][];
}

// Loaded with require so the type checker does not infer a type for 800 KB of rows.
const raw = require('./data/listings.json') as RawListings;
const REF_DAY = tradingDayNumber(raw.referenceDate) ?? 0;
const DAYS = tradingDayIsoTable.length;

// Deterministic randomness: a counter-based hash, so any (symbol, day, stream) draw is random access.
function mix(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) ^ Math.imul(c + 0x297a2d39, 0x27d4eb2f);
  h = Math.imul(h ^ (h >>> 13), 0x85ebca6b);
  h ^= h >>> 16;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}
const uniform = (a: number, b: number, c: number): number => (mix(a, b, c) + 0.5) / 4294967296;
/** Standard normal draw: the inverse normal CDF (Acklam's approximation) of one hashed uniform. */
function gauss(a: number, b: number, c: number): number {
  const p = uniform(a, b, c);
  if (p < 0.02425) {
    const q = Math.sqrt(-2 * Math.log(p));
    return (
      (((((-7.784894002430293e-3 * q - 3.223964580411365e-1) * q - 2.400758277161838) * q -
        2.549732539343734) *
        q +
        4.374664141464968) *
        q +
        2.938163982698783) /
      ((((7.784695709041462e-3 * q + 3.224671290700398e-1) * q + 2.445134137142996) * q + 3.754408661907416) *
        q +
        1)
    );
  }
  if (p > 0.97575) {
    const q = Math.sqrt(-2 * Math.log(1 - p));
    return (
      -(
        ((((-7.784894002430293e-3 * q - 3.223964580411365e-1) * q - 2.400758277161838) * q -
          2.549732539343734) *
          q +
          4.374664141464968) *
          q +
        2.938163982698783
      ) /
      ((((7.784695709041462e-3 * q + 3.224671290700398e-1) * q + 2.445134137142996) * q + 3.754408661907416) *
        q +
        1)
    );
  }
  const q = p - 0.5;
  const r = q * q;
  return (
    ((((((-3.969683028665376e1 * r + 2.209460984245205e2) * r - 2.759285104469687e2) * r +
      1.38357751867269e2) *
      r -
      3.066479806614716e1) *
      r +
      2.506628277459239) *
      q) /
    (((((-5.447609879822406e1 * r + 1.615858368580409e2) * r - 1.556989798598866e2) * r +
      6.680131188771972e1) *
      r -
      1.328068155288572e1) *
      r +
      1)
  );
}
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

// Draw streams.
const S_IDIO = 1;
const S_GAP = 2;
const S_VOLUME = 3;
const S_JUMP = 4;
const S_BRIDGE = 1000;
const S_WICK = 2000;
const S_BARVOL = 3000;

const MARKET_SEED = seedOf('market');
const MARKET_SIGMA = 0.0105;
const MARKET_MU = 0.0003;
// Deviations from trend revert slowly (the index stays within roughly ±15 % of its trend line, a stock
// within a band that widens with its volatility), so that ten simulated years still look like a market.
const MARKET_REVERSION = 0.01;
const STOCK_REVERSION = 0.003;
/** The shared market deviation from trend, per day. */
const marketLevel = new Float64Array(DAYS);
for (let d = 1; d < DAYS; d++) {
  marketLevel[d] = marketLevel[d - 1] * (1 - MARKET_REVERSION) + MARKET_SIGMA * gauss(MARKET_SEED, d, 0);
}
const earlyFlags = new Uint8Array(DAYS);
tradingDayIsoTable.forEach((iso, d) => {
  earlyFlags[d] = earlyClose(iso) ? 1 : 0;
});

const SECTOR: Record<string, { beta: number; vol: number; drift: number; pe: number }> = {
  Technology: { beta: 1.2, vol: 1.1, drift: 0.04, pe: 32 },
  'Health Care': { beta: 0.9, vol: 1.25, drift: 0.0, pe: 26 },
  Finance: { beta: 1.1, vol: 0.85, drift: 0.0, pe: 13 },
  'Financial Services': { beta: 1.0, vol: 0.8, drift: 0.0, pe: 20 },
  'Public Utilities': { beta: 0.5, vol: 0.7, drift: -0.01, pe: 19 },
  Energy: { beta: 1.1, vol: 1.25, drift: -0.02, pe: 11 },
  'Consumer Services': { beta: 1.0, vol: 1.0, drift: 0.01, pe: 24 },
  'Consumer Non-Durables': { beta: 0.7, vol: 0.85, drift: 0.0, pe: 21 },
  'Consumer Durables': { beta: 1.1, vol: 1.05, drift: 0.0, pe: 17 },
  'Capital Goods': { beta: 1.05, vol: 1.0, drift: 0.01, pe: 20 },
  'Basic Industries': { beta: 1.1, vol: 1.1, drift: -0.01, pe: 14 },
  Transportation: { beta: 1.05, vol: 1.0, drift: 0.0, pe: 18 },
  Miscellaneous: { beta: 1.0, vol: 1.0, drift: 0.0, pe: 20 },
};

/** Annual volatility by size: a mega-cap moves ~1.5 % a day, a micro-cap ~5 %. */
function sizeVol(cap: number): number {
  if (cap >= 2e11) return 0.24;
  if (cap >= 1e10) return 0.3;
  if (cap >= 2e9) return 0.4;
  if (cap >= 3e8) return 0.55;
  return 0.65;
}

function paramsOf(symbol: string, cap: number, sector: string, refPrice: number, refVolume: number): Params {
  const seed = seedOf(symbol);
  const sec = SECTOR[sector] ?? SECTOR.Miscellaneous;
  const capOrSmall = cap > 0 ? cap : 1.5e8;
  if (symbol === 'SPY') {
    return {
      seed,
      mu: MARKET_MU,
      beta: 1,
      sigma: 0,
      sigmaTotal: MARKET_SIGMA,
      refPrice,
      baseVolume: refVolume,
      earningsPhase: -1,
      annualEps: 0,
    };
  }
  const beta = sec.beta * (0.8 + 0.4 * uniform(seed, 0, 11));
  const annualVol = sizeVol(capOrSmall) * sec.vol * (0.85 + 0.3 * uniform(seed, 0, 12));
  const sigmaTotal = annualVol / Math.sqrt(252);
  const marketPart = beta * MARKET_SIGMA;
  const sigma = Math.sqrt(
    Math.max(sigmaTotal * sigmaTotal - marketPart * marketPart, (0.25 * sigmaTotal) ** 2),
  );
  const annualDrift = 0.06 + sec.drift + 0.05 * gauss(seed, 0, 13);
  // Log drift of the trend line; deviations revert to it, so no volatility correction is needed.
  const mu = annualDrift / 252;
  // Turnover falls with size: ~0.3 % of the shares a day for a mega-cap, ~1-3 % for small ones.
  const turnover = Math.min(0.03, Math.max(0.002, 0.0045 * (capOrSmall / 5e10) ** -0.12));
  const fallbackVolume = (capOrSmall / Math.max(refPrice, 0.5)) * turnover;
  const lossProbability = capOrSmall >= 1e10 ? 0.08 : capOrSmall >= 2e9 ? 0.2 : 0.45;
  const pe = sec.pe * Math.exp(0.35 * gauss(seed, 0, 14));
  const eps = refPrice / pe;
  return {
    seed,
    mu,
    beta,
    sigma,
    sigmaTotal,
    refPrice,
    baseVolume: refVolume > 0 ? refVolume : fallbackVolume,
    earningsPhase: seed % 63,
    annualEps: uniform(seed, 0, 15) < lossProbability ? -0.4 * eps : eps,
  };
}

const entries: Entry[] = [];
const bySymbol = new Map<string, Entry>();
{
  const col = (name: string) => raw.columns.indexOf(name);
  const c = {
    symbol: col('symbol'),
    companyName: col('companyName'),
    sector: col('sector'),
    industry: col('industry'),
    marketCap: col('marketCap'),
    country: col('country'),
    exchange: col('exchange'),
    exchangeShortName: col('exchangeShortName'),
    refPrice: col('refPrice'),
    refVolume: col('refVolume'),
    type: col('type'),
  };
  for (const row of raw.rows) {
    const symbol = String(row[c.symbol]);
    const marketCap = Number(row[c.marketCap]) || 0;
    const refPriceRaw = Number(row[c.refPrice]) || 0;
    const seed = seedOf(symbol);
    const refPrice =
      refPriceRaw > 0 ? refPriceRaw : Math.round(Math.exp(2 + 2 * uniform(seed, 0, 16)) * 100) / 100;
    const sector = String(row[c.sector]);
    const params = paramsOf(symbol, marketCap, sector, refPrice, Number(row[c.refVolume]) || 0);
    const listing: Listing = {
      symbol,
      companyName: String(row[c.companyName]),
      sector,
      industry: String(row[c.industry]),
      marketCap,
      country: String(row[c.country]),
      exchange: String(row[c.exchange]),
      exchangeShortName: String(row[c.exchangeShortName]),
      type: c.type >= 0 ? String(row[c.type]) : 'stock',
      ticker: tickerNumber(symbol),
      sharesOutstanding: Math.round((marketCap > 0 ? marketCap : 1.5e8) / refPrice),
    };
    const entry = { listing, params };
    entries.push(entry);
    bySymbol.set(symbol, entry);
  }
}
const allListings: readonly Listing[] = Object.freeze(entries.map((e) => e.listing));

/** Every listing of the market: the ticker table's rows in table order, then SPY. */
export function listings(): readonly Listing[] {
  return allListings;
}

/** One listing by its symbol (exact, upper case); undefined when the market does not list it. */
export function listing(symbol: string): Listing | undefined {
  return bySymbol.get(symbol)?.listing;
}

// ---------------------------------------------------------------------------------------------------
// Small bounded memo

class Memo<V> {
  private map = new Map<string, V>();
  constructor(private limit: number) {}
  get(key: string, make: () => V): V {
    const hit = this.map.get(key);
    if (hit !== undefined) return hit;
    const v = make();
    if (this.map.size >= this.limit) {
      const oldest = this.map.keys().next().value;
      if (oldest !== undefined) this.map.delete(oldest);
    }
    this.map.set(key, v);
    return v;
  }
}

// ---------------------------------------------------------------------------------------------------
// Daily series

const round = (x: number): number => (x >= 1 ? Math.round(x * 100) / 100 : Math.round(x * 10000) / 10000);

/** Whether a day is one of the listing's quarterly report days (the report comes out before the open). */
function isEarningsDay(p: Params, day: number): boolean {
  return p.earningsPhase >= 0 && day % 63 === p.earningsPhase;
}

function jumpOf(p: Params, day: number): number {
  return isEarningsDay(p, day) ? 2.5 * p.sigmaTotal * gauss(p.seed, day, S_JUMP) : 0;
}

interface Series {
  close: Float64Array;
  open: Float64Array;
  volume: Float64Array;
  /** days 0 .. filled-1 are computed; later days are added when first asked for */
  filled: number;
  /** state carried from one computed chunk to the next */
  deviation: number;
  lastLog: number;
  shift: number;
}

const seriesMemo = new Memo<Series>(500);
const CHUNK = 260;

function extend(p: Params, s: Series, upTo: number): void {
  // The first chunk always reaches the reference day, whose close pins the whole series.
  const from = s.filled;
  const target = Math.min(DAYS, Math.max(upTo + 1, from + CHUNK, from === 0 ? REF_DAY + 1 : 0));
  const logs = new Float64Array(target - from);
  // Log price: trend + beta × market deviation + own deviation, shifted onto the reference price.
  let x = s.deviation;
  for (let d = from; d < target; d++) {
    if (d > 0) x = x * (1 - STOCK_REVERSION) + p.sigma * gauss(p.seed, d, S_IDIO) + jumpOf(p, d);
    logs[d - from] = rawLog(p, d, x);
  }
  if (from === 0) s.shift = Math.log(p.refPrice) - logs[REF_DAY];
  for (let i = 0; i < logs.length; i++) logs[i] += s.shift;
  const { close, open, volume } = s;
  for (let d = from; d < target; d++) {
    const log = logs[d - from];
    const prev = d === 0 ? log - p.mu : d === from ? s.lastLog : logs[d - from - 1];
    const r = log - prev;
    close[d] = round(Math.exp(log));
    // The overnight gap carries the earnings jump and a share of the day's move.
    const jump = jumpOf(p, d);
    const gap = jump + 0.3 * (r - jump) + 0.15 * p.sigmaTotal * gauss(p.seed, d, S_GAP);
    open[d] = round(Math.exp(prev + gap));
    // Busy days trade more: big moves and report days.
    const surprise = Math.abs(r - p.mu) / p.sigmaTotal;
    let v = p.baseVolume * Math.exp(0.3 * gauss(p.seed, d, S_VOLUME) - 0.045) * (0.7 + 0.3 * surprise);
    if (jump !== 0) v *= 2.2;
    if (earlyFlags[d]) v *= 0.5;
    volume[d] = Math.max(100, Math.round(v));
  }
  s.deviation = x;
  s.lastLog = logs[logs.length - 1];
  s.filled = target;
}

function rawLog(p: Params, d: number, deviation: number): number {
  return p.mu * (d - REF_DAY) + p.beta * marketLevel[d] + deviation;
}

function seriesOf(e: Entry, upTo: number): Series {
  const s = seriesMemo.get(e.listing.symbol, () => ({
    close: new Float64Array(DAYS),
    open: new Float64Array(DAYS),
    volume: new Float64Array(DAYS),
    filled: 0,
    deviation: 0,
    lastLog: 0,
    shift: 0,
  }));
  if (upTo >= s.filled) extend(e.params, s, upTo);
  return s;
}

function entryOf(symbol: string): Entry | undefined {
  return bySymbol.get(symbol);
}

/**
 * The official close of a trading day (= the close of that day's last 5-minute bar). Undefined for an
 * unknown symbol or a day outside the table. Says nothing about whether the day has happened yet:
 * callers pass only days up to `newestDay(now)`.
 */
export function dailyClose(symbol: string, day: number): number | undefined {
  const e = entryOf(symbol);
  if (!e || !Number.isInteger(day) || day < 0 || day >= DAYS) return undefined;
  return seriesOf(e, day).close[day];
}

/** The open of a trading day (= the open of its first bar). */
export function dailyOpen(symbol: string, day: number): number | undefined {
  const e = entryOf(symbol);
  if (!e || !Number.isInteger(day) || day < 0 || day >= DAYS) return undefined;
  return seriesOf(e, day).open[day];
}

/** Shares traded over a whole trading day (= the sum of its bars' volumes). 0 when unknown. */
export function volumeOn(symbol: string, day: number): number {
  const e = entryOf(symbol);
  if (!e || !Number.isInteger(day) || day < 0 || day >= DAYS) return 0;
  return seriesOf(e, day).volume[day];
}

export interface DailyPoint {
  /** trading-day number */
  day: number;
  /** 'YYYY-MM-DD' */
  date: string;
  close: number;
}

/**
 * Daily closes of whole days fromDay..toDay (inclusive, clipped to the table), oldest first. For the
 * running day use `quote(...).price` (the routes append it themselves).
 */
export function dailySeries(symbol: string, fromDay: number, toDay: number): DailyPoint[] {
  const e = entryOf(symbol);
  if (!e) return [];
  const s = seriesOf(e, Math.min(DAYS - 1, toDay));
  const out: DailyPoint[] = [];
  for (let d = Math.max(0, fromDay); d <= Math.min(DAYS - 1, toDay); d++) {
    out.push({ day: d, date: tradingDayIsoTable[d], close: s.close[d] });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Sessions and intraday bars

export const OPEN_MINUTES = 9 * 60 + 30;
export const CLOSE_MINUTES = 16 * 60;
export const EARLY_CLOSE_MINUTES = 13 * 60;

/** Minutes after New York midnight at which a trading day closes (16:00, or 13:00 on early closes). */
export function closeMinutesOf(day: number): number {
  const iso = isoDateOfDay(day);
  return iso !== undefined && earlyClose(iso) ? EARLY_CLOSE_MINUTES : CLOSE_MINUTES;
}

export interface Session {
  /** The newest trading day that has bars at this instant (today once it is 09:30 on a trading day). */
  day: number;
  /** 'YYYY-MM-DD' of `day`. */
  date: string;
  /** True while that day's session runs (bars still to come). */
  open: boolean;
  /** The New York wall clock of the instant. */
  nyDate: string;
  nyMinutes: number;
}

let lastSession: { minute: number; value: Session } | undefined;

/** Where the market stands at an instant. */
export function session(nowMs: number): Session {
  // Every rule works on whole minutes; quotes of one batch ask for the same minute many times.
  const minute = Math.floor(nowMs / 60_000);
  if (lastSession?.minute === minute) return lastSession.value;
  const c = nyClock(nowMs);
  const today = tradingDayNumber(c.date);
  let day: number;
  let open = false;
  if (today !== undefined && c.minutes >= OPEN_MINUTES) {
    day = today;
    open = c.minutes < closeMinutesOf(today);
  } else if (today !== undefined) {
    day = today - 1;
  } else {
    day = dayNumberFor(c.date);
  }
  day = Math.max(0, Math.min(DAYS - 1, day));
  const value = { day, date: tradingDayIsoTable[day], open, nyDate: c.date, nyMinutes: c.minutes };
  lastSession = { minute, value };
  return value;
}

/** The newest trading day with bars at an instant (see `session`). */
export function newestDay(nowMs: number): number {
  return session(nowMs).day;
}

export interface Bar {
  /** Start of the bar, New York time: 'YYYY-MM-DD HH:MM:SS'. */
  date: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  /** Start of the bar as epoch milliseconds. */
  t: number;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const hhmm = (minutes: number): string => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:00`;

const barsMemo = new Memo<Bar[]>(2000);

/** Every 5-minute bar of a whole trading day, oldest first. */
function fullDayBars(e: Entry, day: number): Bar[] {
  return barsMemo.get(`${e.listing.symbol}|${day}`, () => {
    const p = e.params;
    const s = seriesOf(e, day);
    const iso = tradingDayIsoTable[day];
    const n = (closeMinutesOf(day) - OPEN_MINUTES) / 5;
    const o = s.open[day];
    const c = s.close[day];
    // Brownian bridge in log price from the open to the close.
    const step = (p.sigmaTotal * 0.9) / Math.sqrt(n);
    const walk = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) walk[i] = walk[i - 1] + step * gauss(p.seed, day, S_BRIDGE + i);
    const lo = Math.log(o);
    const lc = Math.log(c);
    const path = new Float64Array(n + 1);
    for (let i = 0; i <= n; i++) {
      const f = i / n;
      path[i] = round(Math.exp(lo + f * (lc - lo) + walk[i] - f * walk[n]));
    }
    path[0] = o;
    path[n] = c;
    // Volume follows the usual U shape over the day, and always sums to the day's volume.
    const weights = new Float64Array(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      const x = (i + 0.5) / n;
      weights[i] =
        (1 + 2.2 * (1 - x) ** 6 + 1.6 * x ** 8) * Math.exp(0.25 * gauss(p.seed, day, S_BARVOL + i));
      total += weights[i];
    }
    const dayVolume = s.volume[day];
    let assigned = 0;
    const bars: Bar[] = [];
    for (let i = 0; i < n; i++) {
      const bo = path[i];
      const bc = path[i + 1];
      const wick = step * 0.35;
      const high = round(Math.max(bo, bc) * (1 + Math.abs(wick * gauss(p.seed, day, S_WICK + 2 * i))));
      const low = round(Math.min(bo, bc) * (1 - Math.abs(wick * gauss(p.seed, day, S_WICK + 2 * i + 1))));
      const volume = i === n - 1 ? dayVolume - assigned : Math.round((dayVolume * weights[i]) / total);
      assigned += volume;
      const minutes = OPEN_MINUTES + 5 * i;
      bars.push({
        date: `${iso} ${hhmm(minutes)}`,
        open: bo,
        high: Math.max(high, bo, bc),
        low: Math.min(low, bo, bc),
        close: bc,
        volume: Math.max(0, volume),
        t: nyInstant(iso, minutes),
      });
    }
    return bars;
  });
}

/**
 * The 5-minute bars of a trading day that exist at `nowMs` (a bar exists from its start time on),
 * oldest first. Empty for an unknown symbol, a day outside the table or a day that has not opened yet.
 * Bar times are New York wall-clock starts, 09:30 ... 15:55 (12:55 on early-close days).
 */
export function intradayBars(symbol: string, day: number, nowMs: number): Bar[] {
  const e = entryOf(symbol);
  if (!e || !Number.isInteger(day) || day < 0 || day >= DAYS) return [];
  const all = fullDayBars(e, day);
  const n = startedCount(all, nowMs);
  return n === all.length ? all : all.slice(0, n);
}

/** How many of a day's bars have started at an instant. */
function startedCount(all: Bar[], nowMs: number): number {
  if (all[all.length - 1].t <= nowMs) return all.length;
  if (all[0].t > nowMs) return 0;
  return Math.min(all.length, Math.floor((nowMs - all[0].t) / 300_000) + 1);
}

/** How many bars the newest session has at an instant (what changes between chart answers). */
export function barCount(symbol: string, nowMs: number): number {
  const e = entryOf(symbol);
  if (!e) return 0;
  return startedCount(fullDayBars(e, newestDay(nowMs)), nowMs);
}

/** Highest high, lowest low and total volume of a run of bars (-Infinity/Infinity/0 when empty). */
function spanOf(bars: readonly Bar[]): { high: number; low: number; volume: number } {
  let high = -Infinity;
  let low = Infinity;
  let volume = 0;
  for (const b of bars) {
    if (b.high > high) high = b.high;
    if (b.low < low) low = b.low;
    volume += b.volume;
  }
  return { high, low, volume };
}

/**
 * 30-minute bars of a trading day at `nowMs`, aggregated from the 5-minute bars (09:30, 10:00, ...);
 * the running one holds the 5-minute bars so far.
 */
export function halfHourBars(symbol: string, day: number, nowMs: number): Bar[] {
  const five = intradayBars(symbol, day, nowMs);
  const out: Bar[] = [];
  for (let i = 0; i < five.length; i += 6) {
    const group = five.slice(i, i + 6);
    const { high, low, volume } = spanOf(group);
    out.push({
      date: group[0].date,
      open: group[0].open,
      high,
      low,
      close: group[group.length - 1].close,
      volume,
      t: group[0].t,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Quotes

/** The quote record exactly as the quote route answers it (one element of its list). */
export interface Quote {
  symbol: string;
  name: string;
  price: number;
  /** Percent change against previousClose, unrounded. */
  changesPercentage: number;
  /** price − previousClose, rounded to cents. */
  change: number;
  dayLow: number;
  dayHigh: number;
  yearHigh: number;
  yearLow: number;
  marketCap: number;
  priceAvg50: number;
  priceAvg200: number;
  exchange: string;
  volume: number;
  avgVolume: number;
  open: number;
  previousClose: number;
  eps: number | null;
  pe: number | null;
  /** Next report, ISO instant (e.g. "2024-04-25T12:30:00.000+0000"), or null when none is due. */
  earningsAnnouncement: string | null;
  sharesOutstanding: number;
  /** Epoch seconds of the quote (the instant asked for). */
  timestamp: number;
}

interface QuoteMemo {
  record: Omit<Quote, 'timestamp'>;
  /** the record as JSON text without its closing brace, so the timestamp can be appended */
  text: string;
}

const quoteMemo = new Memo<QuoteMemo>(6000);

function quoteEntry(symbol: string, nowMs: number): QuoteMemo | undefined {
  const e = entryOf(symbol);
  if (!e) return undefined;
  const day = newestDay(nowMs);
  const all = fullDayBars(e, day);
  const n = startedCount(all, nowMs);
  return quoteMemo.get(`${symbol}|${day}|${n}`, () => {
    const record = buildQuote(e, day, all.slice(0, n), nowMs);
    return { record, text: JSON.stringify(record).slice(0, -1) };
  });
}

/**
 * The quote of a listing at `nowMs`; undefined for an unknown symbol. price = close of the newest bar
 * of `newestDay(nowMs)`; previousClose = the close of the trading day before; dayHigh/dayLow/volume/open
 * from the newest day's bars so far; yearHigh/yearLow over the last 252 sessions.
 */
export function quote(symbol: string, nowMs: number): Quote | undefined {
  const q = quoteEntry(symbol, nowMs);
  return q && { ...q.record, timestamp: Math.floor(nowMs / 1000) };
}

/** `quote` as JSON text (what the quote route sends); undefined for an unknown symbol. */
export function quoteJson(symbol: string, nowMs: number): string | undefined {
  const q = quoteEntry(symbol, nowMs);
  return q && `${q.text},"timestamp":${Math.floor(nowMs / 1000)}}`;
}

function buildQuote(e: Entry, day: number, bars: Bar[], nowMs: number): Omit<Quote, 'timestamp'> {
  const s = seriesOf(e, day);
  const l = e.listing;
  const last = bars[bars.length - 1];
  const price = last ? last.close : s.close[day];
  const previousClose = day > 0 ? s.close[day - 1] : s.open[0];
  const { high: dayHigh, low: dayLow, volume } = spanOf(bars);
  let yearHigh = dayHigh;
  let yearLow = dayLow;
  for (let d = Math.max(0, day - 251); d < day; d++) {
    if (s.close[d] > yearHigh) yearHigh = s.close[d];
    if (s.close[d] < yearLow) yearLow = s.close[d];
  }
  const avg = (from: number, arr: Float64Array) => {
    let sum = 0;
    let n = 0;
    for (let d = Math.max(0, from); d < day; d++, n++) sum += arr[d];
    return n ? sum / n : 0;
  };
  const eps = trailingEps(e, day, nowMs);
  const next = nextEarningsDay(e, nowMs);
  return {
    symbol: l.symbol,
    name: l.companyName,
    price,
    changesPercentage: previousClose ? (price / previousClose - 1) * 100 : 0,
    change: Math.round((price - previousClose) * 100) / 100,
    dayLow: bars.length ? dayLow : price,
    dayHigh: bars.length ? dayHigh : price,
    yearHigh: Number.isFinite(yearHigh) ? yearHigh : price,
    yearLow: Number.isFinite(yearLow) ? yearLow : price,
    marketCap: Math.round(l.sharesOutstanding * price),
    priceAvg50: round(avg(day - 50, s.close)),
    priceAvg200: round(avg(day - 200, s.close)),
    exchange: l.exchangeShortName,
    volume,
    avgVolume: Math.round(avg(day - 63, s.volume)),
    open: bars.length ? bars[0].open : s.open[day],
    previousClose,
    eps: eps === null ? null : Math.round(eps * 100) / 100,
    pe: eps !== null && eps > 0 ? Math.round((price / eps) * 100) / 100 : null,
    earningsAnnouncement:
      next === undefined
        ? null
        : new Date(nyInstant(tradingDayIsoTable[next], 8 * 60)).toISOString().replace('Z', '+0000'),
    sharesOutstanding: l.sharesOutstanding,
  };
}

// ---------------------------------------------------------------------------------------------------
// Earnings

export interface EarningsRecord {
  /** 'YYYY-MM-DD' of the report (before the open). */
  date: string;
  symbol: string;
  /** Actual EPS; null while the report is upcoming. */
  eps: number | null;
  epsEstimated: number;
  time: 'bmo';
  revenue: number | null;
  revenueEstimated: number;
  fiscalDateEnding: string;
  updatedFromDate: string;
}

function quarterEstimate(e: Entry, day: number): number {
  const s = seriesOf(e, day);
  const p = e.params;
  const level = (s.close[Math.max(0, day - 1)] / p.refPrice) ** 0.8;
  const est = (p.annualEps / 4) * level * (1 + 0.05 * gauss(p.seed, day, 21));
  const r = Math.round(est * 100) / 100;
  return r === 0 ? (est < 0 ? -0.01 : 0.01) : r;
}

function quarterActual(e: Entry, day: number): number {
  const p = e.params;
  const est = quarterEstimate(e, day);
  const surprise = jumpOf(p, day) / Math.max(p.sigmaTotal, 1e-6);
  const a = est + Math.abs(est) * (0.06 * surprise + 0.02 * gauss(p.seed, day, 22));
  const r = Math.round(a * 100) / 100;
  return r === 0 ? 0.01 : r;
}

/** Whether a report day's numbers are out at an instant (they come with the day's open bar). */
function reported(day: number, nowMs: number): boolean {
  return nyInstant(tradingDayIsoTable[day], OPEN_MINUTES) <= nowMs;
}

function nextEarningsDay(e: Entry, nowMs: number): number | undefined {
  const p = e.params;
  if (p.earningsPhase < 0) return undefined;
  const day = session(nowMs).day;
  let d = day - (day % 63) + p.earningsPhase - 63;
  while (d < 0) d += 63;
  while (d < DAYS && reported(d, nowMs)) d += 63;
  return d < DAYS ? d : undefined;
}

function trailingEps(e: Entry, day: number, nowMs: number): number | null {
  const p = e.params;
  if (p.earningsPhase < 0) return null;
  let d = day - (day % 63) + p.earningsPhase;
  while (d > day || (d >= 0 && !reported(d, nowMs))) d -= 63;
  let sum = 0;
  for (let k = 0; k < 4; k++, d -= 63) {
    if (d < 0) return null;
    sum += quarterActual(e, d);
  }
  return sum;
}

/**
 * Quarterly earnings records, newest first: the next report (upcoming, `eps` null) followed by past
 * reports with their actual EPS. Empty for an unknown symbol or SPY.
 */
export function earnings(symbol: string, nowMs: number, limit: number): EarningsRecord[] {
  const e = entryOf(symbol);
  if (!e || e.params.earningsPhase < 0) return [];
  const next = nextEarningsDay(e, nowMs);
  const out: EarningsRecord[] = [];
  let d = next ?? newestDay(nowMs) - (newestDay(nowMs) % 63) + e.params.earningsPhase;
  const perShareRevenue = Math.abs(e.params.refPrice) / 6;
  for (; d >= 0 && out.length < limit; d -= 63) {
    if (d >= DAYS) continue;
    const upcoming = !reported(d, nowMs);
    const est = quarterEstimate(e, d);
    const revEst = Math.round(
      e.listing.sharesOutstanding * perShareRevenue * (0.9 + 0.2 * uniform(e.params.seed, d, 23)),
    );
    const fiscalEnd = isoDateOfDay(Math.max(0, d - 25)) ?? tradingDayIsoTable[0];
    out.push({
      date: tradingDayIsoTable[d],
      symbol,
      eps: upcoming ? null : quarterActual(e, d),
      epsEstimated: est,
      time: 'bmo',
      revenue: upcoming ? null : Math.round(revEst * (1 + 0.03 * gauss(e.params.seed, d, 24))),
      revenueEstimated: revEst,
      fiscalDateEnding: fiscalEnd,
      updatedFromDate: tradingDayIsoTable[Math.max(0, Math.min(d, newestDay(nowMs)))],
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Ratings

export interface RatingRecord {
  symbol: string;
  date: string;
  rating: string;
  ratingScore: number;
  ratingRecommendation: string;
  ratingDetailsDCFScore: number;
  ratingDetailsDCFRecommendation: string;
  ratingDetailsROEScore: number;
  ratingDetailsROERecommendation: string;
  ratingDetailsROAScore: number;
  ratingDetailsROARecommendation: string;
  ratingDetailsDEScore: number;
  ratingDetailsDERecommendation: string;
  ratingDetailsPEScore: number;
  ratingDetailsPERecommendation: string;
  ratingDetailsPBScore: number;
  ratingDetailsPBRecommendation: string;
}

const RECOMMENDATION = ['', 'Strong Sell', 'Sell', 'Neutral', 'Buy', 'Strong Buy'];
const LETTER = ['', 'D', 'C', 'B', 'A', 'S'];
export const RATING_FACTORS = ['DCF', 'ROE', 'ROA', 'DE', 'PE', 'PB'] as const;

/**
 * The rating record of a listing as of a trading day: six factor scores 1-5 that drift slowly over the
 * quarters (the valuation scores also follow the price), and their rounded mean as ratingScore. Only
 * the scores are numbers in the record. Undefined for an unknown symbol.
 */
export function ratingFactors(symbol: string, day: number): RatingRecord | undefined {
  const e = entryOf(symbol);
  if (!e) return undefined;
  const p = e.params;
  const d = Math.max(0, Math.min(DAYS - 1, day));
  const s = seriesOf(e, d);
  const momentum = d >= 126 ? Math.log(s.close[d] / s.close[d - 126]) / (p.sigmaTotal * Math.sqrt(126)) : 0;
  const scores = RATING_FACTORS.map((f, k) => {
    const base = 1.5 + 3 * uniform(p.seed, 0, 40 + k);
    const period = 150 + 200 * uniform(p.seed, 0, 50 + k);
    const phase = 2 * Math.PI * uniform(p.seed, 0, 60 + k);
    let v = base + 0.9 * Math.sin((2 * Math.PI * d) / period + phase);
    // Cheaper after a fall: the valuation factors lean against the price trend.
    if (f === 'DCF' || f === 'PE' || f === 'PB') v -= 0.4 * momentum;
    if (f === 'ROE' || f === 'ROA') v += p.annualEps < 0 ? -1.2 : 0.3;
    return Math.max(1, Math.min(5, Math.round(v)));
  });
  const mean = Math.max(1, Math.min(5, Math.round(scores.reduce((a, b) => a + b, 0) / scores.length)));
  const rec: Record<string, string | number> = {
    symbol,
    date: tradingDayIsoTable[d],
    rating: LETTER[mean] + (scores.filter((x) => x >= 4).length >= 4 ? '+' : ''),
    ratingScore: mean,
    ratingRecommendation: RECOMMENDATION[mean],
  };
  RATING_FACTORS.forEach((f, k) => {
    rec[`ratingDetails${f}Score`] = scores[k];
    rec[`ratingDetails${f}Recommendation`] = RECOMMENDATION[scores[k]];
  });
  return rec as unknown as RatingRecord;
}

// ---------------------------------------------------------------------------------------------------
// Profiles and peers

export interface Profile {
  symbol: string;
  price: number;
  beta: number;
  volAvg: number;
  mktCap: number;
  lastDiv: number;
  range: string;
  changes: number;
  companyName: string;
  currency: 'USD';
  cik: string;
  isin: string;
  cusip: string;
  exchange: string;
  exchangeShortName: string;
  industry: string;
  website: string;
  description: string;
  ceo: string;
  sector: string;
  /** two-letter country code */
  country: string;
  /** a whole number written as text, as the real service does */
  fullTimeEmployees: string;
  phone: string;
  address: string;
  city: string;
  /** upper-case state name for US companies, '' elsewhere */
  state: string;
  zip: string;
  dcfDiff: number;
  dcf: number;
  /** path of the logo on the market data host */
  image: string;
  ipoDate: string;
  defaultImage: boolean;
  isEtf: boolean;
  isActivelyTrading: boolean;
  isAdr: boolean;
  isFund: boolean;
}

const COUNTRY_CODES: Record<string, string> = {
  'United States': 'US',
  China: 'CN',
  Canada: 'CA',
  Israel: 'IL',
  'United Kingdom': 'GB',
  Bermuda: 'BM',
  Brazil: 'BR',
  Netherlands: 'NL',
  Switzerland: 'CH',
  'Hong Kong': 'HK',
  Ireland: 'IE',
  'Cayman Islands': 'KY',
  France: 'FR',
  Greece: 'GR',
  Germany: 'DE',
  Mexico: 'MX',
  Argentina: 'AR',
  Australia: 'AU',
  Singapore: 'SG',
  India: 'IN',
  Taiwan: 'TW',
  Japan: 'JP',
  Luxembourg: 'LU',
  Denmark: 'DK',
  'South Korea': 'KR',
  Chile: 'CL',
  'South Africa': 'ZA',
  Monaco: 'MC',
  Sweden: 'SE',
  Spain: 'ES',
  Belgium: 'BE',
  Cyprus: 'CY',
  Peru: 'PE',
  Colombia: 'CO',
  'Puerto Rico': 'PR',
  Russia: 'RU',
  Panama: 'PA',
  Jersey: 'JE',
  Italy: 'IT',
  Norway: 'NO',
  Curacao: 'CW',
  Guernsey: 'GG',
  Macau: 'MO',
  'Costa Rica': 'CR',
  Kazakhstan: 'KZ',
  Malta: 'MT',
  Portugal: 'PT',
  Jordan: 'JO',
  'New Zealand': 'NZ',
  Finland: 'FI',
  'Isle of Man': 'IM',
  Bahamas: 'BS',
  Philippines: 'PH',
  Turkey: 'TR',
  Indonesia: 'ID',
  'United Arab Emirates': 'AE',
};

const FOREIGN_CITY: Record<string, string> = {
  CN: 'Beijing',
  CA: 'Toronto',
  IL: 'Tel Aviv',
  GB: 'London',
  BM: 'Hamilton',
  BR: 'Sao Paulo',
  NL: 'Amsterdam',
  CH: 'Zurich',
  HK: 'Hong Kong',
  IE: 'Dublin',
  KY: 'George Town',
  FR: 'Paris',
  GR: 'Athens',
  DE: 'Munich',
  MX: 'Mexico City',
  AR: 'Buenos Aires',
  AU: 'Sydney',
  SG: 'Singapore',
  IN: 'Mumbai',
  TW: 'Taipei',
  JP: 'Tokyo',
};

const US_CITIES: [string, string, string][] = [
  ['New York', 'NEW YORK', '10017'],
  ['San Francisco', 'CALIFORNIA', '94105'],
  ['San Jose', 'CALIFORNIA', '95110'],
  ['Los Angeles', 'CALIFORNIA', '90071'],
  ['San Diego', 'CALIFORNIA', '92121'],
  ['Boston', 'MASSACHUSETTS', '02110'],
  ['Cambridge', 'MASSACHUSETTS', '02142'],
  ['Chicago', 'ILLINOIS', '60606'],
  ['Houston', 'TEXAS', '77002'],
  ['Dallas', 'TEXAS', '75201'],
  ['Austin', 'TEXAS', '78701'],
  ['Seattle', 'WASHINGTON', '98101'],
  ['Atlanta', 'GEORGIA', '30303'],
  ['Miami', 'FLORIDA', '33131'],
  ['Denver', 'COLORADO', '80202'],
  ['Minneapolis', 'MINNESOTA', '55402'],
  ['Philadelphia', 'PENNSYLVANIA', '19103'],
  ['Pittsburgh', 'PENNSYLVANIA', '15222'],
  ['Charlotte', 'NORTH CAROLINA', '28202'],
  ['Nashville', 'TENNESSEE', '37203'],
  ['Phoenix', 'ARIZONA', '85004'],
  ['Columbus', 'OHIO', '43215'],
  ['Cleveland', 'OHIO', '44114'],
  ['Detroit', 'MICHIGAN', '48226'],
  ['Salt Lake City', 'UTAH', '84101'],
  ['Stamford', 'CONNECTICUT', '06901'],
  ['Newark', 'NEW JERSEY', '07102'],
  ['Baltimore', 'MARYLAND', '21202'],
  ['Richmond', 'VIRGINIA', '23219'],
  ['Portland', 'OREGON', '97204'],
];

const FIRST_NAMES = [
  'James',
  'Mary',
  'Robert',
  'Patricia',
  'John',
  'Jennifer',
  'Michael',
  'Linda',
  'David',
  'Elizabeth',
  'William',
  'Susan',
  'Richard',
  'Jessica',
  'Thomas',
  'Karen',
  'Daniel',
  'Sarah',
  'Mark',
  'Laura',
  'Steven',
  'Anne',
  'Paul',
  'Lisa',
  'Andrew',
  'Nancy',
  'Kevin',
  'Sandra',
  'Brian',
  'Rachel',
  'Ravi',
  'Wei',
  'Carlos',
  'Ingrid',
  'Kenji',
];
const LAST_NAMES = [
  'Smith',
  'Johnson',
  'Williams',
  'Brown',
  'Jones',
  'Miller',
  'Davis',
  'Garcia',
  'Wilson',
  'Anderson',
  'Taylor',
  'Thomas',
  'Moore',
  'Martin',
  'Jackson',
  'Thompson',
  'White',
  'Harris',
  'Clark',
  'Lewis',
  'Walker',
  'Hall',
  'Young',
  'King',
  'Wright',
  'Hill',
  'Green',
  'Baker',
  'Nelson',
  'Carter',
  'Patel',
  'Chen',
  'Novak',
  'Larsen',
];

const pick = <T>(list: readonly T[], seed: number, k: number): T =>
  list[Math.floor(uniform(seed, 7, k) * list.length)];

function descriptionOf(l: Listing, employees: number, city: string, ipoYear: number): string {
  const industry = l.industry.replace(/\s+/g, ' ').trim();
  const size =
    l.marketCap >= 2e11
      ? 'one of the largest'
      : l.marketCap >= 1e10
        ? 'a leading'
        : l.marketCap >= 2e9
          ? 'an established'
          : 'a smaller';
  return (
    // "one of the largest" takes the plural; "a leading", "an established", "a smaller" the singular.
    `${l.companyName} is ${size} ${l.country === 'United States' ? 'US ' : ''}${l.marketCap >= 2e11 ? 'companies' : 'company'} in ${industry.toLowerCase()}, ` +
    `part of the ${l.sector.toLowerCase()} sector. The company serves customers through its own operations and a network ` +
    `of partners, and reports its results quarterly. It employs about ${employees.toLocaleString('en-US')} people and ` +
    `is headquartered in ${city}. Its shares have traded on the ${l.exchange} since ${ipoYear}. ` +
    `(Simulated company profile: the local market data stand-in generates this text.)`
  );
}

const profileMemo = new Memo<Omit<Profile, 'price' | 'changes' | 'mktCap' | 'range' | 'volAvg'>>(2000);

/** The company profile of a listing at `nowMs` (price members as in `quote`). Undefined when unknown. */
export function profile(symbol: string, nowMs: number): Profile | undefined {
  const e = entryOf(symbol);
  const q = quote(symbol, nowMs);
  if (!e || !q) return undefined;
  const base = profileMemo.get(symbol, () => {
    const l = e.listing;
    const seed = e.params.seed;
    const code = COUNTRY_CODES[l.country] ?? 'US';
    const us = code === 'US';
    const [city, state, zip] = us ? pick(US_CITIES, seed, 1) : [FOREIGN_CITY[code] ?? l.country, '', ''];
    // Head count grows slower than value: ~250 people at $150 M, ~100 k at $1 T.
    const employees = Math.max(
      12,
      Math.round(
        10 ** (2.3 + 0.65 * (Math.log10(l.marketCap || 1.5e8) - 8)) * Math.exp(0.5 * gauss(seed, 0, 30)),
      ),
    );
    const ipoYear = symbol === 'SPY' ? 1993 : 1975 + Math.floor(uniform(seed, 0, 31) * 45);
    const isFund = symbol === 'SPY' || l.type === 'fund';
    return {
      symbol,
      beta: Math.round(e.params.beta * 1000) / 1000,
      lastDiv:
        uniform(seed, 0, 32) < 0.5
          ? Math.round(e.params.refPrice * 0.02 * uniform(seed, 0, 33) * 100) / 100
          : 0,
      companyName: l.companyName,
      currency: 'USD' as const,
      cik: String(1000000 + (seed % 900000)).padStart(10, '0'),
      isin: `${code}${String(seed % 1e9).padStart(9, '0')}${seed % 10}`,
      cusip: String(seed % 1e9).padStart(9, '0'),
      exchange: l.exchange,
      exchangeShortName: l.exchangeShortName,
      industry: l.industry,
      website: `https://www.${
        l.companyName
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '')
          .slice(0, 20) || symbol.toLowerCase()
      }.example`,
      description: descriptionOf(l, employees, city, ipoYear),
      ceo: isFund ? '' : `${pick(FIRST_NAMES, seed, 2)} ${pick(LAST_NAMES, seed, 3)}`,
      sector: l.sector,
      country: code,
      fullTimeEmployees: isFund ? '' : String(employees),
      phone: us ? `1${String(2000000000 + (seed % 7999999999)).slice(0, 10)}` : '',
      address: `${1 + (seed % 999)} ${pick(['Main Street', 'Park Avenue', 'Market Street', 'Commerce Drive', 'Innovation Way'], seed, 4)}`,
      city,
      state,
      zip,
      dcfDiff: Math.round(gauss(seed, 0, 34) * 500) / 100,
      dcf: 0,
      image: `/image-stock/${symbol}.png`,
      ipoDate: `${ipoYear}-${pad2(1 + (seed % 12))}-${pad2(1 + (seed % 28))}`,
      defaultImage: false,
      isEtf: symbol === 'SPY',
      isActivelyTrading: true,
      isAdr: l.type === 'adr',
      isFund,
    };
  });
  return {
    ...base,
    price: q.price,
    volAvg: q.avgVolume,
    mktCap: q.marketCap,
    range: `${q.yearLow}-${q.yearHigh}`,
    changes: q.change,
    dcf: round(q.price * (1 + base.dcfDiff / 100)),
  };
}

const peersMemo = new Memo<string[]>(2000);

/** Up to 10 listings of the same industry, closest in size first (table rows only, never itself). */
export function peers(symbol: string): string[] {
  const e = entryOf(symbol);
  if (!e) return [];
  return peersMemo.get(symbol, () => {
    const l = e.listing;
    const size = Math.log(l.marketCap || 1.5e8);
    let same = allListings.filter(
      (o) => o.industry === l.industry && o.symbol !== symbol && o.ticker !== undefined,
    );
    if (same.length < 3)
      same = allListings.filter(
        (o) => o.sector === l.sector && o.symbol !== symbol && o.ticker !== undefined,
      );
    return same
      .map((o) => ({ o, dist: Math.abs(Math.log(o.marketCap || 1.5e8) - size) }))
      .sort((a, b) => a.dist - b.dist || (a.o.symbol < b.o.symbol ? -1 : 1))
      .slice(0, 10)
      .map((x) => x.o.symbol);
  });
}

// ---------------------------------------------------------------------------------------------------
// Most active

export interface ActiveRecord {
  ticker: string;
  changes: number;
  price: string;
  /** decimal percent as text, e.g. "-2.3456" */
  changesPercentage: string;
  companyName: string;
  volume: number;
}

// The busiest names come from the larger listings; scanning every small cap per request is wasteful.
const activeUniverse: readonly Listing[] = [...allListings]
  .filter((l) => l.ticker !== undefined)
  .sort((a, b) => b.marketCap - a.marketCap || (a.symbol < b.symbol ? -1 : 1))
  .slice(0, 300);

const activesMemo = new Memo<ActiveRecord[]>(64);

/** The 30 most traded listings (shares) of the newest day so far. */
export function mostActive(nowMs: number): ActiveRecord[] {
  const day = newestDay(nowMs);
  const stamp = Math.min(
    Math.floor(nowMs / 300_000),
    Math.floor(nyInstant(tradingDayIsoTable[day], CLOSE_MINUTES) / 300_000),
  );
  return activesMemo.get(`${day}|${stamp}`, () =>
    activeUniverse
      .map((l) => quote(l.symbol, nowMs)!)
      .sort((a, b) => b.volume - a.volume || (a.symbol < b.symbol ? -1 : 1))
      .slice(0, 30)
      .map((q) => ({
        ticker: q.symbol,
        changes: q.change,
        price: q.price.toFixed(2),
        changesPercentage: String(Math.round(q.changesPercentage * 1e6) / 1e6),
        companyName: q.name,
        volume: q.volume,
      })),
  );
}

// ---------------------------------------------------------------------------------------------------
// News

export interface NewsStory {
  /** The listing the story is about; '' for market-wide stories. */
  symbol: string;
  /** New York time, 'YYYY-MM-DD HH:MM:SS'. */
  publishedDate: string;
  title: string;
  /** path of the story image on the market data host */
  image: string;
  site: string;
  text: string;
  /** path of the story page on the market data host: /market-news/{id} */
  url: string;
  /** epoch milliseconds of publishedDate */
  t: number;
}

/** Publishers: the first six are those the app's general news keeps; the rest it drops or renames. */
export const NEWS_SITES: readonly string[] = [
  ...KEPT_NEWS_SITES,
  'InvestorPlace',
  'PennyStocks',
  'Benzinga',
  'Zacks Investment Research',
  'Seeking Alpha',
  'MarketWatch',
  'The Motley Fool',
];

const newsUniverse = activeUniverse.slice(0, 120);

function pct(x: number): string {
  return `${Math.abs(x).toFixed(1)}%`;
}

function moveWords(r: number, seed: number, k: number): string {
  const up = ['rise', 'climb', 'gain', 'advance', 'jump', 'rally'];
  const down = ['fall', 'slip', 'drop', 'decline', 'slide', 'tumble'];
  const big = Math.abs(r) > 0.03;
  const list = r >= 0 ? up : down;
  return big
    ? r >= 0
      ? pick(['jump', 'surge', 'soar'], seed, k)
      : pick(['tumble', 'sink', 'plunge'], seed, k)
    : pick(list, seed, k);
}

/** A story id encodes what it is about, so the story page can be rebuilt from the id alone. */
function storyId(kind: string, symbol: string, day: number, n: number): string {
  return `${kind}-${symbol || 'market'}-${day}-${n}`;
}

function dayReturn(symbol: string, day: number): number {
  const c = dailyClose(symbol, day) ?? 0;
  const p = dailyClose(symbol, day - 1) ?? c;
  return p ? c / p - 1 : 0;
}

function story(
  kind: string,
  symbol: string,
  day: number,
  n: number,
  minutes: number,
  site: string,
  title: string,
  text: string,
): NewsStory {
  const iso = tradingDayIsoTable[day];
  const t = nyInstant(iso, minutes);
  return {
    symbol,
    publishedDate: `${iso} ${hhmm(minutes)}`,
    title,
    image: `/image-stock/${symbol || 'SPY'}.png`,
    site,
    text,
    url: `/market-news/${storyId(kind, symbol, day, n)}`,
    t,
  };
}

const marketNewsMemo = new Memo<NewsStory[]>(400);

/** Market-wide stories about one finished trading day (published after its close), newest first. */
function marketStoriesOf(day: number): NewsStory[] {
  return marketNewsMemo.get(String(day), () => {
    const seed = seedOf('news') ^ day;
    const closeAt = closeMinutesOf(day);
    const spy = dayReturn('SPY', day);
    const out: NewsStory[] = [];
    out.push(
      story(
        'm',
        '',
        day,
        0,
        closeAt + 12,
        pick(NEWS_SITES.slice(0, 6), seed, 1),
        `Stocks ${moveWords(spy, seed, 2)} as the S&P 500 ${spy >= 0 ? 'gains' : 'loses'} ${pct(spy * 100)}`,
        `The S&P 500 closed ${spy >= 0 ? 'up' : 'down'} ${pct(spy * 100)} on ${tradingDayIsoTable[day]}.`,
      ),
    );
    const moves = newsUniverse
      .map((l) => ({ l, r: dayReturn(l.symbol, day) }))
      .sort((a, b) => Math.abs(b.r) - Math.abs(a.r) || (a.l.symbol < b.l.symbol ? -1 : 1))
      .slice(0, 9);
    moves.forEach(({ l, r }, i) => {
      const name = l.companyName.replace(
        /,?\s+(Inc\.?|Corporation|Corp\.?|Company|Ltd\.?|plc|Holdings?)$/i,
        '',
      );
      const why = isEarningsDay(entryOf(l.symbol)!.params, day)
        ? pick(['after quarterly results', 'on its earnings report', 'as results hit the tape'], seed, 10 + i)
        : pick(
            [
              'in heavy trading',
              'as investors rotate',
              'on analyst commentary',
              'with the broader market',
              'amid sector moves',
            ],
            seed,
            10 + i,
          );
      out.push(
        story(
          'g',
          l.symbol,
          day,
          i + 1,
          closeAt + 20 + 17 * i,
          NEWS_SITES[(mix(seed, i, 3) >>> 0) % NEWS_SITES.length],
          `${name} (${l.symbol}) shares ${moveWords(r, seed, 20 + i)} ${pct(r * 100)} ${why}`,
          `${l.companyName} closed at $${dailyClose(l.symbol, day)?.toFixed(2)}, ${r >= 0 ? 'up' : 'down'} ${pct(r * 100)}.`,
        ),
      );
    });
    return out.sort((a, b) => b.t - a.t);
  });
}

/** A midday story on a running session, from the bars so far (published 12:30). */
function middayStory(day: number, nowMs: number): NewsStory | undefined {
  const iso = tradingDayIsoTable[day];
  if (closeMinutesOf(day) <= 12 * 60 + 30 || nyInstant(iso, 12 * 60 + 30) > nowMs) return undefined;
  const bars = intradayBars('SPY', day, nyInstant(iso, 12 * 60 + 25));
  const prev = dailyClose('SPY', day - 1);
  if (!bars.length || !prev) return undefined;
  const r = bars[bars.length - 1].close / prev - 1;
  const seed = seedOf('midday') ^ day;
  return story(
    'd',
    '',
    day,
    0,
    12 * 60 + 30,
    pick(NEWS_SITES.slice(0, 6), seed, 1),
    `Stock market today: S&P 500 ${r >= 0 ? 'higher' : 'lower'} by ${pct(r * 100)} at midday`,
    `At midday the S&P 500 stood ${r >= 0 ? 'up' : 'down'} ${pct(r * 100)} from the previous close.`,
  );
}

/** General market news published up to `nowMs`, newest first, at most `limit` stories. */
export function generalNews(nowMs: number, limit: number): NewsStory[] {
  const s = session(nowMs);
  const out: NewsStory[] = [];
  const mid = middayStory(s.day, nowMs);
  for (let d = s.day; d > 0 && out.length < limit; d--) {
    const dayStories = marketStoriesOf(d).filter((x) => x.t <= nowMs);
    if (d === s.day && mid) dayStories.push(mid);
    dayStories.sort((a, b) => b.t - a.t);
    out.push(...dayStories);
  }
  return out.slice(0, limit);
}

const stockNewsMemo = new Memo<NewsStory[]>(2000);

/** Stories about one listing published up to `nowMs`, newest first, at most `limit`. */
export function stockNews(symbol: string, nowMs: number, limit: number): NewsStory[] {
  const e = entryOf(symbol);
  if (!e) return [];
  const day = newestDay(nowMs);
  const all = stockNewsMemo.get(`${symbol}|${day}`, () => {
    const p = e.params;
    const name = e.listing.companyName.replace(/,?\s+(Inc\.?|Corporation|Corp\.?|Company|Ltd\.?|plc)$/i, '');
    const out: NewsStory[] = [];
    for (let d = day; d > 0 && d > day - 400 && out.length < 80; d--) {
      const r = dayReturn(symbol, d);
      const earningsDay = isEarningsDay(p, d);
      const notable = Math.abs(r) > 1.3 * p.sigmaTotal;
      const filler = uniform(p.seed, d, 70) < 0.12;
      if (!earningsDay && !notable && !filler) continue;
      const closeAt = closeMinutesOf(d);
      const site = NEWS_SITES[mix(p.seed, d, 71) % NEWS_SITES.length];
      const minutes = closeAt + 5 + Math.floor(uniform(p.seed, d, 72) * 200);
      if (earningsDay) {
        const est = quarterEstimate(e, d);
        const act = quarterActual(e, d);
        out.push(
          story(
            'e',
            symbol,
            d,
            0,
            8 * 60 + 5,
            site,
            `${name} ${act >= est ? 'beats' : 'misses'} estimates: EPS $${act.toFixed(2)} vs. $${est.toFixed(2)} expected`,
            `${e.listing.companyName} reported quarterly earnings of $${act.toFixed(2)} per share before the open.`,
          ),
        );
      }
      if (notable || filler) {
        out.push(
          story(
            's',
            symbol,
            d,
            1,
            minutes,
            site,
            notable
              ? `Why ${name} stock ${r >= 0 ? 'rose' : 'fell'} ${pct(r * 100)} today`
              : `${name} (${symbol}): what investors should know this week`,
            `${e.listing.companyName} closed at $${dailyClose(symbol, d)?.toFixed(2)} (${r >= 0 ? '+' : '-'}${pct(r * 100)}).`,
          ),
        );
      }
    }
    return out.sort((a, b) => b.t - a.t);
  });
  const out: NewsStory[] = [];
  for (const x of all) {
    if (x.t > nowMs) continue;
    out.push(x);
    if (out.length >= limit) break;
  }
  return out;
}

/** Rebuilds a story from its id (the story page); undefined for ids the market never made. */
export function storyById(id: string, nowMs: number): NewsStory | undefined {
  const m = /^([mgdes])-([A-Z]{1,5}(?:-[A-Z])?|market)-(\d+)-(\d+)$/.exec(id);
  if (!m) return undefined;
  const [, kind, who, dayText] = m;
  const day = Number(dayText);
  if (day < 1 || day >= DAYS) return undefined;
  const url = `/market-news/${id}`;
  const pool =
    kind === 'm' || kind === 'g'
      ? marketStoriesOf(day)
      : kind === 'd'
        ? [middayStory(day, nowMs)].filter((x): x is NewsStory => !!x)
        : stockNews(who, nowMs, 1000);
  const found = pool.find((x) => x.url === url);
  return found && found.t <= nowMs ? found : undefined;
}
