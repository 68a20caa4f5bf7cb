/**
 * What the engine reads from the market. The engine never sees a price the market data routes would
 * not also show, so a pick, a rating or an Advisor answer always agrees with the app's own quotes.
 */
export interface Listing {
  symbol: string;
  /** Position in the ticker table. */
  ticker: number;
  name: string;
  sector: string;
  industry: string;
  marketCap: number;
  /** Where the issuer is based, e.g. "United States" (absent: taken as the United States). */
  country?: string;
  /** stock: a company's own common stock; adr: a depositary receipt; fund, etf (absent: stock). */
  type?: string;
}

export interface MarketStory {
  title: string;
  url: string;
  image_url: string;
  published_at: string;
  source: string;
  /** Symbols the story is about (may be empty for market-wide news). */
  symbols: string[];
  text?: string;
}

export interface GrowthFigure {
  /** A growth metric key of the financial-growth figures (e.g. "revenueGrowth"). */
  name: string;
  /** Growth in percent. */
  value: number;
}

export interface MarketView {
  /** Every listing, in ticker-table order. */
  listings(): readonly Listing[];
  listing(symbol: string): Listing | undefined;
  /** Close of a trading day (day index). */
  close(symbol: string, day: number): number;
  /** The quoted price at an instant (the previous close before the open). */
  priceAt(symbol: string, ms: number): number;
  /** Traded volume of a day and its usual level. */
  volume(symbol: string, day: number): { volume: number; avgVolume: number };
  /** Fundamental value estimate per share as of a day (valuation-to-price = this ÷ close). */
  fairValue(symbol: string, day: number): number;
  /** The fastest-growing financial metric of the latest report. */
  topGrowth(symbol: string, day: number): GrowthFigure;
  /** Share of positive social posts about the stock, 0..1. */
  socialSentiment(symbol: string, day: number): number;
  /** Financial headline figures for the Advisor. */
  financials(symbol: string, day: number): Record<string, number>;
  /** Stories published on a trading day. */
  news(day: number): readonly MarketStory[];
  /** The latest stories about one stock published by `ms`, newest first. */
  stockNews(symbol: string, ms: number, limit: number): readonly MarketStory[];
  /** The S&P 500 proxy's close (the SPY listing of the simulated market). */
  indexClose(day: number): number;
  indexPriceAt(ms: number): number;
  /** A hint: the engine is about to read closes from `lo` to `hi` in bulk. */
  prepare?(lo: number, hi: number): void;
  /**
   * A view over a remote source loads what the engine will read before it reads it: every close
   * from well before `lo` (the first day the books score) to the last close at `ms`. It never
   * raises: what it could not load shows in the status it answers.
   */
  refresh?(ms: number, lo: number): Promise<MarketStatus>;
  /** How current the view is (a simulated market always is). */
  status?(): MarketStatus;
}

/** How far a market view's data reaches. */
export interface MarketStatus {
  source: 'simulated' | 'rest';
  /** The newest trading day whose close the view holds for every listing (-1: none). */
  asOfDay: number;
  /** True when that day is older than the last close at the time of the last refresh. */
  stale: boolean;
  /** Why the last refresh fell short. */
  reason?: string;
  /** Epoch ms of the last refresh attempt. */
  checkedMs: number;
}

/**
 * The latest instant up to which the books may be moved on what a view holds: a drop needs the close
 * before it, a close its own day. A stale view holds the books before the first close it lacks.
 */
export function coveredUntil(status: MarketStatus | undefined, closeMsOf: (day: number) => number): number {
  if (!status || status.source === 'simulated') return Infinity;
  return closeMsOf(status.asOfDay + 1) - 1;
}
