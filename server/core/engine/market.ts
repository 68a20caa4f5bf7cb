import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as sim from '../../market/simulator';
import { nyOffsetMinutes, nyWallText, tradingDayIsoTable } from '../../../src/data/reference';
import type { GrowthFigure, Listing, MarketStory, MarketView } from './marketView';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * The engine's view of the simulated market. Scoring every listing every week and ranking every
 * listing for ratings would rebuild each listing's price series again and again, so the closes of a
 * window of days are read once per listing into flat arrays (shared by every service in the
 * process: the market is a pure function of symbol and day) and served from there.
 *
 * Reading every series takes seconds, so the window is also kept in a cache file beside the system's
 * temporary files, named by a digest of the simulator's code and data: another service process (a
 * restart, a test worker) loads it instead, and any change to the market makes a new file.
 *
 * Measures the market itself does not publish are derived here from what it does, and documented:
 * - fundamental value per share = the 200-day average close × (1 + 0.05 × (mean of the six rating
 *   factor scores of the quarter − 3)): quality lifts the value a stock's history supports;
 * - growth = the faster of revenue growth and EPS growth over the same quarter a year earlier;
 * - social sentiment = the share of positive posts, which leans with the last five days' move
 *   (a logistic in units of the stock's volatility) around 55 %, plus a per-day draw.
 */
const AVG_DAYS = 200;
const LOOKBACK = AVG_DAYS + 62;
const AHEAD = 130;

interface Window {
  lo: number;
  hi: number;
  index: Map<string, number>;
  /** closes[i * width + (d - lo)] */
  closes: Float64Array;
  /** prefix[i * (width + 1) + k] = sum of the first k closes of listing i in the window */
  prefix: Float64Array;
  quality: Map<string, number>;
}

let shared: Window | undefined;

function listingsOf(): Listing[] {
  return sim
    .listings()
    .filter((l) => l.ticker !== undefined)
    .map((l) => ({
      symbol: l.symbol,
      ticker: l.ticker as number,
      name: l.companyName,
      sector: l.sector,
      industry: l.industry,
      marketCap: l.marketCap,
      country: l.country,
      type: l.type,
    }));
}

const quarterOf = (d: number) => d - (d % 63);

function qualityOf(symbol: string, day: number): number {
  const r = sim.ratingFactors(symbol, quarterOf(day));
  if (!r) return 1;
  const scores = sim.RATING_FACTORS.map((f) =>
    Number((r as unknown as Record<string, number>)[`ratingDetails${f}Score`]),
  );
  return 1 + 0.05 * (scores.reduce((a, b) => a + b, 0) / scores.length - 3);
}

let digest: string | undefined;
function marketDigest(): string {
  if (!digest) {
    const h = createHash('sha256');
    for (const f of [
      '../market/simulator.ts',
      '../market/data/listings.json',
      '../../src/data/reference/tradingDays.ts',
    ]) {
      try {
        h.update(fs.readFileSync(path.join(__dirname, f)));
      } catch {
        h.update(`missing:${f}`);
      }
    }
    digest = h.digest('hex').slice(0, 24);
  }
  return digest;
}

const cacheFile = () => path.join(os.tmpdir(), `velmora-engine-closes-${marketDigest()}.bin`);

/** Layout: [lo, hi, listings, qualityCount] as float64, then closes, then quality values by quarter. */
function load(
  list: readonly Listing[],
  lo: number,
  hi: number,
): { lo: number; hi: number; closes: Float64Array; quality: Float64Array } | undefined {
  try {
    const buf = fs.readFileSync(cacheFile());
    const all = new Float64Array(buf.buffer, buf.byteOffset, Math.floor(buf.byteLength / 8));
    const [flo, fhi, n, qn] = all;
    const width = fhi - flo + 1;
    if (n !== list.length || flo > lo || fhi < hi || all.length !== 4 + n * width + qn) return undefined;
    return { lo: flo, hi: fhi, closes: all.slice(4, 4 + n * width), quality: all.slice(4 + n * width) };
  } catch {
    return undefined;
  }
}

function save(lo: number, hi: number, n: number, closes: Float64Array, quality: Float64Array): void {
  try {
    const out = new Float64Array(4 + closes.length + quality.length);
    out.set([lo, hi, n, quality.length]);
    out.set(closes, 4);
    out.set(quality, 4 + closes.length);
    const file = cacheFile();
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, Buffer.from(out.buffer));
    fs.renameSync(tmp, file);
  } catch {
    // Only a cache: the next process builds the window again.
  }
}

const quartersOf = (lo: number, hi: number) => {
  const out: number[] = [];
  for (let q = quarterOf(lo + AVG_DAYS); q <= hi; q += 63) out.push(q);
  return out;
};

