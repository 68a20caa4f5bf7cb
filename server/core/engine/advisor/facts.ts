/*
 * Builds a set of lookups over the engine's market, calendar, picks and ratings for one asker. The
 * clock, the latest closed day, the newest session and the asker's model are read once, before the
 * object is returned, and its closures share them, so they work from one fixed instant. A new
 * moment or a changed model therefore needs a new object. Closing prices, financials and growth
 * stop at the closed day, while quotes, volume and news may reach into today's session.
 */
import type { Engine } from '../engine';
import type { AdvisorFacts } from './answer';
import { nyParts } from '../time';
import type { MarketStory } from '../marketView';
import { tickerAt, tradingDayIsoTable } from '../../../../src/data/reference';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Advisor's window on the engine, for one asker at the service's "now". */
export async function advisorFacts(engine: Engine, uid: string): Promise<AdvisorFacts> {
  const { market, calendar: cal } = engine;
  const ms = engine.ports.clock.now();
  // Over a remote market only what it holds: a stale provider never shows as today's figures.
  const closed = Math.max(1, engine.closedDay(ms));
  const status = market.status?.();
  const today = cal.tradingDayOf(ms);
  const p = nyParts(ms);
  const asOfText = `${MONTHS[p.month - 1]} ${p.day}, ${p.year} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')} New York time`;
  // Today counts only once its session has opened; before that, or on a day with no session, the
  // closed day stands in. With today 250 and closed 249, the value is 249 until the opening and
  // 250 from then on.
  const latestDay = today >= 0 && ms >= cal.openMs(today) ? today : closed;
  const model = (await engine.ports.docs.get(`userAccess/${uid}`))?.data.modelid;

  // Walks back by trading-day index, so 15 days from day 100 covers 100 down to 86, and stops at
  // day 0. Stories stamped later than `ms` are dropped, which keeps a running day from showing
  // news ahead of the clock.
  const recentNews = (days: number): MarketStory[] => {
    const out: MarketStory[] = [];
    for (let d = latestDay; d > latestDay - days && d >= 0; d--)
      out.push(...market.news(d).filter((s) => Date.parse(s.published_at) <= ms));
    return out.sort((a, b) => Date.parse(b.published_at) - Date.parse(a.published_at));
  };

  return {
    asOfText,
    sessionDate: tradingDayIsoTable[latestDay],
    currentPicks() {
      // Only the numbers 0 and 1 count as a model; a missing access record or another value gives
      // undefined. A model without weeks still returns its name, with an empty list.
      if (model !== 0 && model !== 1) return undefined;
      const weeks = engine.picks.weeksAt(model, ms);
      const w = weeks[weeks.length - 1];
      return {
        modelName: model === 0 ? 'broad-market' : 'blue-chip',
        symbols: w ? w.picks.map((x) => x.symbol) : [],
      };
    },
    ...(status && status.source !== 'simulated'
      ? {
          marketData: {
            source: status.source,
            stale: status.stale,
            asOfDate: status.asOfDay >= 0 ? (tradingDayIsoTable[status.asOfDay] ?? null) : null,
          },
        }
      : {}),
    listing: (s) => market.listing(s),
    quote(s) {
      // While today's session runs the quote is live; otherwise it is the latest close.
      const live = latestDay === today && today >= 0;
      // `live` stays true after the closing bell, so `priceAt` is still used then; the returned
      // flag adds the check against the closing time.
      const price = live ? market.priceAt(s, ms) : market.close(s, closed);
      // The reference is the close one day before the priced one: day 11 for a live day 12, day 10
      // for a closed day 11.
      const ref = market.close(s, (live ? today : closed) - 1);
      return {
        price,
        change: price - ref,
        changePct: ref > 0 ? (price / ref - 1) * 100 : 0,
        previousClose: ref,
        live: live && ms < cal.closeMs(today),
      };
    },
    volume: (s) => market.volume(s, latestDay),
    // Returns closes oldest first, ending at the closed day. With closed 4 and n 20 it gives five
    // values, days 0 to 4.
    closes(s, n) {
      const out: number[] = [];
      for (let d = Math.max(0, closed - n + 1); d <= closed; d++) out.push(market.close(s, d));
      return out;
    },
    financials: (s) => market.financials(s, closed),
    growth: (s) => market.topGrowth(s, closed),
    news: (s, limit) => [...market.stockNews(s, ms, limit)],
    // The title must match in full, apart from case and outer spaces; among equal titles the
    // newest story wins.
    findStory(title) {
      const t = title.trim().toLowerCase();
      return recentNews(15).find((n) => n.title.trim().toLowerCase() === t);
    },
    rating: (s) => engine.rating(s),
    symbolOf: (t) => tickerAt(t),
    pick(s) {
      if (model !== 0 && model !== 1) return undefined;
      const weeks = engine.picks.weeksAt(model, ms);
      const w = weeks[weeks.length - 1];
      const pick = w?.picks.find((x) => x.symbol === s);
      if (!w || !pick) return undefined;
      // The rank is the place in the model's ranking for that week, not in the picks list, so
      // index 0 becomes rank 1.
      const ranked = engine.picks.rank(model, w.week);
      const i = ranked.findIndex((x) => x.symbol === s);
      const f = ranked[i];
      return {
        price: pick.price,
        modelName: model === 0 ? 'broad-market' : 'blue-chip',
        momentum: f.momentum,
        trend: f.trend,
        valuation: f.valuation,
        rank: i + 1,
      };
    },
  };
}
