/**
 * What Advisor may look up to answer, as plain records behind async calls, so the same composer and
 * model tools run over the simulator, a remote market or a test's fixture.
 */

export interface QuoteFacts {
  price: number;
  change: number;
  changePct: number;
  previousClose: number;
  /** Whether the price is from a session that is running now (else it is the latest close). */
  live: boolean;
  /** "2026-12-21": the session the price belongs to. */
  session: string;
}

/** Figures of one stock; a member left out is one the data does not have. */
export interface FigureFacts {
  name: string;
  sector?: string;
  industry?: string;
  marketCap?: number;
  /** Trailing twelve months. */
  eps?: number;
  pe?: number;
  /** Latest reported quarter. */
  revenue?: number;
  epsQuarter?: number;
  shares?: number;
  beta?: number;
  /** Yearly dividend per share; 0 when the company pays none. */
  dividendPerShare?: number;
  volume?: number;
  avgVolume?: number;
  /** Over the last 52 weeks of daily closes. */
  yearHigh?: number;
  yearLow?: number;
  avg20?: number;
  avg50?: number;
  avg200?: number;
  /** The faster-growing of revenue and EPS over a year, in percent. */
  growth?: { metric: 'revenue' | 'EPS'; pct: number };
}

export interface RatingFacts {
  grade: string;
  /** 0..1 */
  percentile: number;
  similar: string[];
}

export interface PickFacts {
  modelName: string;
  rank: number;
  price: number;
  momentum: number;
  trend: number;
  valuation: number;
}

export interface StoryFacts {
  title: string;
  source: string;
  /** ISO instant. */
  publishedAt: string;
  symbols: string[];
  text?: string;
}

/** The rules the picks engine really runs, with the asker's own model and picks. */
export interface ModelFacts {
  userModel?: string;
  currentPicks: string[];
  weights: { momentum: number; trend: number; valuation: number };
  momentumDays: number;
  trendDays: number;
  zCap: number;
  minPrice: number;
  blueChipCount: number;
  sellUp: number;
  sellDown: number;
  holdRank: number;
  maxHoldWeeks: number;
  hotlistMax: number;
}

export interface AdvisorData {
  /** "Dec 21, 2026 10:35 New York time" */
  asOf: string;
  /** Whether the market data is the simulator's (the answers then say so). */
  simulated: boolean;
  quote(symbol: string): Promise<QuoteFacts | undefined>;
  figures(symbol: string): Promise<FigureFacts | undefined>;
  rating(symbol: string): Promise<RatingFacts | undefined>;
  pick(symbol: string): Promise<PickFacts | undefined>;
  /** The latest stories about a stock, newest first. */
  news(symbol: string, limit: number): Promise<StoryFacts[]>;
  story(title: string): Promise<StoryFacts | undefined>;
  model(): Promise<ModelFacts>;
}