/** A window covering at least needLo..needHi; a new one reaches on to wantHi. */
function build(list: readonly Listing[], needLo: number, needHi: number, wantHi: number): Window {
  const cached = load(list, needLo, needHi);
  const lo = cached?.lo ?? needLo;
  const hi = cached?.hi ?? wantHi;
  const width = hi - lo + 1;
  const quarters = quartersOf(lo, hi);
  let closes = cached?.closes;
  let qualities = cached?.quality.length === list.length * quarters.length ? cached.quality : undefined;
  if (!closes || !qualities) {
    closes = new Float64Array(list.length * width);
    qualities = new Float64Array(list.length * quarters.length);
    list.forEach((l, i) => {
      // One series build per listing: everything this listing needs is read while it is warm.
      const series = sim.dailySeries(l.symbol, lo, hi);
      for (let k = 0; k < width; k++) (closes as Float64Array)[i * width + k] = series[k]?.close ?? 0;
      quarters.forEach(
        (q, j) => ((qualities as Float64Array)[i * quarters.length + j] = qualityOf(l.symbol, q)),
      );
    });
    save(lo, hi, list.length, closes, qualities);
  }
  const prefix = new Float64Array(list.length * (width + 1));
  const quality = new Map<string, number>();
  const index = new Map<string, number>();
  list.forEach((l, i) => {
    index.set(l.symbol, i);
    let sum = 0;
    for (let k = 0; k < width; k++) {
      prefix[i * (width + 1) + k] = sum;
      sum += (closes as Float64Array)[i * width + k];
    }
    prefix[i * (width + 1) + width] = sum;
    quarters.forEach((q, j) =>
      quality.set(`${l.symbol}:${q}`, (qualities as Float64Array)[i * quarters.length + j]),
    );
  });
  return { lo, hi, index, closes, prefix, quality };
}

