/*
 * Compares what the engine's parts compute over the REST view with what they compute over the
 * simulator, and counts the provider requests needed to get there. The tests must run in order:
 * the first fills the cache and creates the view, the second brings that view forward, the third
 * opens a new view on the same cache, and the last returns to the first view for live quotes. The
 * provider's clock is moved by hand before a test asks for later data.
 */
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../../clock';
import { earlyCloseDays, tradingDayTable } from '../../../../src/data/reference';
import { MarketCalendar, nyToUtc } from '../../engine/time';
import { PicksEngine } from '../../engine/picks';
import { RatingsEngine } from '../../engine/ratings';
import { statsOf } from '../../engine/stats';
import type { MarketView } from '../../engine/marketView';
import { memoryMarketCache } from '../cache';
import { RestMarketView } from '../restMarketView';
import type { Provider } from '../provider';
import { provider, simulatedSlice, startProvider } from './standIn';

// The engine's books over the REST view of a second service playing the provider must be exactly
// the books over the in-process simulator at the same clock: picks, hotlists, sales, alerts, values,
// statistics and ratings.
jest.setTimeout(180_000);

const calendar = new MarketCalendar(tradingDayTable, earlyCloseDays);
const FIRST_START = nyToUtc(2026, 12, 21, 17, 0);
const STEP = 16;

let standIn: { app: FastifyInstance; clock: Clock; origin: string };
/**
 * Serves as both the source of the listings and the reference for every expected result.
 */
const sim = simulatedSlice(STEP);

beforeAll(async () => {
  standIn = await startProvider(FIRST_START);
});
afterAll(() => standIn.app.close());

/**
 * Statistics are taken from the same market as the picks, so a difference in the underlying data
 * shows up in the answers as well.
 */
const picksOver = (market: MarketView, horizon?: () => number) =>
  new PicksEngine({
    market,
    calendar,
    firstStartMs: FIRST_START,
    logoUrl: (s, v) => `http://svc/images/logos/${s}-${v}.png`,
    stats: (s, w) => statsOf(market, s, w),
    horizon,
  });

/** Everything the books answer at `ms`, in one comparable record. */
function books(market: MarketView, ms: number, horizon?: () => number) {
  // New engines are built on each call, so nothing computed for an earlier moment or the other
  // market can carry over.
  const picks = picksOver(market, horizon);
  const ratings = new RatingsEngine(market);
  const closed = calendar.lastClosedDay(ms);
  // Ratings are compared for a sample, the listings at positions 0, 7, 14 and so on.
  const sample = market.listings().filter((_, i) => i % 7 === 0);
  return {
    answers: [picks.answer(0, ms), picks.answer(1, ms)],
    rankings: [0, 1].map((m) => picks.rank(m as 0 | 1, calendar.weekAt(ms)!).slice(0, 25)),
    ratings: sample.map((l) => ratings.rating(l.symbol, closed)),
  };
}

/**
 * Gives the last millisecond before the close that follows the newest day the view holds: with
 * asOfDay 10, one millisecond before day 11 closes. Status is read on each call, so the limit
 * moves on after a refresh.
 */
const horizonOf = (view: RestMarketView) => () => {
  const s = view.status();
  return calendar.closeMs(s.asOfDay + 1) - 1;
};

describe('the engine over the REST view of the stand-in', () => {
  const cache = memoryMarketCache();
  let view: RestMarketView;
  let p: Provider;
  // Set by the first test and passed to refresh by the next two.
  let lo = 0;

  it('cold start: gives exactly the books of the simulator', async () => {
    p = provider(standIn.origin);
    view = new RestMarketView({ provider: p, cache, listings: sim.listings(), retryMs: 0 });
    lo = picksOver(sim).firstWeek.key - 1;
    const status = await view.refresh(FIRST_START, lo);
    expect(status).toMatchObject({
      source: 'rest',
      stale: false,
      asOfDay: calendar.lastClosedDay(FIRST_START),
    });
    // One daily series, one rating history and one earnings calendar per listing, one news page.
    const n = sim.listings().length;
    expect(p.counters.failures).toBe(0);
    expect(p.counters.requests).toBeGreaterThanOrEqual(3 * n + 1);
    // With 50 listings the count must lie between 151 and 174.
    expect(p.counters.requests).toBeLessThanOrEqual(3 * n + 1 + 22 + 1);
    expect(books(view, FIRST_START, horizonOf(view))).toEqual(books(sim, FIRST_START));
  });

  it('three weeks later: one bulk file a day brings it level again, still exactly the same', async () => {
    const later = nyToUtc(2027, 1, 11, 17, 30);
    standIn.clock.set(later);
    // Clears the cold start's requests, so the count below covers this refresh alone.
    p.resetCounters();
    const status = await view.refresh(later, lo);
    expect(status.stale).toBe(false);
    // Both moments are after the close, so the starting day is not counted and the final day is.
    // With 13 new days and 50 listings the limit is 38 requests, far below a cold start.
    const days = calendar.lastClosedDay(later) - calendar.lastClosedDay(FIRST_START);
    // Bulk files of the new days, the earnings calendars of the companies that reported, news.
    expect(p.counters.requests).toBeLessThan(days + sim.listings().length / 2);
    expect(books(view, later, horizonOf(view))).toEqual(books(sim, later));
  });

  it('a restart loads the copy it kept and asks the provider for nothing but the news', async () => {
    const later = nyToUtc(2027, 1, 11, 17, 30);
    // A new provider starts its own counters, while the shared cache is what carries the data
    // over.
    const fresh = provider(standIn.origin);
    const again = new RestMarketView({ provider: fresh, cache, listings: sim.listings(), retryMs: 0 });
    expect((await again.refresh(later, lo)).stale).toBe(false);
    expect(fresh.counters.requests).toBe(1);
    expect(books(again, later, horizonOf(again))).toEqual(books(sim, later));
  });

  it('during a session, the live prices are the provider quotes of that instant', async () => {
    const live = nyToUtc(2027, 1, 12, 11, 7);
    standIn.clock.set(live);
    // The answer is dropped; the call is made so that the symbol has been asked for before
    // refreshQuotes runs. The three listings below follow the same order.
    view.priceAt('SPY', live);
    await view.refreshQuotes(live);
    for (const l of sim.listings().slice(0, 3)) view.priceAt(l.symbol, live);
    await view.refreshQuotes(live + 1);
    // SPY was asked for only before the first refresh, so its quote must also survive the second
    // one. Prices are compared for exact equality, with no rounding allowance.
    for (const s of [
      'SPY',
      ...sim
        .listings()
        .slice(0, 3)
        .map((l) => l.symbol),
    ])
      expect(view.priceAt(s, live)).toBe(sim.priceAt(s, live));
  });
});
