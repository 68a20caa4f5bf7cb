import { FACTOR_WEIGHTS, BLUE_CHIP_COUNT, MIN_PRICE } from '../factors';
import { HOLD_RANK, HOTLIST_MAX, MAX_HOLD_WEEKS, SELL_DOWN, SELL_UP } from '../picks/ledger';
import type { AdvisorFacts } from './answer';
import type { AdvisorData, FigureFacts, ModelFacts } from './data';

/**
 * The rules as the picks engine runs them (factors.ts and the ledger): Advisor describes the model
 * from these very constants, so its account can never drift from what the engine does.
 */
export const ENGINE_RULES: Omit<ModelFacts, 'userModel' | 'currentPicks'> = {
  weights: { ...FACTOR_WEIGHTS },
  momentumDays: 60,
  trendDays: 50,
  zCap: 3,
  minPrice: MIN_PRICE,
  blueChipCount: BLUE_CHIP_COUNT,
  sellUp: SELL_UP,
  sellDown: SELL_DOWN,
  holdRank: HOLD_RANK,
  maxHoldWeeks: MAX_HOLD_WEEKS,
  hotlistMax: HOTLIST_MAX,
};

const avg = (xs: readonly number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : undefined);
const round2 = (x: number) => Math.round(x * 100) / 100;

/** Advisor's data provider over the engine's facts of one asker (sync today, awaited either way). */
export function dataFromFacts(f: AdvisorFacts, simulated = f.marketData === undefined): AdvisorData {
  const known = (s: string) => !!f.listing(s);
  // A provider that has not delivered the latest close leaves the figures at the last one it did:
  // every answer says so rather than pass them off as current.
  const delayed = f.marketData?.stale
    ? `the ${f.marketData.asOfDate ?? 'last available'} close (market data delayed)`
    : undefined;
  return {
    asOf: delayed ?? f.asOfText,
    simulated,
    async quote(s) {
      if (!known(s)) return undefined;
      const q = await f.quote(s);
      const session = f.sessionDate ?? '';
      return { ...q, live: q.live ?? false, session };
    },
    async figures(s) {
      const l = await f.listing(s);
      if (!l) return undefined;
      const [q, fin, closes, vol, growth] = await Promise.all([
        f.quote(s),
        f.financials(s),
        f.closes(s, 252),
        f.volume(s),
        f.growth(s),
      ]);
      const eps = fin['EPS, trailing 12 months ($)'];
      const shares = fin['Shares outstanding'];
      const year = closes.filter((c) => c > 0);
      const out: FigureFacts = {
        name: l.name,
        sector: l.sector,
        industry: l.industry,
        // Price-based figures follow the live price, as the quote screen shows them.
        marketCap: shares !== undefined ? Math.round(shares * q.price) : fin['Market cap ($)'],
        eps,
        pe: eps !== undefined && eps > 0 ? round2(q.price / eps) : undefined,
        revenue: fin['Revenue, latest quarter ($)'],
        epsQuarter: fin['EPS, latest quarter ($)'],
        shares,
        beta: fin['Beta'],
        dividendPerShare: fin['Dividend per share, yearly ($)'],
        volume: vol.volume,
        avgVolume: vol.avgVolume,
        yearHigh: year.length ? Math.max(...year, q.price) : undefined,
        yearLow: year.length ? Math.min(...year, q.price) : undefined,
        avg20: closes.length >= 20 ? avg(closes.slice(-20)) : undefined,
        avg50: closes.length >= 50 ? avg(closes.slice(-50)) : undefined,
        avg200: closes.length >= 200 ? avg(closes.slice(-200)) : undefined,
        growth:
          growth && Number.isFinite(growth.value)
            ? { metric: growth.name === 'epsgrowth' ? 'EPS' : 'revenue', pct: growth.value }
            : undefined,
      };
      return out;
    },
    async rating(s) {
      const r = await f.rating(s);
      if (!r) return undefined;
      const similar = r.similar.map((t) => f.symbolOf(t)).filter((x): x is string => !!x);
      return { grade: r.grade, percentile: r.percentile, similar };
    },
    async pick(s) {
      return (await f.pick(s)) ?? undefined;
    },
    async news(s, limit) {
      if (!known(s)) return [];
      return (await f.news(s, limit)).map((n) => ({
        title: n.title,
        source: n.source,
        publishedAt: n.published_at,
        symbols: n.symbols,
        text: n.text,
      }));
    },
    async story(title) {
      const n = await f.findStory(title);
      return (
        n && {
          title: n.title,
          source: n.source,
          publishedAt: n.published_at,
          symbols: n.symbols,
          text: n.text,
        }
      );
    },
    async model() {
      const mine = await f.currentPicks?.();
      return { ...ENGINE_RULES, userModel: mine?.modelName, currentPicks: mine?.symbols ?? [] };
    },
  };
}
