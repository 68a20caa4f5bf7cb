/*
 * Runs the remote configuration wrapper over mocked device storage and checks which value answers:
 * one fetched now, one kept from an earlier run, or a default. The first group models app restarts
 * by building several wrappers over the same storage, so what one run saves is what the next one
 * loads. The last group drives the phone source against a faked native module and checks what it
 * passes in and what it keeps. Storage is emptied before each test, so every case seeds its own
 * earlier run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ACTIVATED_KEY, createRemoteConfig, keyValueActivatedStore, type ConfigSource } from './remoteConfig';
import { productionConfigSource } from './remoteConfigProduction';

// React Native Firebase's Remote Config, faked at its modular functions.
const mockNativeRc: { settings?: unknown; defaultConfig?: unknown } = {};
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * begin with "mock". The fake reads `all` at call time, so a test can set it just before fetching.
 */
const mockNative = {
  all: {} as Record<string, { value: string; source: string }>,
};
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => mockNativeRc),
  fetchAndActivate: jest.fn(async () => true),
  getAll: jest.fn(() =>
    Object.fromEntries(
      Object.entries(mockNative.all).map(([key, v]) => [
        key,
        { asString: () => v.value, getSource: () => v.source },
      ]),
    ),
  ),
}));
const nativeRc = jest.requireMock('@react-native-firebase/remote-config') as Record<string, jest.Mock>;

const answering =
  (entries: Record<string, string>): ConfigSource =>
  async () =>
    entries;

/** One app start: a fresh wrapper over the same device storage. */
function start(source: ConfigSource) {
  const rc = createRemoteConfig(source, keyValueActivatedStore(AsyncStorage));
  // With an interval of 0 the elapsed time is not below the limit, so a fetch in these tests
  // reaches its source.
  rc.setMinimumFetchInterval(0);
  rc.setDefaults({ referrals: 0, theme: 2 });
  return rc;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears recorded calls but leaves the fakes' implementations in place.
  jest.clearAllMocks();
});

describe('remote configuration kept on the device', () => {
  it('puts the values activated in one run in force at the next start, before any fetch', async () => {
    const first = start(answering({ theme: '1', referrals: 'true' }));
    await first.ready();
    // Storage was empty and nothing is fetched yet, so the default 2 answers, not the source's
    // '1'.
    expect(first.getValue('theme').asNumber()).toBe(2);
    expect(await first.fetchAndActivate()).toBe(true);

    // A promise that stays pending: whatever the second start answers must come from storage.
    const never: ConfigSource = () => new Promise(() => undefined);
    const second = start(never);
    await second.ready();
    expect(second.getValue('theme').asNumber()).toBe(1);
    expect(second.getValue('referrals').asBoolean()).toBe(true);
  });

  it('tells listeners of an activation that changed a value, and only then', async () => {
    await AsyncStorage.setItem(ACTIVATED_KEY, JSON.stringify({ theme: '1' }));
    const rc = start(answering({ theme: '1' }));
    const heard = jest.fn();
    const stop = rc.onActivated(heard);
    // The fetch waits for the stored values before comparing, so '1' against '1' counts as no
    // change.
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(heard).not.toHaveBeenCalled();

    // The same listener is reused, so the single call counted below comes from this second start,
    // where '0' replaces the stored '1'.
    const changed = start(answering({ theme: '0' }));
    changed.onActivated(heard);
    expect(await changed.fetchAndActivate()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(changed.getValue('theme').asNumber()).toBe(0);
    stop();
  });

  it('lets a key the project dropped fall back to its default at the next start', async () => {
    await AsyncStorage.setItem(ACTIVATED_KEY, JSON.stringify({ theme: '1', referrals: '1' }));
    // One fetched key against two stored ones counts as a change, so the saved set is replaced
    // whole and `theme` leaves storage.
    await start(answering({ referrals: '1' })).fetchAndActivate();
    const next = start(() => new Promise(() => undefined));
    await next.ready();
    expect(next.getValue('theme').asNumber()).toBe(2);
  });

  it.each([
    ['unreadable text', '{not json'],
    ['a list', '["theme"]'],
  ])('starts from the defaults over %s in storage', async (_label, stored) => {
    // Broken JSON makes the load reject, while a list parses but is turned down as null; both
    // leave no activated values.
    await AsyncStorage.setItem(ACTIVATED_KEY, stored);
    const rc = start(answering({}));
    await rc.ready();
    expect(rc.getValue('theme').asNumber()).toBe(2);
  });

  it('keeps the kept values when a fetch fails', async () => {
    await AsyncStorage.setItem(ACTIVATED_KEY, JSON.stringify({ theme: '1' }));
    const rc = start(async () => {
      throw new Error('offline');
    });
    // The source throws before the active values are replaced, so the stored '1' stays in force.
    await expect(rc.fetchAndActivate()).rejects.toThrow('offline');
    expect(rc.getValue('theme').asNumber()).toBe(1);
  });
});

describe('remote configuration on phones', () => {
  it('fetches through the native module with our interval and defaults, keeping only the remote values', async () => {
    mockNative.all = {
      theme: { value: '1', source: 'remote' },
      referrals: { value: '0', source: 'default' },
    };
    const source = productionConfigSource();
    // `referrals` is reported with source "default", so it is filtered out and cannot be stored as
    // if the project had sent it.
    expect(await source({ theme: 2, referrals: 0 }, 0)).toEqual({ theme: '1' });
    expect(mockNativeRc.settings).toMatchObject({ minimumFetchIntervalMillis: 0 });
    expect(mockNativeRc.defaultConfig).toEqual({ theme: 2, referrals: 0 });
    expect(nativeRc.fetchAndActivate).toHaveBeenCalledWith(mockNativeRc);
  });
});