// New York wall clock with its offset, e.g. 2026-12-21T16:12:00-05:00.
const isoOffset = (ms: number) => {
  const behind = nyOffsetMinutes(ms);
  const abs = behind < 0 ? -behind : behind;
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${nyWallText(ms)}${behind > 0 ? '-' : '+'}${hh}:${mm}`;
};

export interface EngineMarket extends MarketView {
  /** Makes sure closes from `lo` to `hi` are served from the flat arrays. */
  prepare(lo: number, hi: number): void;
}

/** `settings.publicOrigin` is read at each use (a service learns its port after it starts). */
export function createMarketView(ctx: { settings: { publicOrigin: string } }): EngineMarket {
  const list = listingsOf();
  const bySymbol = new Map(list.map((l) => [l.symbol, l]));
  const origin = () => ctx.settings.publicOrigin.replace(/\/$/, '');
  const newsMemo = new Map<number, MarketStory[]>();
  const storyOf = (n: sim.NewsStory): MarketStory => ({
    title: n.title,
    url: `${origin()}${n.url}`,
    image_url: `${origin()}${n.image}`,
    published_at: isoOffset(n.t),
    source: n.site,
    symbols: n.symbol ? [n.symbol] : [],
    text: n.text,
  });

  // Closes are read millions of times a week of history: the lookups stay free of tuples and
  // destructuring, which the test transpiler turns into slow iterator helpers.
  const rowOf = (w: Window | undefined, symbol: string, day: number): number =>
    !w || day < w.lo || day > w.hi ? -1 : (w.index.get(symbol) ?? -1);

  const close = (symbol: string, day: number): number => {
    const w = shared;
    const i = rowOf(w, symbol, day);
    if (w && i >= 0) return w.closes[i * (w.hi - w.lo + 1) + day - w.lo];
    return sim.dailyClose(symbol, Math.max(0, day)) ?? 0;
  };

  const avg200 = (symbol: string, day: number): number => {
    const w = shared;
    const i = rowOf(w, symbol, day);
    if (w && i >= 0 && day - AVG_DAYS + 1 >= w.lo) {
      // Summed oldest first, as every market view sums them, so a value never depends on where a
      // window of closes happens to start.
      const at = i * (w.hi - w.lo + 1) + day - w.lo;
      let sum = 0;
      for (let k = at - AVG_DAYS + 1; k <= at; k++) sum += w.closes[k];
      return sum / AVG_DAYS;
    }
    const s = sim.dailySeries(symbol, day - AVG_DAYS + 1, day);
    return s.length ? s.reduce((a, b) => a + b.close, 0) / s.length : 0;
  };

  const quality = (symbol: string, day: number) =>
    shared?.quality.get(`${symbol}:${quarterOf(day)}`) ?? qualityOf(symbol, day);

  return {
    prepare(lo, hi) {
      const from = Math.max(0, lo - LOOKBACK);
      const w = shared;
      const last = tradingDayIsoTable.length - 1;
      const need = Math.min(last, hi);
      if (w && w.lo <= from && w.hi >= need) return;
      shared = build(list, Math.min(from, w?.lo ?? from), need, Math.min(last, hi + AHEAD));
    },
    listings: () => list,
    listing: (s) => bySymbol.get(s),
    close,
    priceAt: (s, ms) => sim.quote(s, ms)?.price ?? 0,
    volume(s, day) {
      let sum = 0;
      let n = 0;
      for (let d = Math.max(0, day - 20); d < day; d++, n++) sum += sim.volumeOn(s, d);
      return { volume: sim.volumeOn(s, day), avgVolume: n ? Math.round(sum / n) : 0 };
    },
    fairValue: (s, day) => avg200(s, day) * quality(s, day),
    topGrowth(s, day): GrowthFigure {
      const iso = tradingDayIsoTable[Math.max(0, day)];
      const asOf = Date.parse(`${iso}T23:00:00Z`);
      const past = sim.earnings(s, asOf, 6).filter((r) => r.eps !== null && r.revenue !== null);
      if (past.length < 5) return { name: 'revenueGrowth', value: 0 };
      const [now, , , , yearAgo] = past;
      const rev = yearAgo.revenue ? ((now.revenue as number) / (yearAgo.revenue as number) - 1) * 100 : 0;
      const eps =
        yearAgo.eps && yearAgo.eps > 0 && (now.eps as number) > 0
          ? ((now.eps as number) / yearAgo.eps - 1) * 100
          : -Infinity;
      return eps > rev ? { name: 'epsgrowth', value: eps } : { name: 'revenueGrowth', value: rev };
    },
    socialSentiment(s, day) {
      const now = close(s, day);
      const before = close(s, Math.max(0, day - 5));
      const r = before > 0 ? Math.log(now / before) : 0;
      const noise = (sim.seedOf(`${s}:social:${day}`) / 4294967296 - 0.5) * 0.1;
      const lean = 1 / (1 + Math.exp(-r / 0.05));
      return Math.max(0.05, Math.min(0.95, 0.25 + 0.6 * lean + noise));
    },
    financials(s, day) {
      const iso = tradingDayIsoTable[Math.max(0, day)];
      const asOf = Date.parse(`${iso}T23:00:00Z`);
      const q = sim.quote(s, asOf);
      const past = sim.earnings(s, asOf, 6).filter((r) => r.eps !== null);
      const out: Record<string, number> = {};
      if (q) {
        out['Market cap ($)'] = q.marketCap;
        if (q.eps !== null) out['EPS, trailing 12 months ($)'] = q.eps;
        if (q.pe !== null) out['P/E ratio'] = q.pe;
        out['Shares outstanding'] = q.sharesOutstanding;
      }
      if (past[0]?.revenue) out['Revenue, latest quarter ($)'] = past[0].revenue;
      if (past[0]?.eps !== undefined && past[0]?.eps !== null) out['EPS, latest quarter ($)'] = past[0].eps;
      const p = sim.profile(s, asOf);
      if (p) {
        out['Beta'] = p.beta;
        out['Dividend per share, yearly ($)'] = p.lastDiv;
      }
      return out;
    },
    news(day) {
      let m = newsMemo.get(day);
      if (m) return m;
      const iso = tradingDayIsoTable[day];
      if (!iso) return [];
      const endOfDay = Date.parse(`${iso}T23:59:00-05:00`);
      const general = sim.generalNews(endOfDay, 40).filter((n) => n.publishedDate.startsWith(iso));
      const movers = [...new Set(general.map((n) => n.symbol).filter(Boolean))];
      const own = movers.flatMap((sym) =>
        sim.stockNews(sym, endOfDay, 4).filter((n) => n.publishedDate.startsWith(iso)),
      );
      const seen = new Set<string>();
      m = [...general, ...own].filter((n) => !seen.has(n.url) && seen.add(n.url) !== undefined).map(storyOf);
      newsMemo.set(day, m);
      if (newsMemo.size > 200) newsMemo.delete(newsMemo.keys().next().value as number);
      return m;
    },
    stockNews: (s, ms, limit) => sim.stockNews(s, ms, limit).map(storyOf),
    indexClose: (day) => sim.dailyClose('SPY', Math.max(0, day)) ?? 0,
    indexPriceAt: (ms) => sim.quote('SPY', ms)?.price ?? 0,
  };
}
