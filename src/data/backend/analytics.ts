import type { FirebaseApp } from 'firebase/app';
import { nativeCrash } from './crash';
import type { AnalyticsApi, HideWatcher, Telemetry } from './telemetry';

export interface ProductionTelemetryOptions {
  watchHide?: HideWatcher;
  getUid?: () => string | null;
}

type NativeAnalytics = typeof import('@react-native-firebase/analytics');

/**
 * Loaded on first use: importing the module looks for its native half at once, which local builds
 * and unit tests that never report to Firebase do not need to have.
 */
function firebaseAnalytics(): NativeAnalytics {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/analytics') as NativeAnalytics;
}

function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Reporting must never disturb the app.
  }
}

/**
 * Phones: Firebase Analytics' native module. It batches and sends by itself (and keeps what it
 * could not send), so events go straight to it rather than through our queue.
 */
export function nativeAnalytics(): AnalyticsApi {
  return {
    logEvent(name, params) {
      quietly(() => {
        const mod = firebaseAnalytics();
        return mod.logEvent(mod.getAnalytics(), name, params ?? {});
      });
    },
    logScreenView(view) {
      quietly(() => {
        const mod = firebaseAnalytics();
        return mod.logScreenView(mod.getAnalytics(), {
          screen_name: view.screen_name,
          screen_class: view.screen_class,
        });
      });
    },
    setUserProperty(name, value) {
      quietly(() => {
        const mod = firebaseAnalytics();
        return mod.setUserProperty(mod.getAnalytics(), name, value);
      });
    },
  };
}

/**
 * The production reporters of this platform. The native modules read their project from the app's
 * Firebase files, so the web SDK's app is not needed here.
 */
export function productionTelemetry(
  _getApp: () => FirebaseApp,
  _options: ProductionTelemetryOptions = {},
): Telemetry {
  const analytics = nativeAnalytics();
  const crash = nativeCrash();
  return {
    analytics,
    crash: {
      ...crash,
      // One user id for both, as the web reporters do.
      setUserId(uid) {
        crash.setUserId(uid);
        quietly(() => {
          const mod = firebaseAnalytics();
          return mod.setUserId(mod.getAnalytics(), uid);
        });
      },
    },
    flush: async () => undefined,
  };
}
