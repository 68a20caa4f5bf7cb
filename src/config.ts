import { Platform } from 'react-native';

/**
 * Build-time configuration. Every value comes from an EXPO_PUBLIC_* variable set when the bundle is
 * built (Expo inlines them, which is why each is spelled out in full below) and falls back to the
 * local one-machine setup: the app, its backend and the market data stand-in all on our own service.
 * No production key or secret lives in the repository.
 */
export type BackendMode = 'local' | 'emulators' | 'production';

/** The emulators' ports: the fixed ones, or those a JSON setting names (invalid entries ignored). */
export function emulatorPorts(setting: string | undefined): {
  auth: number;
  functions: number;
  firestore: number;
} {
  const ports = { auth: 9099, functions: 5001, firestore: 8181 };
  let given: unknown;
  try {
    given = setting ? JSON.parse(setting) : undefined;
  } catch {
    given = undefined;
  }
  if (given && typeof given === 'object') {
    for (const key of Object.keys(ports) as (keyof typeof ports)[]) {
      const port = (given as Record<string, unknown>)[key];
      if (Number.isInteger(port) && (port as number) > 0 && (port as number) < 65536)
        ports[key] = port as number;
    }
  }
  return ports;
}

/**
 * The ports `npm run emulators` gives the official Firebase emulators (firebase.json says the same),
 * unless the build names others (EXPO_PUBLIC_EMULATOR_PORTS, e.g. {"auth":9199}: the test run starts
 * its emulators on free ports). The realtime database stays on our own service there, whose origin
 * serves the web app too.
 */
export const EMULATOR_PORTS = Object.freeze(emulatorPorts(process.env.EXPO_PUBLIC_EMULATOR_PORTS));

const env = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  webHost: process.env.EXPO_PUBLIC_WEB_HOST,
  webScheme: process.env.EXPO_PUBLIC_WEB_SCHEME,
  localService: process.env.EXPO_PUBLIC_LOCAL_SERVICE,
  marketDataHost: process.env.EXPO_PUBLIC_MARKET_DATA_HOST,
  marketApiKey: process.env.EXPO_PUBLIC_MARKET_API_KEY,
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  instagramPage: process.env.EXPO_PUBLIC_INSTAGRAM_PAGE,
  twitterPage: process.env.EXPO_PUBLIC_TWITTER_PAGE,
  brokerWebHost: process.env.EXPO_PUBLIC_BROKER_WEB_HOST,
  devTools: process.env.EXPO_PUBLIC_DEV_TOOLS,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseDatabaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
};

const backend: BackendMode =
  env.backend === 'production' ? 'production' : env.backend === 'emulators' ? 'emulators' : 'local';
/** Local and emulator builds both lean on our own service (market stand-in, pages, event sink). */
const onOwnService = backend !== 'production';

/**
 * Origin of our own local service. On the web the app is served by that service, so the page's own
 * origin is the right answer whatever port it was started on; phones use the configured address.
 */
function localServiceOrigin(): string {
  if (env.localService) return env.localService.replace(/\/$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

const serviceOrigin = localServiceOrigin();
const webScheme = env.webScheme ?? (backend === 'production' ? 'https' : 'http');
const webHost = env.webHost ?? (onOwnService ? serviceOrigin.replace(/^https?:\/\//, '') : '127.0.0.1:8080');

export const config = Object.freeze({
  backend,
  /** Host name of the service's web site (no scheme). */
  webHost,
  /** The web site's address with its scheme: the link prefix and the base of the register address. */
  webOrigin: `${webScheme}://${webHost}`,
  /** The address that carries a referral code: webOrigin + "/register". */
  registerAddress: `${webScheme}://${webHost}/register`,
  /** Our local service (backend emulation, market stand-in, event sink) in the local configuration. */
  localServiceOrigin: serviceOrigin,
  marketDataHost: (env.marketDataHost ?? serviceOrigin).replace(/\/$/, ''),
  // Development key of the local market stand-in: 32 lowercase hex digits, like a real one.
  marketApiKey: env.marketApiKey ?? '0123456789abcdef0123456789abcdef',
  facebookAppId: env.facebookAppId ?? '',
  googleWebClientId: env.googleWebClientId ?? '',
  pushProjectId: env.pushProjectId ?? '',
  instagramPage: env.instagramPage ?? 'https://www.instagram.com/',
  twitterPage: env.twitterPage ?? 'https://twitter.com/',
  /** The broker's web host: its instrument links open the broker app, or its site. */
  brokerWebHost: env.brokerWebHost ?? 'robinhood.com',
  /** Development-only tools (the component gallery) are reachable in dev builds, or when asked for. */
  devTools: env.devTools === '1' || (typeof __DEV__ !== 'undefined' && __DEV__) || onOwnService,
  /** Where the official emulators listen, in the emulators configuration. */
  emulatorHost: env.emulatorHost ?? '127.0.0.1',
  firebase: Object.freeze({
    apiKey: env.firebaseApiKey ?? 'local-web-api-key',
    authDomain: env.firebaseAuthDomain ?? 'velmora-local.firebaseapp.com',
    // Emulator projects are named demo-*: the emulators then never reach for a real project.
    projectId: env.firebaseProjectId ?? (backend === 'emulators' ? 'demo-velmora' : 'velmora-local'),
    databaseURL:
      env.firebaseDatabaseUrl ??
      (backend === 'emulators'
        ? 'https://demo-velmora-default-rtdb.firebaseio.com'
        : 'https://velmora-local-default-rtdb.firebaseio.com'),
    appId: env.firebaseAppId ?? '1:000000000000:web:0000000000000000000000',
  }),
});

export type AppConfig = typeof config;
