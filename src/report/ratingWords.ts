import { ordinal } from '../ui/words';

const count = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * The rating in words, from its percentile (0..1: the share of rated stocks it looks cheaper than by
 * value to price): "Cheaper than 87% of stocks by value to price"; below the middle, the other way.
 */
export function ratingWords(percentile: number, of?: number): string {
  const p = Math.round(Math.max(0, Math.min(1, percentile)) * 100);
  const stocks = typeof of === 'number' && of > 1 ? `the ${count(of)} stocks rated` : 'stocks';
  if (p >= 50) return `Cheaper than ${p}% of ${stocks} by value to price`;
  return `Pricier than ${100 - p}% of ${stocks} by value to price`;
}

export interface GradeCutoff {
  grade: string;
  percentile: number;
  measure: number;
}

/** "A from the 80th percentile, B from the 60th, C from the 40th, D from the 20th, F below." */
export function cutoffWords(cutoffs: unknown): string {
  if (!Array.isArray(cutoffs) || cutoffs.length === 0) return '';
  const list = [...(cutoffs as GradeCutoff[])]
    .filter((c) => c && typeof c.grade === 'string' && typeof c.percentile === 'number')
    .sort((a, b) => b.percentile - a.percentile);
  if (!list.length) return '';
  const parts = list.map((c, i) => {
    const n = ordinal(Math.round(c.percentile * 100));
    return i === 0 ? `${c.grade} from the ${n} percentile` : `${c.grade} from the ${n}`;
  });
  return `${parts.join(', ')}, F below.`;
}
