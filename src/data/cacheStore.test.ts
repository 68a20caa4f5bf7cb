/*
 * Exercises the phone cache against AsyncStorage under a hand-moved clock: reads and their age
 * limit, the test that tells market data keys from settings, the clean-up that follows a write,
 * and explicit removal. Tests store through cacheStore, then look at the raw keys in AsyncStorage,
 * where the prefix "cache" is visible. The clock variable and the store are shared, so both are
 * reset before each test. Failures of the phone's storage are staged by making single AsyncStorage
 * methods reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cacheStore, isSweepable, isUrlLike } from './cacheStore';

const T0 = Date.UTC(2024, 4, 6, 12, 0, 0);
/**
 * Date.now returns this variable's current value, so a test ages a record by assigning here,
 * without waiting or fake timers.
 */
let now = T0;
const MIN = 60000;

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

const SETTINGS = [
  'toured',
  'REFERRER',
  'tone',
  'firstLaunch',
  'ONBOARDED',
  'mostRecentPick',
  'reviewed',
  'contacts',
];
/**
 * One sample for each fixed-position test: the first starts with "/api/", the second with "api/v",
 * the third with "https:/". Tests pick entries by index, so the order matters.
 */
const MARKET = [
  '/api/v3/quote/AAPL?apikey=0123456789abcdef0123456789abcdef',
  'api/v3/profile/AAPL?apikey=0123456789abcdef0123456789abcdef',
  'https://financialmodelingprep.com/api/v3/quote/SPY?apikey=k',
];

/**
 * Writes straight to AsyncStorage, bypassing cacheStore.store, so no size check runs while the
 * store is being filled and the counts stay exactly as asked.
 */
async function fill(marketCount: number, settingCount: number) {
  for (let i = 0; i < marketCount; i++) await AsyncStorage.setItem(`cache/api/v3/quote/S${i}?apikey=k`, '{}');
  for (let i = 0; i < settingCount; i++) await AsyncStorage.setItem(`cachesetting${i}`, '{}');
}

describe('reading', () => {
  it('gives nothing for a key never stored, and a stored false as false', async () => {
    expect(await cacheStore.get('never')).toBeUndefined();
    expect(await cacheStore.getSetting('never')).toBeUndefined();
    expect(await cacheStore.getTimestamp('never')).toBeUndefined();
    await cacheStore.store('toured', false);
    expect(await cacheStore.getSetting('toured')).toBe(false);
    expect(await cacheStore.get('toured')).toBe(false);
  });

  it('stores the record form under the prefixed key', async () => {
    await cacheStore.store('tone', 'dm');
    expect(JSON.parse((await AsyncStorage.getItem('cachetone')) as string)).toEqual({
      value: 'dm',
      timestamp: T0,
    });
  });

  // Age is cut to whole minutes and a record goes once that number exceeds the limit. With the
  // default of 5, 359999 ms counts as 5 and stays, while 360000 ms counts as 6 and is removed. A
  // timestamp ahead of the clock gives a negative age (-10 here), which never exceeds the limit.
  it.each([
    ['5 min 59.999 s with the default age', 6 * MIN - 1, undefined, true],
    ['exactly 6 min with the default age', 6 * MIN, undefined, false],
    ['59.999 s with age 0', MIN - 1, 0, true],
    ['exactly 1 min with age 0', MIN, 0, false],
    ['3 days with age 4320', 4320 * MIN, 4320, true],
    ['a timestamp 10 min in the future', -10 * MIN, undefined, true],
  ])('%s: fresh = %s', async (_label, elapsed, maxAge, fresh) => {
    await cacheStore.store('k', { a: 1 });
    now = T0 + (elapsed as number);
    const got =
      maxAge === undefined ? await cacheStore.get('k') : await cacheStore.get('k', maxAge as number);
    expect(got).toEqual(fresh ? { a: 1 } : undefined);
    // A too-old record is removed, so even its timestamp is gone afterwards.
    expect(await cacheStore.getTimestamp('k')).toBe(fresh ? T0 : undefined);
  });

  it('keeps a setting readable whatever its age', async () => {
    await cacheStore.store('firstLaunch', T0);
    now = T0 + 365 * 24 * 60 * MIN;
    expect(await cacheStore.getSetting('firstLaunch')).toBe(T0);
  });

  // Each text fails a different check: the first does not parse, the second is a string, the third
  // lacks a timestamp, the fourth has one that is not a number. The text null needs its own check
  // because typeof null is "object".
  it.each([['not json {'], ['"just text"'], ['{"value":1}'], ['{"timestamp":"x","value":1}'], ['null']])(
    'treats an unreadable record %s as absent',
    async (stored) => {
      await AsyncStorage.setItem('cachebad', stored);
      expect(await cacheStore.get('bad')).toBeUndefined();
      expect(await cacheStore.getSetting('bad')).toBeUndefined();
      expect(await cacheStore.getTimestamp('bad')).toBeUndefined();
    },
  );

  // The read sits in the same try block as the parsing, so a rejected getItem ends as undefined,
  // just like a missing key.
  it('gives nothing when the phone store fails to read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    expect(await cacheStore.get('k')).toBeUndefined();
  });
});

