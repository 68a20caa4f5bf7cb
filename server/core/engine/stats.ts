import type { DocWrite } from '../ports';
import type { MarketView } from './marketView';
import type { Week } from './time';
import type { Stats } from './timeline';

/**
 * A pick's statistics record (`admin/marketinfo/stats/{symbol}`), as of the close before its drop:
 * `growth` is the fastest-growing metric of the latest financial-growth figures ({name, value} in
 * percent) and `social` the share of positive social posts (0..1). The AI report adds its own members.
 */
export function statsOf(market: MarketView, symbol: string, week: Week): Stats {
  const base = Math.max(0, week.key - 1);
  const g = market.topGrowth(symbol, base);
  return {
    growth: { name: g.name, value: Math.round(g.value * 100) / 100 },
    social: Math.round(market.socialSentiment(symbol, base) * 10_000) / 10_000,
  };
}

export function statsWrite(symbol: string, stats: Stats, week: Week): DocWrite {
  return {
    op: 'set',
    path: `admin/marketinfo/stats/${symbol}`,
    data: { ...stats, symbol, asOfDay: Math.max(0, week.key - 1) },
  };
}
