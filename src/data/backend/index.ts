import { config, EMULATOR_PORTS } from '../../config';
import { watchAppHidden } from './appHidden';
import { authPersistence } from './authPersistence';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { productionTelemetry } from './analytics';
import { createBackend, type Backend } from './createBackend';
import { createRemoteConfig, keyValueActivatedStore, localConfigSource } from './remoteConfig';
import { productionConfigSource } from './remoteConfigProduction';
import { createTelemetry, localEventSender } from './telemetry';

export type { AuthApi, AuthUser, Backend, SignInResult, Unsubscribe } from './createBackend';
export type { AnalyticsApi, CrashApi } from './telemetry';
export type { ConfigDefaults, ConfigValue, RemoteConfigApi } from './remoteConfig';
export { backendErrorKind, BackendError, type BackendErrorKind } from './errors';

// The emulators run the Firebase host only: remote values and events stay with our own service.
const local = config.backend !== 'production';

/**
 * The app's one Firebase set-up, made on first use rather than at import: screens and tests that
 * replace these wrappers never start the SDK, and reporting works before anything signs in.
 */
let instance: Backend | null = null;
function backend(): Backend {
  instance ??= createBackend({
    mode: config.backend,
    localServiceOrigin: config.localServiceOrigin,
    emulators: { host: config.emulatorHost, ports: EMULATOR_PORTS },
    firebase: config.firebase,
    persistence: authPersistence(),
    telemetry,
    remoteConfig: remoteConfigInstance,
  });
  return instance;
}

// Production reporters are the platform's own: Firebase's native modules on phones, the web SDK in browsers.
const reporting = {
  watchHide: watchAppHidden,
  getUid: () => instance?.auth.currentUser()?.uid ?? null,
};
const telemetry = local
  ? createTelemetry({
      // The event sink believes only the ID token about who sent the events.
      send: localEventSender(
        config.localServiceOrigin,
        fetch,
        () => instance?.auth.getIdToken() ?? Promise.resolve(null),
      ),
      ...reporting,
    })
  : productionTelemetry(() => backend().app, reporting);

const remoteConfigInstance = createRemoteConfig(
  local ? localConfigSource(config.localServiceOrigin) : productionConfigSource(() => backend().app),
  keyValueActivatedStore(AsyncStorage),
);

export const auth: Backend['auth'] = {
  currentUser: () => backend().auth.currentUser(),
  ready: () => backend().auth.ready(),
  onChange: (listener) => backend().auth.onChange(listener),
  signUp: (email, password) => backend().auth.signUp(email, password),
  signIn: (email, password) => backend().auth.signIn(email, password),
  signInWithGoogle: (idToken) => backend().auth.signInWithGoogle(idToken),
  signInWithApple: (idToken, rawNonce) => backend().auth.signInWithApple(idToken, rawNonce),
  sendPasswordReset: (email) => backend().auth.sendPasswordReset(email),
  reauthenticate: (password, email) => backend().auth.reauthenticate(password, email),
  getIdToken: (forceRefresh) => backend().auth.getIdToken(forceRefresh),
  signOut: () => backend().auth.signOut(),
};

export const callFunction: Backend['callFunction'] = (name, payload) => backend().callFunction(name, payload);
export const readDoc: Backend['readDoc'] = (path) => backend().readDoc(path);
export const listenValue: Backend['listenValue'] = (path, onValue, onError) =>
  backend().listenValue(path, onValue, onError);
export const pushChild: Backend['pushChild'] = (path, value) => backend().pushChild(path, value);

export const remoteConfig = remoteConfigInstance;
export const analytics = telemetry.analytics;
export const crash = telemetry.crash;
