import {
  earlyCloseDays,
  nyInstant,
  nyOffsetMinutes,
  nyWallText,
  tradingDayIsoTable,
  tradingDayNumber,
  tradingDayTable,
} from '../../../src/data/reference';
import type { LogPort } from '../ports';
import { MarketCalendar } from '../engine/time';
import type { GrowthFigure, Listing, MarketStatus, MarketStory, MarketView } from '../engine/marketView';
import type { DayRecord, MarketCachePort } from './cache';
import {
  AVG_DAYS,
  growthOf,
  qualityOfRecord,
  quarterOf,
  socialSentimentOf,
  type ReportFigures,
} from './derived';
import { listingTable } from './listingTable';
import { Provider, ProviderError, eachSettled } from './provider';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/** Days of closes kept before the first day the books score: the 200-day average and the factors. */
export const LOOKBACK = AVG_DAYS + 62;
/** Up to this many missing days come from bulk end-of-day files (one request a day), more per symbol. */
const BULK_DAYS = 60;
/** Symbols per batch quote request (keeps the address well under common URL limits). */
const QUOTE_BATCH = 100;
const EARNINGS_LIMIT = 10;
const NEWS_LIMIT = 200;

export interface RestMarketOptions {
  provider: Provider;
  cache: MarketCachePort;
  /** The listings to follow (default: every listing of the service's table). */
  listings?: readonly Listing[];
  /** The S&P 500 proxy. */
  indexSymbol?: string;
  tradingDays?: readonly string[];
  earlyCloses?: readonly string[];
  /** A refresh that fell short is tried again at most this often. */
  retryMs?: number;
  /** Live quotes older than this are fetched again when read during a session. */
  quoteTtlMs?: number;
  log?: LogPort;
  /** The host's clock, for reads that carry no instant of their own. */
  now?: () => number;
}

interface Row {
  close: Float64Array;
  volume: Float64Array;
}

interface HeldQuote {
  ms: number;
  day: number;
  price: number;
  marketCap?: number;
  eps?: number | null;
  pe?: number | null;
  sharesOutstanding?: number;
}

interface EarningsDoc {
  /** YYYY-MM-DD of the next report as the provider announced it (null: none known). */
  next: string | null;
  records: ReportFigures[];
}

interface ProviderStory {
  symbol?: string | null;
  publishedDate: string;
  title: string;
  image: string;
  site: string;
  text?: string;
  url: string;
}

