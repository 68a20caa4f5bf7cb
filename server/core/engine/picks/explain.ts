import { FACTOR_WEIGHTS, type ScoredStock } from '../factors';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * Why a stock was picked (or made the hotlist): the figures behind its score, as the week's ranking
 * saw them. Each factor's contribution is its weight times its capped z-score, so the contributions
 * add up to the score the ranking sorted on; ranks count from 1 (best) among the `of` stocks scored.
 */
export type FactorName = keyof typeof FACTOR_WEIGHTS;
export const FACTOR_ORDER: readonly FactorName[] = ['momentum', 'trend', 'valuation'];

export interface FactorWhy {
  factor: FactorName;
  /** The raw figure: momentum and trend as fractions (0.18 = 18 %), valuation as value ÷ price. */
  value: number;
  z: number;
  weight: number;
  contribution: number;
  /** Rank of the raw figure among the stocks scored (1: the highest). */
  rank: number;
}

export interface PickWhy {
  /** The close the scores were taken at (a day index). */
  asOfDay: number;
  /** Rank of the score among the stocks scored that week (1: the best). */
  rank: number;
  of: number;
  score: number;
  factors: FactorWhy[];
}

const r6 = (x: number) => Math.round(x * 1e6) / 1e6;

const zOf = (s: ScoredStock, f: FactorName) =>
  f === 'momentum' ? s.zMomentum : f === 'trend' ? s.zTrend : s.zValuation;

interface Ranks {
  score: Map<string, number>;
  factor: Record<FactorName, Map<string, number>>;
}

// A ranking is built once per model and week and never changes, so its ranks are kept beside it.
const ranksOf = new WeakMap<readonly ScoredStock[], Ranks>();

function ranks(ranked: readonly ScoredStock[]): Ranks {
  let r = ranksOf.get(ranked);
  if (!r) {
    const byFactor = (f: FactorName) => {
      // Equal figures share a rank (one more than the count of higher ones), so no stock is told it
      // trails another with the very same figure.
      const sorted = [...ranked].sort((a, b) => b[f] - a[f]);
      const out = new Map<string, number>();
      sorted.forEach((s, i) =>
        out.set(s.symbol, i > 0 && s[f] === sorted[i - 1][f] ? out.get(sorted[i - 1].symbol)! : i + 1),
      );
      return out;
    };
    r = {
      score: new Map(ranked.map((s, i) => [s.symbol, i + 1])),
      factor: { momentum: byFactor('momentum'), trend: byFactor('trend'), valuation: byFactor('valuation') },
    };
    ranksOf.set(ranked, r);
  }
  return r;
}

/** The explanation of one symbol in a week's ranking; undefined when it was not scored. */
export function explain(
  ranked: readonly ScoredStock[],
  symbol: string,
  asOfDay: number,
): PickWhy | undefined {
  const r = ranks(ranked);
  const rank = r.score.get(symbol);
  if (rank === undefined) return undefined;
  const s = ranked[rank - 1];
  return {
    asOfDay,
    rank,
    of: ranked.length,
    score: r6(s.score),
    factors: FACTOR_ORDER.map((f) => ({
      factor: f,
      value: r6(s[f]),
      z: r6(zOf(s, f)),
      weight: FACTOR_WEIGHTS[f],
      contribution: r6(FACTOR_WEIGHTS[f] * zOf(s, f)),
      rank: r.factor[f].get(symbol) as number,
    })),
  };
}
