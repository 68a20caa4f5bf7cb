import {
  deleteApp,
  getApps,
  initializeApp,
  setLogLevel,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore/lite';
import type { Database } from 'firebase/database';
import { loadDatabase } from './databaseClient';
import { BackendError } from './errors';
import {
  createRemoteConfig,
  localConfigSource,
  type ConfigSource,
  type RemoteConfigApi,
} from './remoteConfig';
import {
  createTelemetry,
  localEventSender,
  type AnalyticsApi,
  type CrashApi,
  type HideWatcher,
  type Telemetry,
  type TelemetrySender,
} from './telemetry';

export interface AuthUser {
  uid: string;
  email: string | null;
}

export interface SignInResult {
  user: AuthUser;
  /** True when this sign-in created the account (Google and Apple sign-ins can). */
  isNewUser: boolean;
}

export interface AuthApi {
  currentUser(): AuthUser | null;
  /** Resolves once the stored sign-in (if any) has been restored at start-up. */
  ready(): Promise<void>;
  /** Fires once at registration with the current state, then on every sign-in and sign-out. */
  onChange(listener: (user: AuthUser | null) => void): () => void;
  signUp(email: string, password: string): Promise<SignInResult>;
  signIn(email: string, password: string): Promise<SignInResult>;
  signInWithGoogle(idToken: string): Promise<SignInResult>;
  signInWithApple(idToken: string, rawNonce?: string): Promise<SignInResult>;
  sendPasswordReset(email: string): Promise<void>;
  /**
   * Confirms the signed-in e-mail user's password again before a sensitive change. `email` defaults
   * to the signed-in address; right after an e-mail change the SDK still holds the old one, so the
   * caller passes the new address, and the fresh sign-in brings the SDK's copy up to date.
   */
  reauthenticate(password: string, email?: string): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}

export type Unsubscribe = () => void;

export interface Backend {
  app: FirebaseApp;
  auth: AuthApi;
  callFunction<T = unknown>(name: string, payload?: unknown): Promise<{ data: T }>;
  readDoc<T = Record<string, unknown>>(path: string): Promise<T | undefined>;
  listenValue<T = unknown>(
    path: string,
    onValue: (value: T | null) => void,
    onError?: (err: Error) => void,
  ): Unsubscribe;
  pushChild(path: string, value: unknown): Promise<string>;
  remoteConfig: RemoteConfigApi;
  analytics: AnalyticsApi;
  crash: CrashApi;
  flushTelemetry(leaving?: boolean): Promise<void>;
  /** Ends the SDK's connections (tests and tools; the app never calls it). */
  close(): Promise<void>;
}

export interface EmulatorHooks {
  host: string;
  ports: { auth: number; functions: number; firestore: number };
}

export interface BackendOptions {
  mode: 'local' | 'emulators' | 'production';
  /**
   * Our local service, used in the local mode for every Firebase product, the config and the event
   * sink; in the emulators mode for the realtime database, the config and the event sink.
   */
  localServiceOrigin: string;
  /** The official emulators, in the emulators mode. */
  emulators?: EmulatorHooks;
  firebase: FirebaseOptions;
  persistence: Persistence | Persistence[];
  /** A named app, so that tests can hold several users at once. */
  appName?: string;
  watchHide?: HideWatcher;
  fetch?: typeof fetch;
  /** Production reporters; the defaults use Firebase's web clients where the platform supports them. */
  productionEvents?: TelemetrySender;
  productionConfig?: ConfigSource;
  /** Ready-made reporters and config, when they must work before (or without) the Firebase app. */
  telemetry?: Telemetry;
  remoteConfig?: RemoteConfigApi;
}

function hostAndPort(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { host: url.hostname, port };
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

function toResult(credential: UserCredential): SignInResult {
  return {
    user: toAuthUser(credential.user),
    isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false,
  };
}

/** A Firestore document path must have an even number of non-empty segments. */
function documentPath(path: string): string {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new BackendError('invalid-argument', `not a document path: ${path}`);
  }
  return segments.join('/');
}

export function productionEventSender(getApp: () => FirebaseApp): TelemetrySender {
  // Loaded on first use: the web analytics client is large and only production web builds have it.
  let client: Promise<{ send: TelemetrySender } | null> | null = null;
  const load = () =>
    (client ??= (async () => {
      const mod = await import('firebase/analytics');
      if (!(await mod.isSupported())) return null;
      const analytics = mod.getAnalytics(getApp());
      const send: TelemetrySender = async (events) => {
        for (const e of events) {
          if (e.kind === 'event') mod.logEvent(analytics, e.name, e.params);
          else if (e.kind === 'screen_view')
            mod.logEvent(analytics, 'screen_view', {
              firebase_screen: String(e.params.screen_name ?? e.name),
              firebase_screen_class: String(e.params.screen_class ?? e.name),
            });
          else if (e.kind === 'user_property')
            mod.setUserProperties(analytics, { [e.name]: (e.params.value as string | null) ?? null });
          else if (e.kind === 'user_id') mod.setUserId(analytics, (e.params.uid as string | null) ?? null);
          else
            mod.logEvent(analytics, 'exception', {
              description: String(e.params.message ?? e.name),
              fatal: false,
            });
        }
      };
      return { send };
    })().catch(() => null));
  return async (events, leaving) => {
    const loaded = await load();
    // Without a reporter on this platform (native builds) the events are dropped.
    if (loaded) await loaded.send(events, leaving);
  };
}

export function productionConfigSource(getApp: () => FirebaseApp): ConfigSource {
  return async (defaults, minimumFetchIntervalMs) => {
    const mod = await import('firebase/remote-config');
    if (!(await mod.isSupported())) return null;
    const rc = mod.getRemoteConfig(getApp());
    rc.defaultConfig = defaults;
    rc.settings.minimumFetchIntervalMillis = minimumFetchIntervalMs;
    await mod.fetchAndActivate(rc);
    const all = mod.getAll(rc);
    return Object.fromEntries(Object.entries(all).map(([key, value]) => [key, value.asString()]));
  };
}

export function createBackend(options: BackendOptions): Backend {
  // The SDK logs refused reads and reconnects to the console; our failures go to crash reporting.
  setLogLevel('silent');
  // Both the local and the emulators mode point the SDK at emulator hooks; production at nothing.
  const local = options.mode !== 'production';
  const origin = options.localServiceOrigin.replace(/\/$/, '');
  const { host, port } = hostAndPort(origin);
  const emulated = options.mode === 'emulators' ? options.emulators : undefined;
  if (options.mode === 'emulators' && !emulated)
    throw new Error('the emulators mode needs the emulator hooks');
  const hook = (product: keyof EmulatorHooks['ports']) =>
    emulated ? { host: emulated.host, port: emulated.ports[product] } : { host, port };
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const appName = options.appName ?? '[DEFAULT]';
  const existing = getApps().find((a) => a.name === appName);
  const app =
    existing ??
    (appName === '[DEFAULT]' ? initializeApp(options.firebase) : initializeApp(options.firebase, appName));

  let firebaseAuth: Auth;
  if (existing) {
    // A reloaded module (fast refresh) finds the app and its auth already set up.
    firebaseAuth = getAuth(app);
  } else {
    firebaseAuth = initializeAuth(app, { persistence: options.persistence });
    // Must happen before the first request, i.e. right after the instance is made.
    if (local) {
      const a = hook('auth');
      connectAuthEmulator(firebaseAuth, emulated ? `http://${a.host}:${a.port}` : origin, {
        disableWarnings: true,
      });
    }
  }

  let functions: Functions | null = null;
  const getFns = () => {
    if (!functions) {
      functions = getFunctions(app);
      if (local) connectFunctionsEmulator(functions, hook('functions').host, hook('functions').port);
    }
    return functions;
  };

  let firestore: Firestore | null = null;
  const getDb = () => {
    if (!firestore) {
      firestore = getFirestore(app);
      if (local) connectFirestoreEmulator(firestore, hook('firestore').host, hook('firestore').port);
    }
    return firestore;
  };

  let database: Promise<{ mod: typeof import('firebase/database'); db: Database }> | null = null;
  const getRtdb = () =>
    (database ??= loadDatabase().then(
      (mod) => {
        // Its logger only exists once the module has loaded.
        setLogLevel('silent');
        const db = mod.getDatabase(app);
        if (local) mod.connectDatabaseEmulator(db, host, port);
        return { mod, db };
      },
      (err: unknown) => {
        // Its code is fetched on first use: a fetch lost to a dropped network is tried again next time.
        database = null;
        throw err;
      },
    ));

  const auth: AuthApi = {
    currentUser: () => (firebaseAuth.currentUser ? toAuthUser(firebaseAuth.currentUser) : null),
    ready: () => firebaseAuth.authStateReady(),
    onChange: (listener) =>
      onAuthStateChanged(firebaseAuth, (user) => listener(user ? toAuthUser(user) : null)),
    signUp: async (email, password) =>
      toResult(await createUserWithEmailAndPassword(firebaseAuth, email, password)),
    signIn: async (email, password) =>
      toResult(await signInWithEmailAndPassword(firebaseAuth, email, password)),
    signInWithGoogle: async (idToken) =>
      toResult(await signInWithCredential(firebaseAuth, GoogleAuthProvider.credential(idToken))),
    signInWithApple: async (idToken, rawNonce) =>
      toResult(
        await signInWithCredential(
          firebaseAuth,
          new OAuthProvider('apple.com').credential(rawNonce ? { idToken, rawNonce } : { idToken }),
        ),
      ),
    sendPasswordReset: (email) => sendPasswordResetEmail(firebaseAuth, email),
    reauthenticate: async (password, email) => {
      const user = firebaseAuth.currentUser;
      const address = email ?? user?.email;
      if (!user || !address) throw new BackendError('auth/no-current-user', 'No e-mail user is signed in.');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(address, password));
    },
    getIdToken: async (forceRefresh) =>
      firebaseAuth.currentUser ? firebaseAuth.currentUser.getIdToken(forceRefresh) : null,
    signOut: () => signOut(firebaseAuth),
  };

  const telemetry =
    options.telemetry ??
    createTelemetry({
      send: local
        ? localEventSender(origin, fetchImpl, async () =>
            firebaseAuth.currentUser ? firebaseAuth.currentUser.getIdToken() : null,
          )
        : (options.productionEvents ?? productionEventSender(() => app)),
      watchHide: options.watchHide,
      getUid: () => firebaseAuth.currentUser?.uid ?? null,
    });

  const remoteConfig =
    options.remoteConfig ??
    createRemoteConfig(
      local
        ? localConfigSource(origin, fetchImpl)
        : (options.productionConfig ?? productionConfigSource(() => app)),
    );

  return {
    app,
    auth,
    async callFunction<T>(name: string, payload?: unknown) {
      const result = await httpsCallable<unknown, T>(getFns(), name)(payload ?? null);
      return { data: result.data };
    },
    async readDoc<T>(path: string) {
      const snapshot = await getDoc(doc(getDb(), documentPath(path)));
      return snapshot.exists() ? (snapshot.data() as T) : undefined;
    },
    listenValue<T>(path: string, onValue: (value: T | null) => void, onError?: (err: Error) => void) {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      getRtdb().then(
        ({ mod, db }) => {
          if (stopped) return;
          stop = mod.onValue(
            mod.ref(db, path),
            (snapshot) => onValue(snapshot.val() as T | null),
            (err) => onError?.(err),
          );
        },
        (err: Error) => {
          if (!stopped) onError?.(err);
        },
      );
      return () => {
        stopped = true;
        stop?.();
        stop = null;
      };
    },
    async pushChild(path: string, value: unknown) {
      const { mod, db } = await getRtdb();
      const child = mod.push(mod.ref(db, path), value);
      await child;
      return child.key as string;
    },
    remoteConfig,
    analytics: telemetry.analytics,
    crash: telemetry.crash,
    flushTelemetry: telemetry.flush,
    async close() {
      await telemetry.flush(true);
      if (database) {
        const { mod, db } = await database;
        mod.goOffline(db);
      }
      await deleteApp(app);
      // The Realtime Database never hands back its token listener, and deleting the app leaves the
      // token-refresh timer it asked for running (an hour-long timer that keeps a tool's process alive).
      (firebaseAuth as unknown as { _stopProactiveRefresh?: () => void })._stopProactiveRefresh?.();
    },
  };
}
