/*
 * Feeds an answer of the picks engine to the app's picks data module and checks the state it
 * builds. Engine and module share one fake market, one calendar and one fixed instant, so prices,
 * weeks and names can be compared exactly. `deps` stands in for the backend, the market service
 * and the clock.
 */
import { calendar, fakeMarket, ny } from './fakeMarket';
import { PicksEngine } from '../picks';
import { createPicksData, type PicksDeps } from '../../../../src/picks/picksData';
import { monthNames } from '../../../../src/data/reference/tradingDays';
import { nyParts } from '../time';

// The app's own picks data module, fed the engine's answer: what it reads must be there.
const market = fakeMarket();
const now = ny(2026, 12, 22, 11, 0);
const engine = new PicksEngine({
  market,
  calendar,
  firstStartMs: ny(2026, 12, 16, 11, 0),
  logoUrl: (s, v) => `/images/logos/${s}-${v}.png`,
  stats: () => ({ growth: { name: 'revenueGrowth', value: 3 }, social: 0.5 }),
});

/**
 * `answer` is returned for any callable, whatever its name, which lets a test swap the engine's
 * object for a bare 0.
 */
function deps(answer: unknown): PicksDeps {
  const symbols = market.listings().map((l) => l.symbol);
  return {
    callFunction: async <T>() => ({ data: answer as T }),
    // Throws so that stats can come from the engine's answer alone, not from a document read.
    readDoc: async () => {
      throw new Error('the current picks carry their stats');
    },
    async marketGet(path: string) {
      // Takes the symbols from the last path segment, without the query: `quote/AAPL%2CMSFT?k=1`
      // gives AAPL and MSFT.
      const list = decodeURIComponent(path.split('?')[0].split('/').pop() ?? '').split(',');
      // Chart requests get one tuple per symbol, stamped five minutes before the fixed 11:00;
      // other paths get quote objects.
      if (path.includes('historical-chart')) {
        return {
          ok: true,
          data: list.map((s) => [
            s,
            market.priceAt(s, now),
            market.priceAt(s, now) - 1,
            '2026-12-22 10:55:00',
          ]),
        };
      }
      return { ok: true, data: list.map((s) => ({ symbol: s, price: market.priceAt(s, now), change: 0.5 })) };
    },
    getSetting: async () => undefined,
    store: async () => undefined,
    nyClock: (ms) => {
      const p = nyParts(ms);
      return { weekday: p.weekday, hours: p.hour, minutes: p.minute };
    },
    now: () => now,
    tickerTable: symbols,
    companyNameTable: market.listings().map((l) => l.name),
    tradingDayTable: calendar.table,
    tzDiff: 0,
    marketApiKey: 'k',
    monthNames,
  };
}

describe("the app's picks data over the engine's answer", () => {
  it('builds the picks, the 13 latest weeks (current first) and keeps the alerts', async () => {
    const answer = engine.answer(0, now);
    const state = await createPicksData(deps(answer)).getHistory('uid');
    if (!state) throw new Error('expected picks');
    expect(state.picks).toHaveLength(answer.current.length);
    expect(state.picks.slice(0, 3).every((p) => p.isPick && p.hist && p.stats)).toBe(true);
    for (const p of state.picks) {
      expect(p.name).toBe(market.listing(p.ticker)?.name);
      expect(p.logoLight).toContain(p.ticker);
    }
    expect(state.history).toHaveLength(13);
    // The engine's week key is converted because the app holds `dateIndex` as a string.
    expect(state.history[0].dateIndex).toBe(String(calendar.weekAt(now)?.key));
    // The first three picks must be the current week's, in the same order, so the list and the
    // newest history entry agree.
    expect(state.history[0].picks.map((p) => p.ticker)).toEqual(state.picks.slice(0, 3).map((p) => p.ticker));
    expect(state.alerts).toEqual(answer.alerts);
    expect(state.waitTime).toBeGreaterThan(0);
  });

  // The result is exactly false, not an empty state, so a caller can tell a missing model from a
  // model without picks.
  it('reads 0 as "no model yet"', async () => {
    expect(await createPicksData(deps(0)).getHistory('uid')).toBe(false);
  });
});