describe('sweep test', () => {
  it.each(SETTINGS)('never sweeps the setting %s', (key) => {
    expect(isSweepable('cache' + key)).toBe(false);
  });

  it.each([
    ...MARKET,
    'financialmodelingprep.com/api/v3/quote/AAPL',
    '127.0.0.1:8080/api/v3/quote/AAPL?apikey=k',
    'http://example.com',
  ])('sweeps the market data entry %s', (key) => {
    expect(isSweepable('cache' + key)).toBe(true);
  });

  it('looks only past the first five characters, whoever wrote the key', () => {
    expect(isSweepable('xxxxxhttps://a.io')).toBe(true);
    expect(isSweepable('firebase:authUser:key:[DEFAULT]')).toBe(false);
  });

  // The pattern needs a dotted host name or an IPv4 address, which is why localhost fails even
  // with a scheme. Labels may not begin or end with a hyphen, and the last label needs at least
  // two letters.
  it.each([
    ['example.com', true],
    ['HTTPS://Sub.Example.co.uk:443/a/b-c/%20~+?x=1&y=2;z#frag_1', true],
    ['1.2.3.4', true],
    ['http://localhost:8080/x', false],
    ['-bad.com', false],
    ['bad-.com', false],
    ['example.c', false],
    ['example.com/a b', false],
    ['example.com/?q=<script>', false],
    ['toured', false],
    ['', false],
  ])('isUrlLike(%p) is %p', (text, expected) => {
    expect(isUrlLike(text)).toBe(expected);
  });
});

describe('size check', () => {
  // 150 + 50 keys sit exactly at the limit; the new setting makes 201, so the 150 market entries
  // go and 50 + 1 remain.
  it('removes every market data entry when a 201st setting is stored, keeping the setting', async () => {
    await fill(150, 50);
    await cacheStore.store('tone', 'dm');
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).toHaveLength(51);
    expect(keys).toContain('cachetone');
    expect(keys.some((k) => k.startsWith('cache/api/'))).toBe(false);
  });

  // The size check runs after the write and does not spare the key just written, so a caller
  // cannot count on reading back what it stored.
  it('sweeps a market data entry written while the store is over the limit at once', async () => {
    await fill(150, 50);
    await cacheStore.store(MARKET[0], [{ price: 1 }]);
    expect(await AsyncStorage.getAllKeys()).toHaveLength(50);
    expect(await cacheStore.get(MARKET[0])).toBeUndefined();
  });

  // 150 + 49 + 1 makes 200, and the check acts above 200, not at it.
  it('removes nothing at 200 keys', async () => {
    await fill(150, 49);
    await cacheStore.store(MARKET[1], []);
    expect(await AsyncStorage.getAllKeys()).toHaveLength(200);
  });

  it('sweeps market data whatever the count when a write fails, and does not retry the write', async () => {
    await fill(3, 2);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops the writes made by fill from the count, so the later expectation of one call concerns
    // the store alone.
    setItem.mockClear();
    // Rejects once only: a second attempt would succeed and show up both in the call count and as
    // a stored REFERRER key.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(cacheStore.store('REFERRER', 'abc')).resolves.toBeUndefined();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['cachesetting0', 'cachesetting1']);
  });

  it('swallows a failure of the clean-up after a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('io'));
    await expect(cacheStore.store('k', 1)).resolves.toBeUndefined();
  });
});

describe('remove and clear', () => {
  // Twelve keys are stored, far below the limit, so the removals seen here come from clear and not
  // from the size check.
  it('clear removes quote paths, "api/v" paths and secure addresses and keeps the settings', async () => {
    for (const key of [...MARKET, ...SETTINGS]) await cacheStore.store(key, 1);
    // The address test is not part of clear: a bare host path stays.
    await cacheStore.store('financialmodelingprep.com/api/v3/quote/AAPL', 1);
    await cacheStore.clear();
    const keys = [...(await AsyncStorage.getAllKeys())].map((k) => k.slice(5)).sort();
    expect(keys).toEqual([...SETTINGS, 'financialmodelingprep.com/api/v3/quote/AAPL'].sort());
  });

  // Unlike store and get, which swallow storage errors, these two let them through. The calls are
  // wrapped in functions so that they run after the rejection has been set up.
  it.each([
    ['remove', () => cacheStore.remove('tone'), 'removeItem'],
    ['clear', () => cacheStore.clear(), 'getAllKeys'],
  ] as const)('%s passes a failure of the phone store on', async (_name, call, method) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('io'));
    await expect(call()).rejects.toThrow('io');
  });
});
