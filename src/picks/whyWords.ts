import { ordinal } from '../ui/words';
import { colors, directionText } from '../shell/theme';

/** What getPicks says about why an entry is in this week's picks or hotlist (absent on older weeks). */
export interface FactorWhy {
  factor: 'momentum' | 'trend' | 'valuation' | string;
  /** Momentum and trend as fractions (0.18 = 18 %); valuation as value ÷ price. */
  value: number;
  z: number;
  weight: number;
  contribution: number;
  rank: number;
}

export interface PickWhy {
  asOfDay: number;
  rank: number;
  of: number;
  score: number;
  factors: FactorWhy[];
}

export type Direction = 'rise' | 'fall' | 'flat';

export interface WhyRow {
  factor: string;
  /** The figure in plain words: "Up 18% over 60 trading days". */
  text: string;
  /** Where it stands: "top 4% of 5,212". */
  standing: string;
  direction: Direction;
  /** Its part of the score, for the bar: weight × z-score. */
  contribution: number;
}

const count = (n: number) => Math.round(n).toLocaleString('en-US');

/** A percent for reading: whole above 10, one decimal below ("2.4%"), never "-0%". */
export function plainPercent(fraction: number): string {
  const p = Math.abs(fraction * 100);
  const text = p >= 9.95 ? String(Math.round(p)) : String(Math.round(p * 10) / 10);
  return `${text}%`;
}

const isFlat = (fraction: number) => Math.abs(fraction * 100) < 0.05;

/** "top 4% of 5,212" in the better half, "bottom 30% of 5,212" in the worse; rank 1 is the best. */
export function standingText(rank: number, of: number): string {
  if (!(of > 0) || !(rank >= 1)) return '';
  if (rank === 1 || rank <= of / 2)
    return `top ${Math.max(1, Math.ceil((100 * rank) / of))}% of ${count(of)}`;
  return `bottom ${Math.max(1, Math.ceil((100 * (of - rank + 1)) / of))}% of ${count(of)}`;
}

/** The figure of one factor in plain words, with its direction. */
export function factorText(f: Pick<FactorWhy, 'factor' | 'value'>): { text: string; direction: Direction } {
  switch (f.factor) {
    case 'momentum':
      if (isFlat(f.value)) return { text: 'Flat over 60 trading days', direction: 'flat' };
      return {
        text: `${f.value > 0 ? 'Up' : 'Down'} ${plainPercent(f.value)} over 60 trading days`,
        direction: f.value > 0 ? 'rise' : 'fall',
      };
    case 'trend':
      if (isFlat(f.value)) return { text: 'At its 50-day average', direction: 'flat' };
      return {
        text: `${plainPercent(f.value)} ${f.value > 0 ? 'above' : 'below'} its 50-day average`,
        direction: f.value > 0 ? 'rise' : 'fall',
      };
    case 'valuation': {
      const gap = f.value - 1;
      if (isFlat(gap)) return { text: 'Fundamental value at its price', direction: 'flat' };
      return {
        text: `Fundamental value ${plainPercent(gap)} ${gap > 0 ? 'above' : 'below'} its price`,
        direction: gap > 0 ? 'rise' : 'fall',
      };
    }
    default:
      return { text: String(f.factor), direction: 'flat' };
  }
}

/** The rows of "Why this pick", in the order the engine weighs them; empty when the entry has none. */
export function whyRows(why: unknown): WhyRow[] {
  if (!isPickWhy(why)) return [];
  return why.factors.map((f) => ({
    factor: f.factor,
    ...factorText(f),
    standing: standingText(f.rank, why.of),
    contribution: f.contribution,
  }));
}

export function isPickWhy(why: unknown): why is PickWhy {
  const w = why as PickWhy | undefined;
  return !!w && typeof w === 'object' && Array.isArray(w.factors) && typeof w.of === 'number';
}

/** "Ranked 1st of 5,212 stocks scored this week". */
export function rankLine(why: PickWhy): string {
  return `Ranked ${ordinal(why.rank)} of ${count(why.of)} stocks scored this week`;
}

/** Text in the direction's colour: the theme's text shades, which keep contrast; a fall is never green. */
export function directionTextColor(direction: Direction, isDark: boolean): string {
  if (direction === 'flat') return colors.medium;
  return directionText(direction === 'rise', isDark);
}

/** Bars (not text) keep the palette's own colours. */
export function directionBarColor(contribution: number): string {
  return contribution >= 0 ? colors.primary : colors.secondary;
}
