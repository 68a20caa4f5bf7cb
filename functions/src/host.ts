import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { Expo } from 'expo-server-sdk';
import { createBackendCore, type BackendCore, type Ports } from '../../server/core';
import { createMarketView } from '../../server/core/engine/market';
import { adminAccounts } from './adapters/accounts';
import { firestoreDocuments } from './adapters/documents';
import { mailCollection } from './adapters/mailer';
import { expoPushSender } from './adapters/push';
import { adminRealtime } from './adapters/realtime';
import { functionsLog } from './log';

export interface HostSettings {
  /** The web host's origin: logos and register links the core writes into documents. */
  publicOrigin: string;
  /** Where the realtime tree lives; the project's default database when absent. */
  databaseURL?: string;
  /** The access token of the Expo push service, for projects that turned on push security. */
  expoAccessToken?: string;
}

function adminApp(databaseURL?: string): App {
  const existing = getApps()[0];
  if (existing) return existing;
  // Deployed, FIREBASE_CONFIG names the project and its database; a tool may name another.
  return databaseURL ? initializeApp({ databaseURL }) : initializeApp();
}

export function firebasePorts(settings: HostSettings, overrides: Partial<Ports> = {}): Ports {
  const app = adminApp(settings.databaseURL);
  const db = getFirestore(app);
  // The core writes plain JSON: a field left undefined is a field left out, as in JSON.
  db.settings({ ignoreUndefinedProperties: true });
  const clock = { now: () => Date.now() };
  const mailer = mailCollection(db, clock.now);
  return {
    docs: firestoreDocuments(db),
    rtdb: adminRealtime(getDatabase(app)),
    clock,
    market: createMarketView({ settings: { publicOrigin: settings.publicOrigin } }),
    mailer,
    push: expoPushSender(new Expo({ accessToken: settings.expoAccessToken || undefined }), functionsLog),
    accounts: adminAccounts(getAuth(app), mailer, clock.now),
    log: functionsLog,
    publicOrigin: settings.publicOrigin,
    ...overrides,
  };
}

let core: BackendCore | null = null;

/**
 * One core per function instance, built on its first event rather than at load: deploying reads
 * the module to find the functions, and must not open connections or build the market.
 */
export function backendCore(settings: () => HostSettings): BackendCore {
  if (!core) {
    core = createBackendCore(firebasePorts(settings()));
  }
  return core;
}
