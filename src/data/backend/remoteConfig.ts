/**
 * Remote configuration with defaults that always answer. In the local configuration the values come
 * from our service with a small fetch; in production from Firebase's client for the platform (the
 * native module on phones, the web SDK where the browser supports it).
 *
 * Like Firebase's own clients, the last activated values are kept on the device and are in force
 * from the next start on, before any fetch: a value fetched late in one run still shapes the first
 * screen of the next. Listeners hear of every activation that changed a value, so a reader can
 * apply a value that arrives while the app runs.
 */

export type ConfigDefaults = Record<string, string | number | boolean>;

export interface ConfigValue {
  asString(): string;
  asNumber(): number;
  asBoolean(): boolean;
}

export interface RemoteConfigApi {
  setDefaults(defaults: ConfigDefaults): void;
  setMinimumFetchInterval(ms: number): void;
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): ConfigValue;
  /** Resolves once the values activated in an earlier run are in force (or found absent). */
  ready(): Promise<void>;
  /** Called after each activation that changed a value; gives a function that stops listening. */
  onActivated(listener: () => void): () => void;
}

/** Where the activated values outlive the app. */
export interface ActivatedStore {
  load(): Promise<Record<string, string> | null>;
  save(values: Record<string, string>): Promise<void>;
}

/** A store key that the cache sweep never takes for market data. */
export const ACTIVATED_KEY = 'remoteConfig|activated';

/** The activated values in the app's key-value store (AsyncStorage: localStorage on the web). */
export function keyValueActivatedStore(storage: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}): ActivatedStore {
  return {
    async load() {
      const text = await storage.getItem(ACTIVATED_KEY);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') values[key] = value;
      return values;
    },
    save: (values) => storage.setItem(ACTIVATED_KEY, JSON.stringify(values)),
  };
}

/** Fetches the current values as texts, or null where no source is available. */
export type ConfigSource = (
  defaults: ConfigDefaults,
  minimumFetchIntervalMs: number,
) => Promise<Record<string, string> | null>;

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function configValue(text: string): ConfigValue {
  return {
    asString: () => text,
    asNumber: () => {
      const n = Number(text);
      return text.trim() === '' || Number.isNaN(n) ? 0 : n;
    },
    asBoolean: () => TRUE_TEXTS.has(text.trim().toLowerCase()),
  };
}

export function localConfigSource(origin: string, fetchImpl: typeof fetch = fetch): ConfigSource {
  return async () => {
    const res = await fetchImpl(`${origin}/config`);
    if (!res.ok) throw new Error(`config answered ${res.status}`);
    const body = (await res.json()) as { entries?: Record<string, unknown> };
    const entries: Record<string, string> = {};
    for (const [key, value] of Object.entries(body.entries ?? {})) {
      if (value !== null && value !== undefined) entries[key] = String(value);
    }
    return entries;
  };
}

export function createRemoteConfig(source: ConfigSource, store?: ActivatedStore): RemoteConfigApi {
  let defaults: ConfigDefaults = {};
  let active: Record<string, string> = {};
  let minimumFetchIntervalMs = 12 * 60 * 60 * 1000;
  let lastFetch = -Infinity;
  const listeners = new Set<() => void>();

  // A store that cannot be read leaves the defaults in force, as a first start would.
  const loaded: Promise<void> = store
    ? store.load().then(
        (values) => {
          if (values) active = values;
        },
        () => undefined,
      )
    : Promise.resolve();

  return {
    setDefaults(next) {
      defaults = { ...next };
    },
    setMinimumFetchInterval(ms) {
      minimumFetchIntervalMs = ms;
    },
    async fetchAndActivate() {
      if (Date.now() - lastFetch < minimumFetchIntervalMs) return false;
      const fetched = await source(defaults, minimumFetchIntervalMs);
      lastFetch = Date.now();
      if (!fetched) return false;
      // The kept values must be in place first, or they would count as changed (or win) afterwards.
      await loaded;
      const changed =
        Object.keys(fetched).length !== Object.keys(active).length ||
        Object.entries(fetched).some(([key, value]) => active[key] !== value);
      active = fetched;
      if (changed) {
        await store?.save(fetched).catch(() => undefined);
        for (const listener of [...listeners]) {
          try {
            listener();
          } catch {
            // One reader's failure must not keep the value from the others.
          }
        }
      }
      return changed;
    },
    ready: () => loaded,
    onActivated(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getValue(key) {
      if (key in active) return configValue(active[key]);
      if (key in defaults) return configValue(String(defaults[key]));
      return configValue('');
    },
  };
}
