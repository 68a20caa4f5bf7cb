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
  /** Their measures, in the same order. */
  measures: number[];
  rankOf: Map<string, number>;
  cutoffs?: GradeCutoff[];
}

/** Where a grade starts: the lowest percentile, and the lowest measure that day, that earn it. */
export interface GradeCutoff {
  grade: Grade;
  percentile: number;
  measure: number;
}

const round4 = (x: number) => Math.round(x * 10_000) / 10_000;
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

function percentileAt(i: number, n: number): number {
  // Rounded once here so the grade is always derived from the very figure the app shows.
  return n > 1 ? round4(i / (n - 1)) : 1;
}

export interface Rating {
  ticker: string;
  grade: Grade;
  percentile: number;
  history: Record<string, Grade>;
  similar: number[];
  /** The valuation-to-price measure the grade ranks (fundamental value per share ÷ close). */
  measure: number;
  /**
   * How many listings rank below it (a lower measure: the stock looks cheaper than these; equal
   * measures are ordered by ticker, as the percentile is), and how many were ranked.
   */
  cheaperThan: number;
  of: number;
  /** Where D, C, B and A start that day. */
  cutoffs: GradeCutoff[];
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
      r = { order, measures: measured.map((x) => x.m), rankOf: new Map(order.map((s, i) => [s, i])) };
      this.days.set(day, r);
      if (this.days.size > 40) this.days.delete(this.days.keys().next().value as number);
    }
    return r;
  }

  percentile(symbol: string, day: number): number | undefined {
    const r = this.ranking(day);
    const i = r.rankOf.get(symbol);
    if (i === undefined) return undefined;
    return percentileAt(i, r.order.length);
  }

  /** The first rank of each grade above F, read off the very percentiles the grades come from. */
  cutoffs(day: number): GradeCutoff[] {
    const r = this.ranking(day);
    if (!r.cutoffs) {
      const out: GradeCutoff[] = [];
      const n = r.order.length;
      for (let i = 0, g = 1; i < n && g < GRADES.length; i++) {
        const p = percentileAt(i, n);
        while (g < GRADES.length && GRADES.indexOf(gradeOf(p)) >= g) {
          out.push({ grade: GRADES[g], percentile: p, measure: round6(r.measures[i]) });
          g += 1;
        }
      }
      r.cutoffs = out;
    }
    return r.cutoffs;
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
      measure: round6(r.measures[at]),
      cheaperThan: at,
      of: r.order.length,
      cutoffs: this.cutoffs(day),
    };
  }
}
