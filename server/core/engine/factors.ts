import type { Listing, MarketView } from './marketView';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * The weekly factor score. Every stock of a model's universe that closed at $5 or more is scored as
 * of the close before the drop (`base`, a day index), from three documented factors, each turned into a z-score across the
 * universe and capped at ±3 so one outlier cannot own the ranking:
 *
 * - momentum (weight 0.45): the return over the last 60 trading days;
 * - trend quality (weight 0.35): how far the close stands above its 50-day average (sampled every
 *   5 days) — a rise that holds above its average rather than a single jump;
 * - valuation (weight 0.20): fundamental value per share ÷ price, the same measure the ratings use.
 */
export const FACTOR_WEIGHTS = { momentum: 0.45, trend: 0.35, valuation: 0.2 } as const;

export interface ScoredStock {
  symbol: string;
  ticker: number;
  sector: string;
  score: number;
  momentum: number;
  trend: number;
  valuation: number;
  /** The factors' capped z-scores across the universe that week: score = Σ weight × z. */
  zMomentum: number;
  zTrend: number;
  zValuation: number;
}

function zScores(values: number[]): number[] {
  const n = values.length;
  if (n === 0) return [];
  const mean = values.reduce((a, b) => a + b, 0) / n;
  const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / n) || 1;
  return values.map((v) => Math.max(-3, Math.min(3, (v - mean) / sd)));
}

/** Stocks under this price are left out: their moves are mostly noise and hard to trade. */
export const MIN_PRICE = 5;

export function scoreUniverse(market: MarketView, universe: readonly Listing[], base: number): ScoredStock[] {
  const tradable = universe.filter((l) => market.close(l.symbol, base) >= MIN_PRICE);
  const raw = tradable.map((l) => {
    const close = market.close(l.symbol, base);
    const past = market.close(l.symbol, Math.max(0, base - 60));
    let sum = 0;
    for (let k = 0; k < 10; k++) sum += market.close(l.symbol, Math.max(0, base - 5 * k));
    const avg = sum / 10;
    return {
      l,
      momentum: past > 0 ? close / past - 1 : 0,
      trend: avg > 0 ? close / avg - 1 : 0,
      valuation: close > 0 ? market.fairValue(l.symbol, base) / close : 0,
    };
  });
  const zm = zScores(raw.map((r) => r.momentum));
  const zt = zScores(raw.map((r) => r.trend));
  const zv = zScores(raw.map((r) => r.valuation));
  const scored = raw.map((r, i) => ({
    symbol: r.l.symbol,
    ticker: r.l.ticker,
    sector: r.l.sector,
    momentum: r.momentum,
    trend: r.trend,
    valuation: r.valuation,
    zMomentum: zm[i],
    zTrend: zt[i],
    zValuation: zv[i],
    score: FACTOR_WEIGHTS.momentum * zm[i] + FACTOR_WEIGHTS.trend * zt[i] + FACTOR_WEIGHTS.valuation * zv[i],
  }));
  // Ties break on the ticker number so the order never depends on the sort's stability.
  return scored.sort((a, b) => b.score - a.score || a.ticker - b.ticker);
}

/**
 * The universes. Broad market: every listed common stock (a company's own shares or a depositary
 * receipt for them; no funds). Blue chip: the 500 largest US companies' own common stock by market
 * cap (no depositary receipts, no foreign issuers, no funds). Both then keep only stocks that closed
 * at MIN_PRICE or more (scoreUniverse).
 */
export const MODEL_IDS = [0, 1] as const;
export type ModelId = (typeof MODEL_IDS)[number];
export const BLUE_CHIP_COUNT = 500;

const typeOf = (l: Listing) => l.type ?? 'stock';
export const isCommonStock = (l: Listing): boolean => typeOf(l) === 'stock' || typeOf(l) === 'adr';
export const isUsCommonStock = (l: Listing): boolean =>
  typeOf(l) === 'stock' && (l.country ?? 'United States') === 'United States';

export function modelUniverse(all: readonly Listing[], model: ModelId): Listing[] {
  if (model === 0) return all.filter(isCommonStock);
  return all
    .filter(isUsCommonStock)
    .sort((a, b) => b.marketCap - a.marketCap || a.ticker - b.ticker)
    .slice(0, BLUE_CHIP_COUNT);
}