const isoOffset = (ms: number) => {
  const behind = nyOffsetMinutes(ms);
  const abs = behind < 0 ? -behind : behind;
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${nyWallText(ms)}${behind > 0 ? '-' : '+'}${hh}:${mm}`;
};

/** "2026-12-21 16:12:00" (New York wall clock) as an instant. */
function nyStamp(text: string): number {
  const date = text.slice(0, 10);
  const [h, m, s] = text.slice(11, 19).split(':').map(Number);
  return nyInstant(date, (h || 0) * 60 + (m || 0)) + (s || 0) * 1000;
}

/**
 * The engine's market view over the market data REST service. The engine reads thousands of closes
 * in its loops, synchronously, so everything a catch-up needs is loaded beforehand by `refresh`
 * (closes and volumes of every listing, the quality scores of the quarters in reach, earnings
 * calendars, the day's news) and kept both in memory and in the cache port, from which a restart
 * loads it. After the cold start a trading day costs one bulk end-of-day request, plus the earnings
 * calendars of the companies that reported and, once a quarter, each listing's rating.
 *
 * What the view holds is complete or it says so: the status names the newest day for which every
 * listing's close is held, and the engine moves its books no further than that.
 */
export class RestMarketView implements MarketView {
  private readonly list: readonly Listing[];
  private readonly bySymbol: Map<string, Listing>;
  /** Listings, then the index: the column order of every day record. */
  private readonly symbols: string[];
  private readonly col = new Map<string, number>();
  private readonly cal: MarketCalendar;
  private readonly indexSymbol: string;
  private base = 0;
  private rows: (Row | undefined)[] = [];
  private readonly quality = new Map<number, Map<string, number>>();
  private readonly earnings = new Map<string, EarningsDoc>();
  private readonly quotes = new Map<string, HeldQuote>();
  private readonly wanted = new Set<string>();
  private quotesAt = -Infinity;
  private quoting: Promise<void> | undefined;
  private readonly newsByDay = new Map<number, MarketStory[]>();
  private readonly ownNews = new Map<string, { ms: number; stories: MarketStory[] }>();
  private loaded = false;
  private running: Promise<MarketStatus> | undefined;
  private lastTry = -Infinity;
  private current: MarketStatus = { source: 'rest', asOfDay: -1, stale: true, checkedMs: 0 };

  constructor(private readonly o: RestMarketOptions) {
    this.list = o.listings ?? listingTable();
    this.bySymbol = new Map(this.list.map((l) => [l.symbol, l]));
    this.indexSymbol = o.indexSymbol ?? 'SPY';
    this.symbols = [...this.list.map((l) => l.symbol), this.indexSymbol];
    this.symbols.forEach((s, i) => this.col.set(s, i));
    this.cal = new MarketCalendar(o.tradingDays ?? tradingDayTable, o.earlyCloses ?? earlyCloseDays);
  }

  get provider(): Provider {
    return this.o.provider;
  }

  status(): MarketStatus {
    return this.current;
  }

  // ---- loading ----

  refresh(ms: number, lo: number): Promise<MarketStatus> {
    if (this.running) return this.running;
    const target = this.cal.lastClosedDay(ms);
    const from = Math.max(0, lo - LOOKBACK);
    const done = this.current.asOfDay >= target && this.base <= from && this.rows.length > 0;
    // Complete, or tried a moment ago: answer what is held without asking the provider again.
    if (done || ms - this.lastTry < (this.o.retryMs ?? 5 * 60_000)) return Promise.resolve(this.current);
    this.lastTry = ms;
    this.running = this.load(ms, from, lo, target).finally(() => (this.running = undefined));
    return this.running;
  }

  private async load(ms: number, from: number, lo: number, target: number): Promise<MarketStatus> {
    const problems: string[] = [];
    const note = (what: string, err: unknown) => {
      const why = err instanceof ProviderError ? err.message : String(err);
      if (problems.length < 5) problems.push(`${what}: ${why}`);
    };
    try {
      if (!this.loaded) await this.loadCache(from);
      this.loaded = true;
      await this.loadCloses(ms, from, target, note);
      const missingQuality = await this.loadQuality(ms, lo, target, note);
      await this.loadEarnings(target, note);
      await this.loadNews(ms, note);
      let covered = this.coveredDay(from, target);
      // A quarter without every listing's quality would misprice every value from its first day on.
      if (missingQuality !== undefined) covered = Math.min(covered, missingQuality - 1);
      this.current = {
        source: 'rest',
        asOfDay: covered,
        stale: covered < target,
        checkedMs: ms,
        ...(covered < target
          ? { reason: problems.join('; ') || 'the provider has not published every close yet' }
          : {}),
      };
    } catch (err) {
      note('market cache', err);
      this.current = { ...this.current, stale: true, checkedMs: ms, reason: problems.join('; ') };
    }
    if (this.current.stale) this.o.log?.warn('market data is stale', { ...this.current });
    return this.current;
  }

  private async loadCache(from: number): Promise<void> {
    for (const rec of await this.o.cache.readDays(from)) this.put(rec);
    for (const [k, v] of await this.o.cache.readDocs('quality')) {
      this.quality.set(Number(k), new Map(Object.entries(v as Record<string, number>)));
    }
    for (const [k, v] of await this.o.cache.readDocs('earnings')) this.earnings.set(k, v as EarningsDoc);
  }

  /** Places a day record into the rows, whatever its symbol order. */
  private put(rec: DayRecord): void {
    const row = this.rowFor(rec.day);
    rec.symbols.forEach((s, j) => {
      const i = this.col.get(s);
      if (i === undefined) return;
      row.close[i] = rec.close[j];
      row.volume[i] = rec.volume[j];
    });
  }

  private rowFor(day: number): Row {
    if (!this.rows.length) this.base = day;
    if (day < this.base) {
      this.rows = [...new Array<Row | undefined>(this.base - day), ...this.rows];
      this.base = day;
    }
    const k = day - this.base;
    let row = this.rows[k];
    if (!row) {
      const n = this.symbols.length;
      row = { close: new Float64Array(n).fill(NaN), volume: new Float64Array(n).fill(NaN) };
      this.rows[k] = row;
    }
    return row;
  }

  private heldRow(day: number): Row | undefined {
    return day >= this.base ? this.rows[day - this.base] : undefined;
  }

  private async loadCloses(
    ms: number,
    from: number,
    target: number,
    note: (what: string, err: unknown) => void,
  ): Promise<void> {
    if (target < from) return;
    const changed = new Set<number>();
    const absent: number[] = [];
    for (let d = from; d <= target; d++) if (!this.heldRow(d)) absent.push(d);
    if (absent.length > 0 && absent.length <= BULK_DAYS) {
      for (const d of absent) {
        try {
          const csv = await this.o.provider.text(
            `/api/v4/batch-request-end-of-day-prices?date=${tradingDayIsoTable[d]}`,
          );
          this.putBulk(d, csv);
          changed.add(d);
        } catch (err) {
          note(`end-of-day prices of ${tradingDayIsoTable[d]}`, err);
        }
      }
    }
    // Whatever the bulk files left open (or a cold start) is asked symbol by symbol.
    const open = new Map<string, number>();
    this.symbols.forEach((s, i) => {
      for (let d = from; d <= target; d++) {
        const v = this.heldRow(d)?.close[i];
        if (v === undefined || Number.isNaN(v)) {
          open.set(s, d);
          break;
        }
      }
    });
    if (open.size) {
      const newest = this.newestDay(ms);
      const { ok, failed } = await eachSettled([...open.keys()], (s) =>
        this.o.provider.json<{ historical?: { date: string; close: number; volume?: number }[] }>(
          `/api/v3/historical-price-full/${encodeURIComponent(s)}?timeseries=${newest - (open.get(s) as number) + 2}`,
        ),
      );
      for (const [s, body] of ok) {
        const i = this.col.get(s) as number;
        const first = open.get(s) as number;
        const points = new Map<number, { close: number; volume?: number }>();
        for (const p of body.historical ?? []) {
          const d = tradingDayNumber(p.date);
          if (d !== undefined && d >= first && d <= target && Number.isFinite(p.close)) points.set(d, p);
        }
        let last = NaN;
        for (let d = first; d <= target; d++) {
          const row = this.rowFor(d);
          const p = points.get(d);
          // No close before a listing's first trade (not tradable then); a halted day keeps the last
          // close, as the exchange's own quote does.
          if (p) {
            row.close[i] = p.close;
            row.volume[i] = p.volume ?? row.volume[i];
            last = p.close;
          } else {
            row.close[i] = Number.isNaN(last) ? 0 : last;
            row.volume[i] = 0;
          }
          changed.add(d);
        }
      }
      if (failed.length) note(`daily series of ${failed.length} listings`, failed[0][1]);
    }
    // Volumes the per-symbol answers lacked come from the bulk files of the last month (the Advisor's
    // average volume); a failure there leaves them out, it does not hold the books.
    for (let d = Math.max(from, target - 21); d <= target; d++) {
      const row = this.heldRow(d);
      if (!row || !row.volume.some((v) => Number.isNaN(v))) continue;
      try {
        this.putBulk(
          d,
          await this.o.provider.text(`/api/v4/batch-request-end-of-day-prices?date=${tradingDayIsoTable[d]}`),
          true,
        );
        changed.add(d);
      } catch (err) {
        note(`end-of-day volumes of ${tradingDayIsoTable[d]}`, err);
      }
    }
    if (changed.size) {
      await this.o.cache.writeDays(
        [...changed]
          .sort((a, b) => a - b)
          .map((day) => {
            const row = this.heldRow(day) as Row;
            return { day, symbols: this.symbols, close: row.close, volume: row.volume };
          }),
      );
    }
  }

  /** symbol,date,open,low,high,close,adjClose,volume — the provider's bulk end-of-day file. */
  private putBulk(day: number, csv: string, volumesOnly = false): void {
    const lines = csv.split(/\r?\n/);
    const head = (lines[0] ?? '').split(',').map((h) => h.trim().replace(/^"|"$/g, ''));
    const at = (name: string) => head.indexOf(name);
    const [cs, cc, cv] = [at('symbol'), at('close'), at('volume')];
    if (cs < 0 || cc < 0) throw new Error('the end-of-day file has no symbol and close columns');
    const row = this.rowFor(day);
    for (let k = 1; k < lines.length; k++) {
      const f = lines[k].split(',');
      const i = this.col.get((f[cs] ?? '').replace(/^"|"$/g, ''));
      if (i === undefined) continue;
      const close = Number(f[cc]);
      const volume = cv >= 0 ? Number(f[cv]) : NaN;
      if (!volumesOnly && Number.isFinite(close) && close > 0) row.close[i] = close;
      if (Number.isFinite(volume) && (!volumesOnly || Number.isNaN(row.volume[i]))) row.volume[i] = volume;
    }
  }

  /** The newest day with bars at `ms` (today once its session opened). */
  private newestDay(ms: number): number {
    const today = this.cal.tradingDayOf(ms);
    return today >= 0 && ms >= this.cal.openMs(today) ? today : this.cal.lastClosedDay(ms);
  }

  /** Loads every quarter's quality in reach; answers the first quarter still incomplete. */
  private async loadQuality(
    ms: number,
    lo: number,
    target: number,
    note: (what: string, err: unknown) => void,
  ): Promise<number | undefined> {
    const quarters: number[] = [];
    for (let q = quarterOf(Math.max(0, lo - 60)); q <= target; q += 63) quarters.push(q);
    const need = new Map<string, number>();
    for (const s of this.symbols) {
      const q = quarters.find((x) => !this.quality.get(x)?.has(s));
      if (q !== undefined) need.set(s, q);
    }
    if (!need.size) return undefined;
    const newest = this.newestDay(ms);
    const { ok, failed } = await eachSettled([...need.keys()], (s) =>
      this.o.provider.json<Record<string, unknown>[]>(
        `/api/v3/historical-rating/${encodeURIComponent(s)}?limit=${newest - (need.get(s) as number) + 1}`,
      ),
    );
    const changed = new Set<number>();
    for (const [s, records] of ok) {
      const byDay = new Map<number, Record<string, unknown>>();
      for (const r of Array.isArray(records) ? records : []) {
        const d = tradingDayNumber(String(r.date));
        if (d !== undefined) byDay.set(d, r);
      }
      for (const q of quarters) {
        if (q < (need.get(s) as number)) continue;
        let m = this.quality.get(q);
        if (!m) this.quality.set(q, (m = new Map()));
        m.set(s, qualityOfRecord(byDay.get(q)));
        changed.add(q);
      }
    }
    if (changed.size) {
      await this.o.cache.writeDocs(
        'quality',
        [...changed].map((q) => [String(q), Object.fromEntries(this.quality.get(q) as Map<string, number>)]),
      );
    }
    if (!failed.length) return undefined;
    note(`ratings of ${failed.length} listings`, failed[0][1]);
    return Math.min(...failed.map(([s]) => need.get(s) as number));
  }

  private async loadEarnings(target: number, note: (what: string, err: unknown) => void): Promise<void> {
    const today = tradingDayIsoTable[target];
    // A calendar is asked again once its announced report has come out.
    const due = this.list
      .map((l) => l.symbol)
      .filter((s) => {
        const e = this.earnings.get(s);
        return !e || (e.next !== null && e.next <= today);
      });
    if (!due.length) return;
    const { ok, failed } = await eachSettled(due, (s) =>
      this.o.provider.json<(ReportFigures & { eps: number | null })[]>(
        `/api/v3/historical/earning_calendar/${encodeURIComponent(s)}?limit=${EARNINGS_LIMIT}`,
      ),
    );
    const entries: [string, EarningsDoc][] = ok.map(([s, list]) => {
      const records = (Array.isArray(list) ? list : []).map((r) => ({
        date: String(r.date),
        eps: typeof r.eps === 'number' ? r.eps : null,
        revenue: typeof r.revenue === 'number' ? r.revenue : null,
      }));
      const upcoming = records
        .filter((r) => r.eps === null)
        .map((r) => r.date)
        .sort();
      return [s, { next: upcoming[0] ?? null, records }];
    });
    for (const [s, doc] of entries) this.earnings.set(s, doc);
    if (entries.length) await this.o.cache.writeDocs('earnings', entries);
    if (failed.length) note(`earnings of ${failed.length} listings`, failed[0][1]);
  }

  private storyOf(n: ProviderStory): MarketStory {
    return {
      title: n.title,
      url: n.url,
      image_url: n.image,
      published_at: isoOffset(nyStamp(n.publishedDate)),
      source: n.site,
      symbols: n.symbol ? [n.symbol] : [],
      text: n.text,
    };
  }

  private async loadNews(ms: number, note: (what: string, err: unknown) => void): Promise<void> {
    try {
      const list = await this.o.provider.json<ProviderStory[]>(`/api/v3/stock_news?limit=${NEWS_LIMIT}`);
      const byDay = new Map<number, MarketStory[]>();
      for (const n of Array.isArray(list) ? list : []) {
        const d = tradingDayNumber(n.publishedDate.slice(0, 10));
        if (d === undefined || nyStamp(n.publishedDate) > ms) continue;
        const day = byDay.get(d) ?? [];
        day.push(this.storyOf(n));
        byDay.set(d, day);
      }
      for (const [d, stories] of byDay) {
        const seen = new Set((this.newsByDay.get(d) ?? []).map((s) => s.url));
        this.newsByDay.set(d, [...(this.newsByDay.get(d) ?? []), ...stories.filter((s) => !seen.has(s.url))]);
      }
      while (this.newsByDay.size > 30) this.newsByDay.delete(Math.min(...this.newsByDay.keys()));
    } catch (err) {
      note('news', err);
    }
  }

  /** The newest day up to `target` such that every day from `from` on holds every listing's close. */
  private coveredDay(from: number, target: number): number {
    let d = from;
    for (; d <= target; d++) {
      const row = this.heldRow(d);
      if (!row || row.close.some((v) => Number.isNaN(v))) break;
    }
    return d - 1;
  }

  // ---- live quotes ----

  /** Fetches the quotes of the symbols read during the session (and the index). */
  refreshQuotes(ms: number): Promise<void> {
    if (this.quoting) return this.quoting;
    this.quotesAt = ms;
    const symbols = [...new Set([...this.wanted, this.indexSymbol])];
    const day = this.cal.tradingDayOf(ms);
    const batches: string[][] = [];
    for (let i = 0; i < symbols.length; i += QUOTE_BATCH) batches.push(symbols.slice(i, i + QUOTE_BATCH));
    this.quoting = eachSettled(batches, (b) =>
      this.o.provider.json<Record<string, unknown>[]>(`/api/v3/quote/${b.map(encodeURIComponent).join(',')}`),
    )
      .then(({ ok, failed }) => {
        for (const [, list] of ok) {
          for (const q of Array.isArray(list) ? list : []) {
            if (typeof q.symbol !== 'string' || typeof q.price !== 'number') continue;
            this.quotes.set(q.symbol, {
              ms,
              day,
              price: q.price,
              marketCap: typeof q.marketCap === 'number' ? q.marketCap : undefined,
              eps: typeof q.eps === 'number' ? q.eps : null,
              pe: typeof q.pe === 'number' ? q.pe : null,
              sharesOutstanding: typeof q.sharesOutstanding === 'number' ? q.sharesOutstanding : undefined,
            });
          }
        }
        if (failed.length) this.o.log?.warn('live quotes failed', { batches: failed.length });
      })
      .finally(() => (this.quoting = undefined));
    return this.quoting;
  }

  private want(symbol: string, ms: number): void {
    this.wanted.add(symbol);
    if (ms - this.quotesAt >= (this.o.quoteTtlMs ?? 60_000)) void this.refreshQuotes(ms);
  }

  // ---- reads ----

  listings(): readonly Listing[] {
    return this.list;
  }

  listing(symbol: string): Listing | undefined {
    return this.bySymbol.get(symbol);
  }

  private closeAt(i: number | undefined, day: number): number {
    if (i === undefined || day < 0) return 0;
    // Past the newest held day the latest close stands (the books never move there).
    const last = this.base + this.rows.length - 1;
    const row = this.heldRow(Math.min(day, last));
    const v = row ? row.close[i] : NaN;
    return Number.isNaN(v) ? 0 : v;
  }

  close(symbol: string, day: number): number {
    return this.closeAt(this.col.get(symbol), day);
  }

  private livePrice(symbol: string, ms: number): number {
    const day = this.cal.tradingDayOf(ms);
    if (day >= 0 && ms >= this.cal.openMs(day) && ms < this.cal.closeMs(day)) {
      this.want(symbol, ms);
      const q = this.quotes.get(symbol);
      if (q && q.day === day && q.ms <= ms + 60_000) return q.price;
      return this.close(symbol, day - 1);
    }
    return this.close(symbol, this.cal.lastClosedDay(ms));
  }

  priceAt(symbol: string, ms: number): number {
    return this.livePrice(symbol, ms);
  }

  volume(symbol: string, day: number): { volume: number; avgVolume: number } {
    const i = this.col.get(symbol);
    const v = (d: number) => {
      const x = i === undefined ? NaN : (this.heldRow(d)?.volume[i] ?? NaN);
      return Number.isNaN(x) ? 0 : x;
    };
    let sum = 0;
    let n = 0;
    for (let d = Math.max(0, day - 20); d < day; d++, n++) sum += v(d);
    return { volume: v(day), avgVolume: n ? Math.round(sum / n) : 0 };
  }

  private avg200(symbol: string, day: number): number {
    const i = this.col.get(symbol);
    if (i === undefined) return 0;
    const hi = Math.min(day, this.base + this.rows.length - 1);
    const lo = Math.max(this.base, day - AVG_DAYS + 1, 0);
    if (hi < lo) return 0;
    let sum = 0;
    for (let d = lo; d <= hi; d++) {
      const v = (this.rows[d - this.base] as Row).close[i];
      sum += Number.isNaN(v) ? 0 : v;
    }
    return sum / (hi - lo + 1);
  }

  fairValue(symbol: string, day: number): number {
    return this.avg200(symbol, day) * (this.quality.get(quarterOf(day))?.get(symbol) ?? 1);
  }

  topGrowth(symbol: string, day: number): GrowthFigure {
    return growthOf(this.earnings.get(symbol)?.records ?? [], tradingDayIsoTable[Math.max(0, day)]);
  }

  socialSentiment(symbol: string, day: number): number {
    return socialSentimentOf(symbol, day, this.close(symbol, day), this.close(symbol, Math.max(0, day - 5)));
  }

  financials(symbol: string, day: number): Record<string, number> {
    const out: Record<string, number> = {};
    this.want(symbol, (this.o.now ?? Date.now)());
    const q = this.quotes.get(symbol);
    if (q) {
      if (q.marketCap !== undefined) out['Market cap ($)'] = q.marketCap;
      if (q.eps !== null && q.eps !== undefined) out['EPS, trailing 12 months ($)'] = q.eps;
      if (q.pe !== null && q.pe !== undefined) out['P/E ratio'] = q.pe;
      if (q.sharesOutstanding !== undefined) out['Shares outstanding'] = q.sharesOutstanding;
    }
    const iso = tradingDayIsoTable[Math.max(0, day)];
    const past = (this.earnings.get(symbol)?.records ?? [])
      .filter((r) => r.date <= iso && r.eps !== null)
      .sort((a, b) => (a.date < b.date ? 1 : -1));
    if (past[0]?.revenue) out['Revenue, latest quarter ($)'] = past[0].revenue;
    if (past[0]?.eps !== undefined && past[0]?.eps !== null) out['EPS, latest quarter ($)'] = past[0].eps;
    return out;
  }

  news(day: number): readonly MarketStory[] {
    return this.newsByDay.get(day) ?? [];
  }

  stockNews(symbol: string, ms: number, limit: number): readonly MarketStory[] {
    const own = this.ownNews.get(symbol);
    if (!own || ms - own.ms > 15 * 60_000) this.fetchOwnNews(symbol, ms, limit);
    const general = [...this.newsByDay.values()].flat().filter((s) => s.symbols.includes(symbol));
    const seen = new Set<string>();
    return [...(own?.stories ?? []), ...general]
      .filter((s) => Date.parse(s.published_at) <= ms && !seen.has(s.url) && seen.add(s.url) !== undefined)
      .sort((a, b) => Date.parse(b.published_at) - Date.parse(a.published_at))
      .slice(0, limit);
  }

  private fetchOwnNews(symbol: string, ms: number, limit: number): void {
    this.ownNews.set(symbol, { ms, stories: this.ownNews.get(symbol)?.stories ?? [] });
    void this.o.provider
      .json<ProviderStory[]>(`/api/v3/stock_news?tickers=${encodeURIComponent(symbol)}&limit=${limit}`)
      .then((list) => {
        this.ownNews.set(symbol, {
          ms,
          stories: (Array.isArray(list) ? list : []).map((n) => this.storyOf(n)),
        });
        if (this.ownNews.size > 500) this.ownNews.delete(this.ownNews.keys().next().value as string);
      })
      .catch(() => undefined);
  }

  indexClose(day: number): number {
    return this.close(this.indexSymbol, day);
  }

  indexPriceAt(ms: number): number {
    return this.livePrice(this.indexSymbol, ms);
  }

  /** Bytes the held closes and volumes take in memory (the benchmark reports it). */
  memoryBytes(): number {
    return this.rows.length * this.symbols.length * 8 * 2;
  }
}
