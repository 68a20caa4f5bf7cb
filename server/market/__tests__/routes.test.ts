/*
 * Checks the market routes alone, on a bare Fastify instance with a fixed clock and a minimal
 * context. Requests are injected rather than sent over a socket, through one helper that returns
 * the status, headers and body. The suites go from the key check and unknown symbols to answer
 * shapes, agreement between paths and logos. They share one app and one clock, so a test that
 * moves the clock has to put it back.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { registerMarket } from '..';
import { fixedClock, type Clock } from '../../clock';
import type { ServerContext } from '../../context';
import { nyInstant } from '../../../src/data/reference/tradingDays';
import { isKnownTicker } from '../../../src/data/reference';

const KEY = '0123456789abcdef0123456789abcdef';
let app: FastifyInstance;
let clock: Clock;

beforeAll(async () => {
  // At 14:07 the newest 5-minute bar starts at 14:05 and the newest 30-minute bar at 14:00; the
  // exact dates expected below follow from this instant.
  clock = fixedClock(nyInstant('2024-03-12', 14 * 60 + 7));
  app = Fastify();
  // Only the clock and two settings are supplied, and the cast hides the rest from the type
  // checker. A market route that starts to use another context member finds undefined here until
  // it is added.
  const ctx = { clock, settings: { marketApiKey: KEY, publicOrigin: 'https://app.velmora.example' } } as unknown as ServerContext;
  await registerMarket(app, ctx);
  await app.ready();
});
afterAll(() => app.close());

/**
 * `json` parses only when called, so the same helper also serves the HTML story page and the 404
 * answers, whose bodies needn't be JSON.
 */
const get = async (url: string) => {
  const r = await app.inject({ method: 'GET', url });
  return { status: r.statusCode, headers: r.headers, body: r.body, json: () => JSON.parse(r.body) };
};
/**
 * Adds the key with `&` when the path already has a query and with `?` otherwise, so `limit=10`
 * and the key both arrive.
 */
const withKey = (path: string) => `${path}${path.includes('?') ? '&' : '?'}apikey=${KEY}`;

// Every path the app calls, as it writes them (query text included).
const PATHS = [
  '/api/v3/quote/AAPL',
  '/api/v3/quote/AAPL,MSFT,AAPL',
  '/api/v3/quote/SPY',
  '/api/v3/historical-chart/5min/AAPL',
  '/api/v3/historical-chart/30min/AAPL',
  '/api/v3/private/tarnwick/historical-chart/5min/AAPL,MSFT,TSLA',
  '/api/v3/historical-price-full/AAPL?serietype=line',
  '/api/v3/profile/AAPL',
  '/api/v3/stock_news?tickers=AAPL&limit=50',
  '/api/v3/stock_news?limit=200',
  '/api/v4/stock_peers?symbol=AAPL',
  '/api/v3/historical/earning_calendar/AAPL?limit=10',
  '/api/v3/rating/AAPL?limit=10',
  '/api/v3/stock/list',
  '/api/v3/actives',
];

describe('the api key', () => {
  it.each(PATHS)('%s answers 401 with a JSON error without the key or with a wrong one', async (path) => {
    // The first address has no key. The second has one of the right length that differs in one
    // character, because `replace` with a string changes only the first match: 0123… becomes
    // 1123….
    for (const url of [path, `${path}${path.includes('?') ? '&' : '?'}apikey=${KEY.replace('0', '1')}`]) {
      const r = await get(url);
      expect(r.status).toBe(401);
      // Refusals carry the simulated mark too, not just answers with data.
      expect(r.headers['x-data-source']).toBe('simulated');
      expect(r.json()['Error Message']).toMatch(/API KEY/);
    }
  });

  it.each(PATHS)('%s answers 200 JSON marked as simulated with the key', async (path) => {
    const r = await get(withKey(path));
    expect(r.status).toBe(200);
    expect(r.headers['x-data-source']).toBe('simulated');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(() => r.json()).not.toThrow();
  });
});

