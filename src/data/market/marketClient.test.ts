/*
 * Follows a market data request from the address it asks for, through network and cache, to the
 * state a component sees. The client tests use a scripted fetch with the real cacheStore on
 * AsyncStorage, so fallback and expiry are checked together. The client starts its cache write
 * without waiting for it, so tests that depend on the stored keys let it settle first. The
 * endpoint tests replace the shared client's get and compare paths, while the hook tests pass in
 * their own endpoints and need no network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { config } from '../../config';
import { createMarketClient, marketClient, marketUrl, type ApiResponse } from './marketClient';
import { marketApi } from './marketApi';
import { useApi } from './useApi';

const BASE = 'http://market.test';
const T0 = Date.UTC(2024, 4, 6, 14, 0, 0);
const MIN = 60000;
let now = T0;

type Answer = { status: number; body?: string } | 'offline';
/**
 * Answers are handed out in order and the last one repeats for any further request, so a single
 * entry serves a whole test. The address is recorded before the offline error is thrown, so failed
 * requests are listed too.
 */
function fakeFetch(answers: Answer[]) {
  const calls: string[] = [];
  const fn = jest.fn(async (url: RequestInfo | URL) => {
    calls.push(String(url));
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next === 'offline') throw new TypeError('Network request failed');
    return new Response(next.body ?? '', { status: next.status });
  });
  // The array is returned by reference and keeps growing as requests are made, so it can be read
  // after the fact.
  return { fetch: fn as unknown as typeof fetch, calls };
}

