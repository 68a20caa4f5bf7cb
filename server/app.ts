import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { openDatabase } from './db/database';
import { checkpointInBackground } from './db/checkpoints';
import { createDocumentStore } from './db/documents';
import { createClock, type Clock } from './clock';
import { ServiceBus, type ServerContext, type ServiceSettings } from './context';
import { onDevReset, registerDev } from './dev';
import { authServiceOf, registerAuth } from './firebase/auth';
import { registerFunctions } from './firebase/functions';
import { registerFirestore } from './firebase/firestore';
import { registerDatabase } from './firebase/database';
import { registerRemoteConfig } from './firebase/config';
import { registerEvents } from './firebase/events';
import { registerMarket } from './market';
import { createLocalHost, moveLegacyTables, registerLocalEngine } from './host';
import { registerWeb } from './web';
import { appLinkSettingsFromEnv, registerAppLinks } from './web/appLinks';

export interface CreateServerOptions {
  dbPath: string;
  clock?: Clock;
  /** Development controls (/dev/...) are mounted only when true. */
  dev?: boolean;
  settings?: Partial<ServiceSettings>;
  /** Skip the engine's background timers and seeding (unit tests of single routes). */
  engine?: boolean;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  projectId: process.env.FIREBASE_PROJECT_ID ?? 'velmora-local',
  webApiKey: process.env.FIREBASE_API_KEY ?? 'local-web-api-key',
  // Development key only: production builds set their own through the environment.
  marketApiKey: process.env.MARKET_API_KEY ?? '0123456789abcdef0123456789abcdef',
  marketSource: process.env.MARKET_SOURCE === 'rest' ? 'rest' : 'simulated',
  marketDataHost: process.env.MARKET_DATA_HOST ?? '',
  webRoot: process.env.WEB_ROOT ?? path.resolve(__dirname, '..', 'dist'),
  publicOrigin: process.env.PUBLIC_ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`,
  remoteConfig: {
    theme: Number(process.env.REMOTE_THEME ?? 2),
    referrals: Number(process.env.REMOTE_REFERRALS ?? 0),
  },
};

export async function createServer(
  opts: CreateServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const clock = opts.clock ?? createClock();
  const db = openDatabase(opts.dbPath);
  const checkpoints = opts.dbPath === ':memory:' ? null : checkpointInBackground(db, opts.dbPath);
  const docs = createDocumentStore(db, clock);
  // A database from before the backend core kept its private records in documents moves them now.
  moveLegacyTables(db, docs);
  const closers: (() => void | Promise<void>)[] = [];
  const ctx: ServerContext = {
    db,
    docs,
    clock,
    dev: opts.dev ?? false,
    settings: { ...DEFAULT_SETTINGS, ...opts.settings },
    bus: new ServiceBus(),
    verifyIdToken: async () => null,
    onClose: (fn) => closers.push(fn),
  };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });

  // The Firebase SDKs send JSON as text/plain (document reads) and form bodies (token refresh).
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    try {
      done(null, text.length ? JSON.parse(text) : {});
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // Development controls go first: their fault injection must see every later route.
  if (ctx.dev) await registerDev(app, ctx);
  await registerAuth(app, ctx);
  // A development reset empties the tables underneath: what was remembered from them goes too.
  onDevReset(ctx, () => {
    ctx.docs.changedAll();
    authServiceOf(ctx).tokens.forget();
  });
  createLocalHost(ctx, { engine: opts.engine !== false });
  await registerFunctions(app, ctx);
  await registerFirestore(app, ctx);
  await registerDatabase(app, ctx);
  await registerRemoteConfig(app, ctx);
  await registerEvents(app, ctx);
  await registerMarket(app, ctx);
  if (opts.engine !== false) await registerLocalEngine(app, ctx);
  // Last: the static web app owns the not-found fallback.
  await registerAppLinks(app, appLinkSettingsFromEnv());
  await registerWeb(app, ctx);

  app.addHook('onClose', async () => {
    for (const fn of closers.reverse()) await fn();
    await checkpoints?.stop();
    db.close();
  });
  return { app, ctx };
}