// `%3B` decodes to a semicolon, so one entry asks for a symbol with punctuation in it. Each of
// these paths must answer with a list even when nothing matches, since callers take its first
// element or loop over it.
describe('unknown symbols', () => {
  it.each([
    '/api/v3/quote/NOPE',
    '/api/v3/quote/nope%3Bdrop',
    '/api/v3/historical-chart/5min/NOPE',
    '/api/v3/historical-chart/30min/NOPE',
    '/api/v3/private/tarnwick/historical-chart/5min/NOPE',
    '/api/v3/profile/NOPE',
    '/api/v3/stock_news?tickers=NOPE&limit=50',
    '/api/v4/stock_peers?symbol=NOPE',
    '/api/v3/historical/earning_calendar/NOPE?limit=10',
    '/api/v3/rating/NOPE?limit=10',
  ])('%s gives an empty list', async (path) => {
    expect((await get(withKey(path))).json()).toEqual([]);
  });

  it('gives the daily series an empty record, as the real service does', async () => {
    // This path answers with an object rather than a list, so its empty form is `{}`, without even
    // a `historical` member.
    expect((await get(withKey('/api/v3/historical-price-full/NOPE?serietype=line'))).json()).toEqual({});
  });

  it('answers unknown API paths with a JSON 404, not the web app', async () => {
    const r = await get(withKey('/api/v3/nothing-here'));
    // The key is valid here, so the 404 comes from the path alone.
    expect(r.status).toBe(404);
    expect(r.json()).toHaveProperty('Error Message');
  });
});

