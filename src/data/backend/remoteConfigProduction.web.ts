/*
 * Fetches remote values through Firebase's web client, handing the caller's defaults and interval
 * to it first.
 */
import type { FirebaseApp } from 'firebase/app';
import type { ConfigSource } from './remoteConfig';
import { remoteValues } from './remoteConfigValues';

/** Browsers: Firebase's web Remote Config client, where the browser supports it. */
export function productionConfigSource(getApp: () => FirebaseApp): ConfigSource {
  return async (defaults, minimumFetchIntervalMs) => {
    const mod = await import('firebase/remote-config');
    // Null makes the caller's fetch report no change, leaving kept values and defaults in force.
    if (!(await mod.isSupported())) return null;
    const rc = mod.getRemoteConfig(getApp());
    rc.defaultConfig = defaults;
    rc.settings.minimumFetchIntervalMillis = minimumFetchIntervalMs;
    await mod.fetchAndActivate(rc);
    return remoteValues(mod.getAll(rc));
  };
}
