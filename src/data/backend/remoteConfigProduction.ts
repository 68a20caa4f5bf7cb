import type { FirebaseApp } from 'firebase/app';
import type { ConfigSource } from './remoteConfig';
import { remoteValues } from './remoteConfigValues';

/**
 * Phones: Firebase's native Remote Config client (the web SDK needs IndexedDB, which React Native
 * lacks). It reads its project from the app's Firebase files, not from the web SDK's app, so the
 * argument is only there to match the web twin.
 */
type NativeRemoteConfig = typeof import('@react-native-firebase/remote-config');

function nativeRemoteConfig(): NativeRemoteConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/remote-config') as NativeRemoteConfig;
}

export function productionConfigSource(_getApp?: () => FirebaseApp): ConfigSource {
  return async (defaults, minimumFetchIntervalMs) => {
    // Loaded on first use: only builds that talk to Firebase need the module's native half.
    const { fetchAndActivate, getAll, getRemoteConfig } = nativeRemoteConfig();
    const rc = getRemoteConfig();
    rc.settings = { minimumFetchIntervalMillis: minimumFetchIntervalMs, fetchTimeoutMillis: 60_000 };
    rc.defaultConfig = defaults;
    await fetchAndActivate(rc);
    return remoteValues(getAll(rc));
  };
}
