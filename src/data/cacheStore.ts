import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Small time-stamped values kept on the phone across app starts. Market data answers and the app's
 * flags and settings share one record form; only the market data entries are ever swept.
 */

export interface CacheRecord<T = unknown> {
  value: T;
  /** The phone's clock, in milliseconds, when the value was stored. */
  timestamp: number;
}

const PREFIX = 'cache';
/** Above this many keys in the phone's store, market data entries are swept after a write. */
const MAX_KEYS = 200;
const MINUTE_MS = 60000;

// Host labels are written without nested quantifiers so that a long key cannot make the match explode.
const URL_LIKE = new RegExp(
  '^(https?:\\/\\/)?' +
    '((([a-z\\d](?:[a-z\\d-]*[a-z\\d])?)\\.)+[a-z]{2,}|((\\d{1,3}\\.){3}\\d{1,3}))' +
    '(:\\d+)?' +
    '(\\/[-a-z\\d%_.~+]*)*' +
    '(\\?[;&a-z\\d%_.~+=-]*)?' +
    '(#[-a-z\\d_]*)?$',
  'i',
);

/** Whether the whole text reads as a web address (scheme optional, host name or IPv4, path, query, fragment). */
export function isUrlLike(text: string): boolean {
  return URL_LIKE.test(text);
}

/** The three fixed-position tests that mark a storage key as a market data entry. */
function hasMarketDataPrefix(storageKey: string): boolean {
  return (
    storageKey.slice(5, 12) === 'https:/' ||
    storageKey.slice(5, 10) === '/api/' ||
    storageKey.slice(5, 10) === 'api/v'
  );
}

/** Whether a key of the phone's store (ours or anyone's) holds a market data entry that may be swept. */
export function isSweepable(storageKey: string): boolean {
  return isUrlLike(storageKey.slice(5)) || hasMarketDataPrefix(storageKey);
}

/** Removes the market data entries one after the other, in listing order. */
async function sweep(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  for (const key of keys) {
    if (isSweepable(key)) await AsyncStorage.removeItem(key);
  }
}

async function sizeCheck(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  if (keys.length <= MAX_KEYS) return;
  for (const key of keys) {
    if (isSweepable(key)) await AsyncStorage.removeItem(key);
  }
}

async function readRecord(key: string): Promise<CacheRecord | undefined> {
  try {
    const text = await AsyncStorage.getItem(PREFIX + key);
    if (text == null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (
      typeof parsed !== 'object' ||
      parsed === null ||
      !('timestamp' in parsed) ||
      typeof parsed.timestamp !== 'number' ||
      !('value' in parsed)
    ) {
      return undefined;
    }
    return parsed as CacheRecord;
  } catch {
    return undefined;
  }
}

/** Writes {value, timestamp: now} under the key, then keeps the store within its size. Never fails. */
export async function store(key: string, value: unknown): Promise<void> {
  const record: CacheRecord = { value, timestamp: Date.now() };
  try {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(record));
  } catch {
    // Most likely a full disk: make room by dropping market data, which can always be fetched again.
    try {
      await sweep();
    } catch {
      // Nothing more can be done; the value is simply not stored.
    }
    return;
  }
  try {
    await sizeCheck();
  } catch {
    // The write itself succeeded; a failed clean-up is retried by the next write.
  }
}

/**
 * The stored value while it is no older than maxAgeMinutes in whole minutes (so 5 keeps it until it is 6
 * full minutes old); an older record is removed and gives nothing.
 */
export async function get<T = unknown>(key: string, maxAgeMinutes = 5): Promise<T | undefined> {
  const record = await readRecord(key);
  if (!record) return undefined;
  const wholeMinutes = Math.trunc((Date.now() - record.timestamp) / MINUTE_MS);
  if (wholeMinutes > maxAgeMinutes) {
    try {
      await AsyncStorage.removeItem(PREFIX + key);
    } catch {
      // Still too old: the next reader tries the removal again.
    }
    return undefined;
  }
  return record.value as T;
}

/** The stored value whatever its age. */
export async function getSetting<T = unknown>(key: string): Promise<T | undefined> {
  const record = await readRecord(key);
  return record ? (record.value as T) : undefined;
}

export async function getTimestamp(key: string): Promise<number | undefined> {
  const record = await readRecord(key);
  return record?.timestamp;
}

/** Removes the record; a failure of the phone's store reaches the caller. */
export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(PREFIX + key);
}

/** Removes every market data entry and keeps flags and settings; failures reach the caller. */
export async function clear(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  for (const key of keys) {
    if (hasMarketDataPrefix(key)) await AsyncStorage.removeItem(key);
  }
}

export const cacheStore = { store, get, getSetting, getTimestamp, remove, clear };