// The cache write is not awaited by the client; let it land.
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('marketClient.get', () => {
  const path = '/api/v3/quote/AAPL?apikey=k';

  // The cache's default age of 5 counts whole minutes: at 5 min 59.999 s the copy still replaces
  // the 503 answer and turns it into ok true, while at 6 min the copy is removed and the error
  // body comes through.
  it.each([
    ['5 full minutes later', 5 * MIN + 59999, { ok: true, data: [{ price: 190 }] }],
    ['6 full minutes later', 6 * MIN, { ok: false, data: { error: 'down' } }],
  ])('after a success, a failure %s gives %j', async (_label, elapsed, expected) => {
    const { fetch } = fakeFetch([
      { status: 200, body: '[{"price":190}]' },
      { status: 503, body: '{"error":"down"}' },
    ]);
    const client = createMarketClient(BASE, fetch);
    expect(await client.get(path)).toEqual({ ok: true, data: [{ price: 190 }] });
    // The copy must have landed before the second request, which falls back on it when the server
    // answers 503.
    await settle();
    now = T0 + elapsed;
    expect(await client.get(path)).toEqual(expected);
    // The stale copy is gone once it was found too old.
    expect((await AsyncStorage.getItem('cache' + path)) !== null).toBe(expected.ok);
  });

  // Without a cached copy the failed answer itself is returned. An error body that parses as JSON
  // is kept as data; an empty or unparsable body gives undefined, and the latter makes even a 200
  // count as failed.
  it.each([
    ['an HTTP error with a JSON body', { status: 500, body: '{"message":"x"}' }, { message: 'x' }],
    ['an HTTP error without a body', { status: 404 }, undefined],
    ['no connection', 'offline', undefined],
    ['a 2xx answer that is not JSON', { status: 200, body: '<html>' }, undefined],
  ] as const)('without an earlier success, %s gives ok false', async (_label, answer, data) => {
    const { fetch } = fakeFetch([answer as Answer]);
    expect(await createMarketClient(BASE, fetch).get(path)).toEqual({ ok: false, data });
    // Gives a mistaken cache write time to show up before the store is checked for being empty.
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('caches the two spellings of one quote path under two keys, fetching the same address', async () => {
    const { fetch, calls } = fakeFetch([{ status: 200, body: '[]' }]);
    // The base ends in a slash here on purpose: joining must remove it, or the first path would
    // produce a triple slash.
    const client = createMarketClient(`${BASE}/`, fetch);
    await client.get('/api/v3/quote/AAPL?apikey=k');
    await client.get('api/v3/quote/AAPL?apikey=k');
    await settle();
    // Two calls are expected because the client asks the network first and reads the cache only
    // after a failure.
    expect(calls).toEqual([`${BASE}/api/v3/quote/AAPL?apikey=k`, `${BASE}/api/v3/quote/AAPL?apikey=k`]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'cache/api/v3/quote/AAPL?apikey=k',
      'cacheapi/v3/quote/AAPL?apikey=k',
    ]);
  });

  it('uses a full address unchanged, as address and as cache key', async () => {
    const { fetch, calls } = fakeFetch([{ status: 200, body: '{}' }]);
    const full = 'https://financialmodelingprep.com/api/v3/quote/SPY?apikey=k';
    await createMarketClient(BASE, fetch).get(full);
    await settle();
    expect(calls).toEqual([full]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['cache' + full]);
  });

  // The fallback read fails as well, but cacheStore.get turns that into undefined, so the caller
  // gets the plain failed answer instead of a rejection.
  it('never raises, even when storage fails too', async () => {
    const { fetch } = fakeFetch(['offline']);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    await expect(createMarketClient(BASE, fetch).get(path)).resolves.toEqual({ ok: false, data: undefined });
  });
});

describe('marketApi', () => {
  const key = config.marketApiKey;
  it.each([
    ['getQuote', `/api/v3/historical-chart/5min/AAPL?apikey=${key}`],
    ['getWeek', `/api/v3/historical-chart/30min/AAPL?apikey=${key}`],
    ['getInfo', `/api/v3/quote/AAPL?apikey=${key}`],
    ['getSeries', `api/v3/historical-price-full/AAPL?serietype=line&apikey=${key}`],
    ['getAbout', `api/v3/profile/AAPL?apikey=${key}`],
    ['getNews', `api/v3/stock_news?tickers=AAPL&limit=50&apikey=${key}`],
    ['getPeers', `api/v4/stock_peers?symbol=AAPL&apikey=${key}`],
    ['getEarnings', `api/v3/historical/earning_calendar/AAPL?limit=10&apikey=${key}`],
    ['getGrades', `api/v3/rating/AAPL?limit=10&apikey=${key}`],
    ['getTops', `api/v3/stock_news?limit=200&apikey=${key}`],
  ] as const)('%s requests %s', async (name, path) => {
    // Replacing the method on the shared object works because the endpoints look up
    // marketClient.get at the moment they are called.
    const get = jest.spyOn(marketClient, 'get').mockResolvedValue({ ok: true, data: [] });
    // The symbol is passed to each endpoint for uniformity; getTops takes no parameter and ignores
    // it.
    await marketApi[name]('AAPL');
    expect(get).toHaveBeenCalledWith(path);
  });

  it('joins the configured host and a path with one slash', () => {
    expect(marketUrl('http://h:8080/', '/api/v3/x')).toBe('http://h:8080/api/v3/x');
    expect(marketUrl('http://h:8080', 'api/v3/x')).toBe('http://h:8080/api/v3/x');
  });
});

describe('useApi', () => {
  const answer = (r: ApiResponse<number[]>) => jest.fn(async (_symbol: string) => r);

  it('starts with an empty list, no error and not loading', () => {
    const { result } = renderHook(() => useApi(answer({ ok: true, data: [1] })));
    // A partial match, since the hook's result also carries the request function.
    expect(result.current).toMatchObject({ data: [], error: false, loading: false });
  });

  // A failed answer still goes through the transformation: the body [1, 2] becomes its length, 2,
  // and is shown beside error true.
  it('passes the arguments on and keeps the answer, transformed, failed answers too', async () => {
    const endpoint = answer({ ok: false, data: [1, 2] });
    const { result } = renderHook(() => useApi(endpoint, (body) => (body ?? []).length));
    let response: ApiResponse<number[]> | undefined;
    await act(async () => {
      response = await result.current.request('AAPL');
    });
    expect(endpoint).toHaveBeenCalledWith('AAPL');
    expect(response).toEqual({ ok: false, data: [1, 2] });
    expect(result.current).toMatchObject({ data: 2, error: true, loading: false });
  });

  it('keeps the earlier data when the transformation raises, and hands the error to the caller', async () => {
    // The endpoint reads this variable on each call, so reassigning it later changes the next
    // answer without rendering the hook again.
    let r: ApiResponse<number[]> = { ok: true, data: [7] };
    const { result } = renderHook(() =>
      useApi(
        async () => r,
        (body) => {
          if (!body) throw new Error('empty body');
          return body[0];
        },
      ),
    );
    await act(async () => {
      await result.current.request();
    });
    expect(result.current.data).toBe(7);
    r = { ok: false, data: undefined };
    await act(async () => {
      // The rejection is consumed inside act, so act itself completes and the state can be
      // examined afterwards.
      await expect(result.current.request()).rejects.toThrow('empty body');
    });
    expect(result.current).toMatchObject({ data: 7, error: true, loading: false });
  });

  it('shows loading while the request is outstanding', async () => {
    // Replaced by the promise's own resolve function once the endpoint is called, which lets the
    // test decide when the request ends.
    let finish: (r: ApiResponse<number[]>) => void = () => {};
    const { result } = renderHook(() =>
      useApi(() => new Promise<ApiResponse<number[]>>((res) => (finish = res))),
    );
    let pending: Promise<unknown> = Promise.resolve();
    // The promise is kept rather than awaited; awaiting it here would hang, because nothing has
    // called finish yet.
    act(() => {
      pending = result.current.request();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      finish({ ok: true, data: [] });
      // Waiting inside act lets the state changes that follow the answer be applied before loading
      // is read again.
      await pending;
    });
    expect(result.current.loading).toBe(false);
  });
});
