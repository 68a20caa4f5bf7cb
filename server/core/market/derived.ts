/**
 * The measures the engine derives from what a market publishes, in one place, so the view over the
 * simulator and the view over the REST provider derive them alike (their equivalence test holds them
 * to it):
 * - fundamental value per share = the 200-day average close × quality, quality = 1 + 0.05 × (mean
 *   of the six rating factor scores of the quarter's first day − 3);
 * - growth = the faster of revenue growth and EPS growth over the same quarter a year earlier;
 * - social sentiment = the share of positive posts, which leans with the last five days' move (a
 *   logistic in units of the stock's volatility) around 55 %, plus a per-day draw.
 */
import type { GrowthFigure } from '../engine/marketView';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

export const AVG_DAYS = 200;
export const RATING_FACTOR_KEYS = ['DCF', 'ROE', 'ROA', 'DE', 'PE', 'PB'] as const;

/** Quality is read once a quarter: on the first day of the quarter a day falls in. */
export const quarterOf = (d: number): number => d - (d % 63);

/** Quality of a rating record (1 when the provider has none). */
export function qualityOfRecord(r: Record<string, unknown> | undefined): number {
  if (!r) return 1;
  const scores = RATING_FACTOR_KEYS.map((f) => Number(r[`ratingDetails${f}Score`]));
  return 1 + 0.05 * (scores.reduce((a, b) => a + b, 0) / scores.length - 3);
}

export interface ReportFigures {
  /** YYYY-MM-DD of the report. */
  date: string;
  eps: number | null;
  revenue: number | null;
}

/** Growth as of a day from earnings records (any order) reported on or before `isoDay`. */
export function growthOf(records: readonly ReportFigures[], isoDay: string): GrowthFigure {
  const past = records
    .filter((r) => r.date <= isoDay && r.eps !== null && r.revenue !== null)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  if (past.length < 5) return { name: 'revenueGrowth', value: 0 };
  const [now, , , , yearAgo] = past;
  const rev = yearAgo.revenue ? ((now.revenue as number) / (yearAgo.revenue as number) - 1) * 100 : 0;
  const eps =
    yearAgo.eps && yearAgo.eps > 0 && (now.eps as number) > 0
      ? ((now.eps as number) / yearAgo.eps - 1) * 100
      : -Infinity;
  return eps > rev ? { name: 'epsgrowth', value: eps } : { name: 'revenueGrowth', value: rev };
}

/** FNV-1a of a text: the per-day draw of the sentiment measure is seeded with it. */
export function seedOfText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function socialSentimentOf(symbol: string, day: number, now: number, before: number): number {
  const r = before > 0 ? Math.log(now / before) : 0;
  const noise = (seedOfText(`${symbol}:social:${day}`) / 4294967296 - 0.5) * 0.1;
  const lean = 1 / (1 + Math.exp(-r / 0.05));
  return Math.max(0.05, Math.min(0.95, 0.25 + 0.6 * lean + noise));
}
