/**
 * The app's own market data calls against the real service over HTTP: the endpoint operations and
 * the picks load build their paths exactly as the app does, so a renamed path, a dropped query
 * parameter or a member the screens read that the stand-in stops sending fails here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../app';
import { fixedClock, type Clock } from '../../clock';
import {
  companyNameTable,
  isKnownTicker,
  NEWS_SITES,
  nyClock,
  nyInstant,
  tickerNumber,
  tickerTable,
  tradingDayTable,
} from '../../../src/data/reference';
import type { MarketClient } from '../../../src/data/market/marketClient';
import { createPicksData, type PickEntry } from '../../../src/picks/picksData';

const KEY = '0123456789abcdef0123456789abcdef';

// The endpoint operations send through the app's one shared client; here that client talks to the
// service under test (the real client code, without the phone's storage behind it).
let mockClient: MarketClient | undefined;
// Jest hoists this call above the imports, and its factory may name outer variables only when they
// start with `mock`, so the key is written out rather than taken from KEY. The two texts must stay
// equal: the operations test looks for KEY in each path sent.
jest.mock('../../../src/config', () => ({ config: { marketApiKey: '0123456789abcdef0123456789abcdef' } }));
jest.mock('../../../src/data/cacheStore', () => ({
  cacheStore: { store: async () => undefined, get: async () => undefined },
}));
// Only the shared `marketClient` is replaced; the module's other exports, `createMarketClient`
// among them, stay real. `mockClient` is read inside `get`, at call time, because it is still
// undefined when this factory runs and gets its value in `beforeAll`.
jest.mock('../../../src/data/market/marketClient', () => ({
  ...jest.requireActual('../../../src/data/market/marketClient'),
  marketClient: { get: (p: string) => mockClient!.get(p) },
}));

// eslint-disable-next-line import/first
import { marketApi } from '../../../src/data/market/marketApi';
// eslint-disable-next-line import/first
import { createMarketClient } from '../../../src/data/market/marketClient';

let app: FastifyInstance;
let clock: Clock;
let origin: string;
let dir: string;
/**
 * The paths requested through the client set up in `beforeAll`, in call order.
 */
