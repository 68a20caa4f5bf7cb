/**
 * Remote configuration with defaults that always answer. Firebase's own client needs IndexedDB and a
 * Google installation, so in the local configuration the values come from our service with a small
 * fetch; in production Firebase's client is used where the platform supports it.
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

export function createRemoteConfig(source: ConfigSource): RemoteConfigApi {
  let defaults: ConfigDefaults = {};
  let active: Record<string, string> = {};
  let minimumFetchIntervalMs = 12 * 60 * 60 * 1000;
  let lastFetch = -Infinity;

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
      const changed =
        Object.keys(fetched).length !== Object.keys(active).length ||
        Object.entries(fetched).some(([key, value]) => active[key] !== value);
      active = fetched;
      return changed;
    },
    getValue(key) {
      if (key in active) return configValue(active[key]);
      if (key in defaults) return configValue(String(defaults[key]));
      return configValue('');
    },
  };
}
