import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../../clock';
import { fixedClock } from '../../../clock';
import { openDatabase } from '../../../db/database';
import { createDocumentStore } from '../../../db/documents';
import { createDocumentsPort } from '../../../host/documents';
import { earlyCloseDays, tradingDayTable } from '../../../../src/data/reference';
import type { Ports } from '../../ports';
import { PRIVATE } from '../../paths';
import { Engine } from '../../engine/engine';
import { MarketCalendar, nyToUtc } from '../../engine/time';
import { PicksEngine } from '../../engine/picks';
import { statsOf } from '../../engine/stats';
import { memoryMarketCache } from '../cache';
import { RestMarketView } from '../restMarketView';
import { provider, simulatedSlice, startProvider, type Faults } from './standIn';

// A provider that fails, answers slowly or answers partly never makes a partial or wrong week: the
// drop waits (last week's picks stay, the reason is recorded), and the week it draws once the data
// is back is the very week the simulator draws.
jest.setTimeout(180_000);

const calendar = new MarketCalendar(tradingDayTable, earlyCloseDays);
/**
 * Thursday is after the regular close and Monday is within the session of the following week, so a
 * new week falls due between the two.
 */
const THURSDAY = nyToUtc(2026, 12, 17, 17, 0);
const MONDAY = nyToUtc(2026, 12, 21, 10, 0);
const sim = simulatedSlice(24);

let standIn: { app: FastifyInstance; clock: Clock; origin: string };
beforeAll(async () => {
  standIn = await startProvider(THURSDAY);
});
afterAll(() => standIn.app.close());

/**
 * The faults object must be handed on as it is, not copied: the test changes it later and relies
 * on the provider seeing the change.
 */
async function engineOver(faults: Faults, timeoutMs = 10_000) {
  const clock = fixedClock(THURSDAY);
  const db = openDatabase(':memory:');
  const docs = createDocumentsPort(db, createDocumentStore(db, clock));
  const warnings: [string, Record<string, unknown> | undefined][] = [];
  const view = new RestMarketView({
    provider: provider(standIn.origin, faults, timeoutMs),
    cache: memoryMarketCache(),
    listings: sim.listings(),
    retryMs: 0,
  });
  // The cast lets partial stubs pass as Ports. Documents, clock and market really work, and
  // warnings are collected for the test to inspect; the other members do nothing.
  const ports = {
    docs,
    clock,
    market: view,
    rtdb: {
      get: async () => null,
      set: async () => {},
      update: async () => {},
      push: async () => 'x',
      listen: () => () => {},
    },
    mailer: { send: async () => {} },
    push: { send: async () => {} },
    accounts: {},
    log: { warn: (m: string, d?: Record<string, unknown>) => warnings.push([m, d]), error: () => {} },
    publicOrigin: 'http://svc',
  } as unknown as Ports;
  const engine = await Engine.open(ports, {
    market: view,
    tradingDays: tradingDayTable,
    earlyCloses: earlyCloseDays,
  });
  // The previous case left the shared provider on Monday, so it is set back before this engine
  // loads its first data.
  standIn.clock.set(THURSDAY);
  await engine.catchUp(THURSDAY);
  return { engine, clock, docs, warnings };
}

/**
 * Starts from the same Thursday as the engine under test, so both count the same weeks.
 */
const simulatedAnswer = (ms: number) =>
  new PicksEngine({
    market: sim,
    calendar,
    firstStartMs: THURSDAY,
    // The prefix has to agree with publicOrigin above, because logo addresses are part of the
    // compared answer.
    logoUrl: (s, v) => `http://svc/images/logos/${encodeURIComponent(s)}-${v}.png`,
    stats: (s, w) => statsOf(sim, s, w),
  }).answer(0, ms);

const SHORT = new Set(
  sim
    .listings()
    .filter((_, i) => i % 3 === 0)
    .map((l) => l.symbol),
);
/**
 * The partial case drops the rows of every third listing and also fails historical-price-full, so
 * that route cannot fill the gaps. In the slow case a 200 ms delay outlasts the 50 ms timeout.
 */
const cases: [string, Faults][] = [
  ['fails', { fail: /end-of-day|historical-price-full/ }],
  ['answers 429 throughout', { fail: /end-of-day|historical-price-full/, status: 429 }],
  ['answers partly', { dropRows: SHORT, fail: /historical-price-full/ }],
  ['is too slow', { delayMs: 200, timeoutMs: 50 }],
];

describe.each(cases)('when the provider %s at the drop', (_what, faults) => {
  it("keeps last week's picks, records why, and draws the simulator's week once the data is back", async () => {
    // Empty at first, so Thursday's week is drawn from complete data; the faults are merged in
    // only afterwards.
    const f: Faults = {};
    const { engine, clock, docs, warnings } = await engineOver(f);
    const before = engine.picks.weeksAt(0, THURSDAY).at(-1)!;
    Object.assign(f, faults);
    clock.set(MONDAY);
    standIn.clock.set(MONDAY);
    await engine.catchUp(MONDAY);

    const held = engine.picks.answer(0, MONDAY);
    expect(engine.picks.weeksAt(0, MONDAY).at(-1)!.week.key).toBe(before.week.key);
    expect(held.current.slice(0, 3).map((e) => e.tickerString)).toEqual(before.picks.map((p) => p.symbol));
    const monday = calendar.weekAt(MONDAY)!;
    const record = (await docs.get(PRIVATE.marketData))?.data;
    expect(record).toMatchObject({ source: 'rest', stale: true, dropHeld: monday.key });
    // "HTTP 5" matches any 5xx status, so one pattern serves every case.
    expect(String(record?.reason)).toMatch(/HTTP 5|HTTP 429|timed out/);
    // The reason is stored in a document, so it must not quote a request's key parameter.
    expect(String(record?.reason)).not.toContain('apikey');
    expect(warnings.some(([m]) => m.includes('weekly drop waits'))).toBe(true);

    // The provider is back: the next look (a minute on) draws the week, exactly as the simulator does.
    for (const k of Object.keys(f)) delete f[k as keyof Faults];
    const later = MONDAY + 2 * 60_000;
    clock.set(later);
    standIn.clock.set(later);
    await engine.catchUp(later);
    // The late drop still belongs to Monday's week, not to one that begins when the data returned.
    expect(engine.picks.weeksAt(0, later).at(-1)!.week.key).toBe(monday.key);
    expect((await docs.get(PRIVATE.marketData))?.data).toMatchObject({ stale: false, dropHeld: null });
    // The values field is taken out of both answers and so is not checked here; everything else
    // must match exactly.
    const { values: _v, ...rest } = engine.picks.answer(0, later);
    const { values: _s, ...expected } = simulatedAnswer(later);
    expect(rest).toEqual(expected);
  });
});