const sent: string[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-market-'));
  // The second argument counts minutes after midnight in New York, so this is 13:07. The service
  // keeps this same clock object, which lets a test move its time without a restart.
  clock = fixedClock(nyInstant('2025-06-10', 13 * 60 + 7));
  ({ app } = await createServer({ dbPath: path.join(dir, 'test.db'), clock, engine: false }));
  // Port 0 lets the system pick a free port, so the origin can be read only once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const real = createMarketClient(origin);
  // Wraps the real client to record each path before sending it. The operations and the direct
  // `get` calls below both go through here.
  mockClient = {
    get: (p) => {
      sent.push(p);
      return real.get(p);
    },
  };
});
afterAll(async () => {
  // The app closes first because its database file lies in the directory that is removed next.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Rec = Record<string, unknown>;
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const DATE = /^\d{4}-\d\d-\d\d$/;

/**
 * Compares neighbours as text, which orders dates correctly because their parts have fixed width
 * and run from year down to second. The order is strict, so two equal dates in a row fail, while a
 * list of none or one passes.
 */
const newestFirst = (dates: string[]) => dates.every((d, i) => i === 0 || dates[i - 1] > d);

/**
 * Checks a chart answer: enough bars, numeric members and strictly falling times, so a bar sent
 * twice fails as well.
 */
function expectBars(data: unknown, atLeast: number) {
  const bars = data as Rec[];
  expect(bars.length).toBeGreaterThanOrEqual(atLeast);
  for (const b of bars) {
    expect(b.date).toMatch(DATE_TIME);
    for (const m of ['open', 'close', 'high', 'low', 'volume']) expect(typeof b[m]).toBe('number');
  }
  expect(newestFirst(bars.map((b) => String(b.date)))).toBe(true);
}

function expectStories(data: unknown, max: number) {
  const stories = data as Rec[];
  expect(stories.length).toBeGreaterThan(0);
  expect(stories.length).toBeLessThanOrEqual(max);
  for (const s of stories) {
    for (const m of ['site', 'title', 'url', 'image']) expect(typeof s[m]).toBe('string');
    expect(s.publishedDate).toMatch(DATE_TIME);
    expect(String(s.url)).toMatch(/^https?:\/\//);
  }
  // Stories may share a publishing time, which the strict order would reject, so neighbouring
  // repeats are dropped first: 12:00, 12:00, 11:30 becomes 12:00, 11:30 and passes. A time that
  // comes back after a different one still fails.
  expect(
    newestFirst(stories.map((s) => String(s.publishedDate)).filter((_, i, a) => a[i - 1] !== a[i])),
  ).toBe(true);
}

// What each operation's callers read, as checks on the answer body.
const OPERATIONS: [string, () => ReturnType<typeof marketApi.getTops>, (data: unknown) => void][] = [
  // One-day range: the previous session's bars follow today's; the week range takes 70 bars.
  ['getQuote', () => marketApi.getQuote('AAPL'), (d) => expectBars(d, 79)],
  ['getWeek', () => marketApi.getWeek('AAPL'), (d) => expectBars(d, 70)],
  [
    'getInfo',
    () => marketApi.getInfo('AAPL'),
    (d) => {
      const [q] = d as Rec[];
      expect(q.symbol).toBe('AAPL');
      expect(typeof q.name).toBe('string');
      for (const m of [
        'price',
        'previousClose',
        'changesPercentage',
        'change',
        'dayHigh',
        'dayLow',
        'yearHigh',
        'yearLow',
        'marketCap',
        'volume',
        'avgVolume',
        'pe',
        'eps',
      ])
        expect(typeof q[m]).toBe('number');
    },
  ],
  [
    'getSeries',
    () => marketApi.getSeries('AAPL'),
    (d) => {
      const { historical } = d as { historical: Rec[] };
      // The five-year range reads positions up to 1261.
      expect(historical.length).toBeGreaterThanOrEqual(1262);
      // The keys are sorted first, so the order of members doesn't matter, but any member besides
      // these two fails.
      expect(Object.keys(historical[0]).sort()).toEqual(['close', 'date']);
      expect(historical.every((p) => DATE.test(String(p.date)) && typeof p.close === 'number')).toBe(true);
      expect(newestFirst(historical.map((p) => String(p.date)))).toBe(true);
    },
  ],
  [
    'getAbout',
    () => marketApi.getAbout('AAPL'),
    (d) => {
      const [p] = d as Rec[];
      for (const m of ['description', 'industry', 'ceo', 'city', 'exchangeShortName'])
        expect(String(p[m]).length).toBeGreaterThan(0);
      // The head count is expected as text made up of digits; a thousands separator would fail.
      expect(String(p.fullTimeEmployees)).toMatch(/^\d+$/);
      expect(p.country).toMatch(/^[A-Z]{2}$/);
      // The report abbreviates a US state from its full name, written in capitals by the service.
      expect(p.state).toMatch(/^[A-Z][A-Z ]+$/);
    },
  ],
  ['getNews', () => marketApi.getNews('TSLA'), (d) => expectStories(d, 50)],
  [
    'getPeers',
    () => marketApi.getPeers('AAPL'),
    (d) => {
      const [p] = d as { peersList: string[] }[];
      expect(p.peersList.length).toBeGreaterThan(0);
      // One peer from the app's own ticker table is enough; the others may be unknown to it.
      expect(p.peersList.some((s) => isKnownTicker(s))).toBe(true);
    },
  ],
  [
    'getEarnings',
    () => marketApi.getEarnings('AAPL'),
    (d) => {
      const list = d as Rec[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(10);
      expect(list.every((e) => DATE.test(String(e.date)))).toBe(true);
      // The earnings chart shows only when at most one of the newest five reports lacks a value.
      const points = list
        .slice(0, 5)
        .flatMap((e) => [e.epsEstimated, e.eps])
        .filter((v) => typeof v === 'number' && v !== 0);
      // Five reports with two values each give ten points, and more than 8 leaves room for one
      // gap: a newest report without `eps` still gives 9. A zero counts as missing, just as null
      // does.
      expect(points.length).toBeGreaterThan(8);
    },
  ],
  [
    'getGrades',
    () => marketApi.getGrades('AAPL'),
    (d) => {
      const [r] = d as Rec[];
      const factors = Object.keys(r).filter((k) => typeof r[k] === 'number' && k !== 'ratingScore');
      // Cutting 13 characters from the front and 5 from the end of each key must leave exactly
      // these names in this order. Another numeric member, a renamed key or a changed order
      // therefore fails.
      expect(factors.map((k) => k.slice(13, -5))).toEqual(['DCF', 'ROE', 'ROA', 'DE', 'PE', 'PB']);
    },
  ],
  [
    'getTops',
    () => marketApi.getTops(),
    (d) => {
      expectStories(d, 200);
      expect((d as Rec[]).filter((s) => NEWS_SITES.includes(String(s.site))).length).toBeGreaterThan(3);
    },
  ],
];

// Paths that single screens write themselves (search, challenge choice, timeline).
const OWN_PATHS: [string, string, (data: unknown) => void][] = [
  [
    'the stock list',
    `/api/v3/stock/list?apikey=${KEY}`,
    (d) => {
      const list = d as Rec[];
      expect(list.length).toBeGreaterThan(5000);
      for (const m of ['symbol', 'name', 'exchange']) expect(typeof list[0][m]).toBe('string');
    },
  ],
  [
    'the most actives',
    `/api/v3/actives?apikey=${KEY}`,
    (d) => {
      const list = d as Rec[];
      // At least seven of the first twelve rows must be tickers the app knows.
      expect(list.slice(0, 12).filter((a) => isKnownTicker(String(a.ticker))).length).toBeGreaterThan(6);
      // The row adds its own "+" and cuts after the ".": the text is a plain signed decimal.
      expect(list.every((a) => /^-?\d+(\.\d+)?$/.test(String(a.changesPercentage)))).toBe(true);
    },
  ],
  [
    'the S&P 500 quote',
    `api/v3/quote/SPY?apikey=${KEY}`,
    (d) => expect(typeof (d as Rec[])[0].changesPercentage).toBe('number'),
  ],
];

// Each suite below runs at three instants, two of them with no session under way, when the answers
// must still be filled from earlier sessions.
describe.each([
  ['mid-session on a Tuesday', nyInstant('2025-06-10', 13 * 60 + 7)],
  ['on a Saturday', nyInstant('2025-06-14', 10 * 60)],
  ['before the open on a Monday', nyInstant('2025-06-16', 8 * 60)],
])('%s', (_label, at) => {
  beforeEach(() => clock.set(at));

  it.each(OPERATIONS)(
    'marketApi.%s answers ok with the members its screens read',
    async (name, call, check) => {
      // Emptied in place, because the recording client holds this same array. The length check
      // after the call then proves that the operation made exactly one request.
      sent.length = 0;
      const answer = await call();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toContain(`apikey=${KEY}`);
      expect(answer.ok).toBe(true);
      check(answer.data);
    },
  );

  it.each(OWN_PATHS)('%s answers ok with the members read', async (_name, p, check) => {
    // These paths bypass `marketApi` and are sent as written. One has no leading slash, so the
    // client must join both forms to the origin.
    const answer = await mockClient!.get(p);
    expect(answer.ok).toBe(true);
    check(answer.data);
  });

  it('prices and charts a picks load through the app’s own picks data', async () => {
    // AAPL stands twice and BRK-B has a hyphen, so the batch request has to cope with both.
    const symbols = ['AAPL', 'MSFT', 'BRK-B', 'KO', 'AAPL'];
    const entry = (s: string, price: number) => ({ ticker: tickerNumber(s)!, price });
    // The account side is stubbed and only `marketGet` reaches the service. `callFunction`
    // supplies five current picks and one past list, whose key is a number 400 below the length of
    // the trading day table.
    const picks = createPicksData({
      callFunction: async <T>() => ({
        data: {
          current: symbols.map((s) => entry(s, 100)),
          [String(tradingDayTable.length - 400)]: [entry('TSLA', 50), entry('KO', 40), entry('NVDA', 30)],
          alerts: [],
          values: [],
        } as T,
      }),
      readDoc: async () => undefined,
      marketGet: (p) => mockClient!.get(p),
      getSetting: async () => undefined,
      store: async () => undefined,
      // The picks code takes hours and minutes apart, while `nyClock` gives minutes since
      // midnight: 787 becomes 13 and 7.
      nyClock: (ms) => {
        const c = nyClock(ms);
        return { weekday: c.weekday, hours: Math.floor(c.minutes / 60), minutes: c.minutes % 60 };
      },
      // The same instant as the service clock, so both sides agree on which day is today.
      now: () => at,
      tickerTable,
      companyNameTable,
      tradingDayTable,
      tzDiff: 0,
      marketApiKey: KEY,
      monthNames: [],
    });
    const state = await picks.getHistory('uid');
    if (!state) throw new Error('no picks');

    const quotes = (await marketApi.getInfo('AAPL')).data as Rec[];
    const aapl = quotes[0] as { price: number; previousClose: number };
    const all: PickEntry[] = [...state.picks, ...state.history.flatMap((w) => w.picks)];
    // Every entry found its quote: the batch keeps duplicates and hyphenated symbols.
    expect(all.every((p) => p.last !== undefined)).toBe(true);
    const first = state.picks[0];
    // The clock stands still between the two requests, so the price has to match exactly.
    expect(first.curPrice).toBe(aapl.price);
    expect(first.last).toBeCloseTo(aapl.previousClose, 6);

    // The three picks have today's line from the rows, ending (newest first) on the opening point.
    for (const p of state.picks.slice(0, 3)) {
      expect(p.hist!.length).toBeGreaterThan(1);
      // Point times are minutes after midnight: 565 is 9:25 and 955 is 15:55.
      expect(p.hist!.every((pt) => Number.isFinite(pt.close) && pt.date >= 565 && pt.date <= 955)).toBe(true);
      expect(p.hist![p.hist!.length - 1].open).toBeUndefined();
    }
    // Only the first three picks get a line; the fourth, KO, stays without one.
    expect(state.picks[3].hist).toBeUndefined();
  });

  it('serves the logos the picks and report screens load', async () => {
    // Logos are fetched without the API key.
    const r = await fetch(`${origin}/image-stock/BRK-B.png`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('x-data-source')).toBe('simulated');
  });
});
