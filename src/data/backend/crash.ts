import { describeError, type CrashApi } from './telemetry';

type NativeCrashlytics = typeof import('@react-native-firebase/crashlytics');

/** Loaded on first use, like the analytics module: only builds that report to Firebase need its native half. */
function firebaseCrashlytics(): NativeCrashlytics {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/crashlytics') as NativeCrashlytics;
}

/** Reporting must never disturb the app: a refused native call is dropped. */
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // dropped, as above
  }
}

function asError(err: unknown): Error {
  if (err instanceof Error) return err;
  const described = describeError(err);
  const error = new Error(String(described.message));
  error.name = String(described.name);
  return error;
}

/**
 * Phones: Firebase Crashlytics' native module. Breadcrumbs go to its own log, which travels with the
 * next report; a context is attached as a key of that report.
 */
export function nativeCrash(): CrashApi {
  const attribute = (mod: NativeCrashlytics, name: string, value: string) =>
    quietly(() => mod.setAttribute(mod.getCrashlytics(), name, value));
  return {
    recordError(err, context) {
      const error = asError(err);
      quietly(() => {
        const mod = firebaseCrashlytics();
        const code = (err as { code?: unknown } | null)?.code;
        if (typeof code === 'string' || typeof code === 'number') attribute(mod, 'code', String(code));
        if (context !== undefined) {
          attribute(mod, 'context', typeof context === 'string' ? context : JSON.stringify(context));
        }
        mod.recordError(mod.getCrashlytics(), error, error.name);
      });
    },
    setUserId(uid) {
      quietly(() => {
        const mod = firebaseCrashlytics();
        return mod.setUserId(mod.getCrashlytics(), uid ?? '');
      });
    },
    log(message) {
      quietly(() => {
        const mod = firebaseCrashlytics();
        mod.log(mod.getCrashlytics(), message);
      });
    },
  };
}