describe('answer shapes and agreement between paths', () => {
  it('quotes batches in request order, duplicates kept, unknown symbols left out', async () => {
    const list = (await get(withKey('/api/v3/quote/AAPL,NOPE,MSFT,AAPL'))).json();
    // Four symbols are asked for and three come back: NOPE leaves no gap or null behind, and the
    // second AAPL is kept. Callers therefore can't pair quotes with their request by position when
    // a symbol may be unknown.
    expect(list.map((q: { symbol: string }) => q.symbol)).toEqual(['AAPL', 'MSFT', 'AAPL']);
    for (const member of [
      'symbol',
      'name',
      'price',
      'previousClose',
      'change',
      'changesPercentage',
      'dayHigh',
      'dayLow',
      'yearHigh',
      'yearLow',
      'marketCap',
      'pe',
      'eps',
      'volume',
      'avgVolume',
      'open',
      'exchange',
      'timestamp',
    ]) {
      expect(list[0]).toHaveProperty(member);
    }
    expect(typeof list[0].price).toBe('number');
  });

  it('answers long batches (a picks load with its history) and encoded commas', async () => {
    // Cycles through five symbols, so each of them stands twelve times among the 60.
    const many = Array.from({ length: 60 }, (_, i) => ['AAPL', 'MSFT', 'BRK-B', 'TSLA', 'KO'][i % 5]);
    const list = (await get(withKey(`/api/v3/quote/${many.join(',')}`))).json();
    // Comparing the whole list proves the order, the repeats and that the batch isn't cut short.
    expect(list.map((q: { symbol: string }) => q.symbol)).toEqual(many);
    // A comma sent as `%2C` must split the symbols just as a plain one does.
    expect((await get(withKey('/api/v3/quote/AAPL%2CMSFT'))).json()).toHaveLength(2);
    const rows = (
      await get(withKey(`/api/v3/private/tarnwick/historical-chart/5min/${many.join(',')}`))
    ).json();
    // Compared as sets, because rows come per symbol and bar: this proves that each symbol is
    // covered and no other appears, not how many rows there are.
    expect(new Set(rows.map((r: string[]) => r[0]))).toEqual(
      new Set(['AAPL', 'MSFT', 'BRK-B', 'TSLA', 'KO']),
    );
  });

  it('agrees: quote price = newest 5-minute close = newest 30-minute close = newest row = newest daily close', async () => {
    const [q] = (await get(withKey('/api/v3/quote/AAPL'))).json();
    const five = (await get(withKey('/api/v3/historical-chart/5min/AAPL'))).json();
    const half = (await get(withKey('/api/v3/historical-chart/30min/AAPL'))).json();
    const rows = (await get(withKey('/api/v3/private/tarnwick/historical-chart/5min/AAPL,MSFT,TSLA'))).json();
    const daily = (await get(withKey('/api/v3/historical-price-full/AAPL?serietype=line'))).json();
    // The bar still under way closes at the current price, which ties the chart to the quote.
    // `toEqual` also rejects any further member.
    expect(five[0]).toEqual({
      date: '2024-03-12 14:05:00',
      open: expect.any(Number),
      high: expect.any(Number),
      low: expect.any(Number),
      close: q.price,
      volume: expect.any(Number),
    });
    expect(half[0].date).toBe('2024-03-12 14:00:00');
    expect(half[0].close).toBe(q.price);
    // A row is a bare array read by position: symbol, close, open, time. Changing the order would
    // break its readers without any missing name to show it.
    expect(rows[0]).toEqual(['AAPL', q.price, five[0].open, '2024-03-12 14:05:00']);
    expect(daily.symbol).toBe('AAPL');
    expect(daily.historical[0]).toEqual({ date: '2024-03-12', close: q.price });
    // The second daily entry is the previous session, so its close is the base of the quote's
    // change.
    expect(daily.historical[1].close).toBe(q.previousClose);
    // Newest first everywhere; the 5-minute chart reaches into earlier sessions.
    expect(five[0].date > five[1].date).toBe(true);
    // 15:55 is the start of the last 5-minute bar of the session before.
    expect(five.some((b: { date: string }) => b.date === '2024-03-11 15:55:00')).toBe(true);
    expect(daily.historical[0].date > daily.historical[1].date).toBe(true);
  });

  it('lists intraday rows newest first for every symbol asked', async () => {
    const rows: [string, number, number, string][] = (
      await get(withKey('/api/v3/private/tarnwick/historical-chart/5min/AAPL,MSFT,TSLA'))
    ).json();
    // Equal times are allowed here, unlike in a single chart, because the three symbols have bars
    // at the same moments. The times compare correctly as text thanks to their fixed width.
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1][3] >= rows[i][3]).toBe(true);
    const today = rows.filter((r) => r[3].startsWith('2024-03-12'));
    // Bars start every five minutes from 9:30 to 14:05: 275 minutes make 55 steps, and counting
    // both ends gives 56.
    for (const s of ['AAPL', 'MSFT', 'TSLA']) expect(today.filter((r) => r[0] === s)).toHaveLength(56);
    expect(rows.every((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r[3]))).toBe(true);
  });

  it('profiles with the members the report screens read', async () => {
    const [p] = (await get(withKey('/api/v3/profile/AAPL'))).json();
    // `toMatchObject` ignores further members, so the profile may grow, but those named here must
    // keep their form. The head count is text, and the state is in capitals.
    expect(p).toMatchObject({
      symbol: 'AAPL',
      companyName: 'Apple Inc.',
      industry: 'Computer Manufacturing',
      sector: 'Technology',
      country: 'US',
      exchangeShortName: 'NASDAQ',
      description: expect.stringMatching(/Apple/),
      ceo: expect.stringMatching(/^\w+ \w+$/),
      fullTimeEmployees: expect.stringMatching(/^\d+$/),
      city: expect.any(String),
      state: expect.stringMatching(/^[A-Z ]+$/),
      image: 'https://app.velmora.example/image-stock/AAPL.png',
    });
  });

  it('builds image and story links on the public origin whatever Host the request names', async () => {
    // The links must come from the `publicOrigin` setting; one built from this header would carry
    // the wrong origin.
    const headers = { host: 'evil.example' };
    const profile = await app.inject({ method: 'GET', url: withKey('/api/v3/profile/AAPL'), headers });
    expect(JSON.parse(profile.body)[0].image).toBe('https://app.velmora.example/image-stock/AAPL.png');
    const news = await app.inject({ method: 'GET', url: withKey('/api/v3/stock_news?tickers=AAPL&limit=5'), headers });
    for (const story of JSON.parse(news.body)) {
      expect(new URL(story.url).origin).toBe('https://app.velmora.example');
      expect(new URL(story.image).origin).toBe('https://app.velmora.example');
    }
  });

  it('serves news with absolute links to story pages that open', async () => {
    const stories = (await get(withKey('/api/v3/stock_news?tickers=TSLA&limit=50'))).json();
    expect(stories.length).toBeGreaterThan(0);
    expect(stories.length).toBeLessThanOrEqual(50);
    expect(Object.keys(stories[0])).toEqual(
      expect.arrayContaining(['site', 'title', 'url', 'image', 'publishedDate', 'symbol', 'text']),
    );
    // Only the path is requested, since the link's origin is the public one while the injected
    // request goes straight to this app. The page opens without a key.
    const page = await get(new URL(stories[0].url).pathname);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('Simulated story');
    // A slug with markup in it must give a 404 rather than a page.
    expect((await get('/market-news/x-<script>-1-1')).status).toBe(404);
    // Without tickers the feed has to fill the limit exactly, whereas the list for one symbol may
    // be shorter.
    expect((await get(withKey('/api/v3/stock_news?limit=200'))).json()).toHaveLength(200);
  });

  it('gives peers, earnings and ratings in the shapes the report reads', async () => {
    const [peers] = (await get(withKey('/api/v4/stock_peers?symbol=AAPL'))).json();
    expect(peers.symbol).toBe('AAPL');
    expect(peers.peersList.length).toBeGreaterThan(0);
    const earnings = (await get(withKey('/api/v3/historical/earning_calendar/AAPL?limit=10'))).json();
    expect(earnings).toHaveLength(10);
    // The first entry is a report still to come, with an estimate but no result; the second
    // already has its `eps`. Readers must therefore accept null in the newest entry.
    expect(earnings[0]).toMatchObject({ eps: null, epsEstimated: expect.any(Number) });
    expect(earnings[1]).toMatchObject({
      eps: expect.any(Number),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    const ratings = (await get(withKey('/api/v3/rating/AAPL?limit=10'))).json();
    expect(ratings).toHaveLength(10);
    // The newest rating bears the day of the service clock.
    expect(ratings[0]).toMatchObject({ symbol: 'AAPL', date: '2024-03-12', ratingScore: expect.any(Number) });
  });

  it('lists stocks with the exchange names the search keeps, and most actives with text percentages', async () => {
    const list: { symbol: string; name: string; exchange: string }[] = (
      await get(withKey('/api/v3/stock/list'))
    ).json();
    const kept = [
      'NASDAQ Global Select',
      'New York Stock Exchange',
      'NASDAQ Global Market',
      'NASDAQ Capital Market',
    ];
    // Applies three conditions together: a kept exchange, a symbol of at most four characters, and
    // a ticker the app knows.
    const searchable = list.filter(
      (s) => kept.includes(s.exchange) && s.symbol.length < 5 && isKnownTicker(s.symbol),
    );
    expect(searchable.length).toBeGreaterThan(3000);
    expect(list.find((s) => s.symbol === 'AAPL')).toMatchObject({
      name: 'Apple Inc.',
      exchange: 'NASDAQ Global Select',
    });
    // More than four distinct exchange names means the list also holds stocks that the exchange
    // filter has to drop.
    expect(new Set(list.map((s) => s.exchange)).size).toBeGreaterThan(kept.length);
    const actives = (await get(withKey('/api/v3/actives'))).json();
    expect(actives.length).toBeGreaterThanOrEqual(12);
    // The percentage is text here, while the quote gives the member of the same name as a number.
    expect(actives[0]).toMatchObject({ ticker: expect.any(String), changesPercentage: expect.any(String) });
  });

  it('moves with the service clock: before the open the newest day is the previous session', async () => {
    // The clock is shared by the whole file, so it is restored in `finally`: even a failed
    // expectation doesn't leave later tests at 8:00.
    const saved = clock.now();
    clock.set(nyInstant('2024-03-12', 8 * 60));
    try {
      const [q] = (await get(withKey('/api/v3/quote/AAPL'))).json();
      const five = (await get(withKey('/api/v3/historical-chart/5min/AAPL'))).json();
      expect(five[0].date).toBe('2024-03-11 15:55:00');
      // Before the open the price stays at the close of the last bar of the previous session.
      expect(q.price).toBe(five[0].close);
    } finally {
      clock.set(saved);
    }
  });
});

describe('logos', () => {
  it('draws a PNG for a listed symbol without a key, and 404s otherwise', async () => {
    const r = await app.inject({ method: 'GET', url: '/image-stock/BRK-B.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // Compares the raw bytes with the eight that open a PNG file; the body read as text would not
    // preserve them.
    expect(r.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect((await get('/image-stock/NOPE.png')).status).toBe(404);
    // The encoded slashes reach the route as part of the name, which matches no listed symbol.
    expect((await get('/image-stock/..%2F..%2Fetc.png')).status).toBe(404);
  });
});
