import { EventEmitter } from 'node:events';
import type { DB } from './db/database';
import type { DocumentStore } from './db/documents';
import type { Clock } from './clock';

/** What a verified ID token tells the service about its bearer. */
export interface TokenClaims {
  uid: string;
  email?: string;
  provider: string;
  iat: number;
  exp: number;
  /** Epoch seconds of the sign-in the token descends from (refreshes keep it). */
  authTime?: number;
}

export interface ServiceSettings {
  /** Firebase project id the app is configured with (names documents and the callable path). */
  projectId: string;
  /** The web API key the app sends as `?key=` to the auth and document routes. */
  webApiKey: string;
  /** The key every market data request must carry as `apikey` (and the key sent to the provider). */
  marketApiKey: string;
  /** Where the engine reads the market: the in-process simulator, or the provider's REST service. */
  marketSource?: 'simulated' | 'rest';
  /** Origin of the market data REST service the engine reads with `marketSource` "rest". */
  marketDataHost?: string;
  /** Where the built web app lives (served as static files with an index.html fallback). */
  webRoot: string;
  /** Public origin of the service, e.g. http://127.0.0.1:8080 (links in e-mails and share links). */
  publicOrigin: string;
  /** Remote configuration values handed to the app. */
  remoteConfig: { theme: number; referrals: number };
}

/** Cross-subsystem notifications inside the service (accounts, chat writes, week turns...). */
export interface ServiceEvents {
  'user.created': { uid: string; email: string | null; provider: string };
  /** An account was deleted (its documents and realtime nodes go with it). */
  'user.deleted': { uid: string };
  /** A client pushed or set a value in the realtime tree (after access rules passed). */
  'rtdb.write': { uid: string; path: string; value: unknown };
  /** A user chose or changed the AI model (the engine replaces the current picks). */
  'model.changed': { uid: string; modelid: number };
}

export class ServiceBus {
  private emitter = new EventEmitter();
  on<K extends keyof ServiceEvents>(name: K, fn: (payload: ServiceEvents[K]) => void): () => void {
    this.emitter.on(name, fn);
    return () => this.emitter.off(name, fn);
  }
  emit<K extends keyof ServiceEvents>(name: K, payload: ServiceEvents[K]): void {
    this.emitter.emit(name, payload);
  }
}

/** Everything a route or handler needs; built once per service instance by createServer. */
export interface ServerContext {
  db: DB;
  docs: DocumentStore;
  clock: Clock;
  dev: boolean;
  settings: ServiceSettings;
  bus: ServiceBus;
  /** Verifies an ID token signed by this service; null when missing, forged or expired. */
  verifyIdToken(idToken: string | undefined | null): Promise<TokenClaims | null>;
  /** Functions to run when the service closes (timers, sockets). */
  onClose(fn: () => void | Promise<void>): void;
}
