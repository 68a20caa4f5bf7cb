import type { MarketView } from './marketView';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * AI ratings. A stock's measure is its valuation-to-price ratio: fundamental value per share (from
 * the market's rating factors) ÷ its close. Over all listings of a day, the percentile is the
 * stock's rank from the cheapest-looking down, scaled to 0..1, and the grade is its quintile:
 * A from the 80th percentile up, then B, C, D, and F below the 20th.
 */
export const GRADES = ['F', 'D', 'C', 'B', 'A'] as const;
export type Grade = (typeof GRADES)[number];
export const HISTORY_POINTS = 12;
export const HISTORY_STEP = 5;
export const SIMILAR_COUNT = 7;

export function gradeOf(percentile: number): Grade {
  return GRADES[Math.min(4, Math.max(0, Math.floor(percentile * 5)))];
}

interface DayRanking {
  /** Symbols from the lowest measure to the highest. */
  order: string[];
  rankOf: Map<string, number>;
}

export interface Rating {
  ticker: string;
  grade: Grade;
  percentile: number;
  history: Record<string, Grade>;
  similar: number[];
}

export class RatingsEngine {
  private readonly days = new Map<number, DayRanking>();

  constructor(private readonly market: MarketView) {}

  private ranking(day: number): DayRanking {
    let r = this.days.get(day);
    if (!r) {
      const measured = this.market.listings().map((l) => {
        const close = this.market.close(l.symbol, day);
        return { s: l.symbol, t: l.ticker, m: close > 0 ? this.market.fairValue(l.symbol, day) / close : 0 };
      });
      measured.sort((a, b) => a.m - b.m || a.t - b.t);
      const order = measured.map((x) => x.s);
      r = { order, rankOf: new Map(order.map((s, i) => [s, i])) };
      this.days.set(day, r);
      if (this.days.size > 40) this.days.delete(this.days.keys().next().value as number);
    }
    return r;
  }

  percentile(symbol: string, day: number): number | undefined {
    const r = this.ranking(day);
    const i = r.rankOf.get(symbol);
    if (i === undefined) return undefined;
    // Rounded once here so the grade is always derived from the very figure the app shows.
    return r.order.length > 1 ? Math.round((i / (r.order.length - 1)) * 10_000) / 10_000 : 1;
  }

  grade(symbol: string, day: number): Grade | undefined {
    const p = this.percentile(symbol, day);
    return p === undefined ? undefined : gradeOf(p);
  }

  /** The rating as of the close of `day`; undefined for a symbol the market does not list. */
  rating(symbol: string, day: number): Rating | undefined {
    const percentile = this.percentile(symbol, day);
    if (percentile === undefined) return undefined;
    const history: Record<string, Grade> = {};
    for (let k = HISTORY_POINTS - 1; k >= 0; k--) {
      const d = day - k * HISTORY_STEP;
      if (d < 0) continue;
      const g = this.grade(symbol, d);
      if (g) history[String(d)] = g;
    }
    const r = this.ranking(day);
    const at = r.rankOf.get(symbol) as number;
    // The seven nearest ranks, alternating above and below, are the nearest percentiles.
    const similar: number[] = [];
    for (let step = 1; similar.length < SIMILAR_COUNT && step < r.order.length; step++) {
      for (const j of [at + step, at - step]) {
        if (similar.length < SIMILAR_COUNT && j >= 0 && j < r.order.length) {
          const l = this.market.listing(r.order[j]);
          if (l) similar.push(l.ticker);
        }
      }
    }
    return {
      ticker: symbol,
      grade: gradeOf(percentile),
      percentile,
      history,
      similar,
    };
  }
}
