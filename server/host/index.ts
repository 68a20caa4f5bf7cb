import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createBackendCore, type CoreHandle, type Engine, type Ports } from '../core';
import type { AdvisorChats } from '../core/engine/advisor/chat';
import { createMarketView } from '../core/engine/market';
import type { MarketView } from '../core/engine/marketView';
import { RestMarketView } from '../core/market/restMarketView';
import { Provider } from '../core/market/provider';
import { sqliteMarketCache } from './marketCache';
import { DEMO_EMAIL, demoPassword } from '../core/engine/seed';
import { realtimeHub } from '../firebase/database/realtime';
import { onDevReset } from '../dev';
import { createDocumentsPort } from './documents';
import { createRealtimePort } from './realtime';
import { createAccountsPort } from './accounts';
import { outboxMailer } from './outbox';
import { llmFromEnv } from '../core/engine/advisor/llm';
import { PushRecords, registerNotificationRoutes, type Notification } from './notifications';

export { moveLegacyTables, LEGACY_TABLES } from './migrate';
export { createDocumentsPort, TransactionConflictError } from './documents';
export { writeOutbox } from './outbox';
export { PushRecords, type Notification } from './notifications';

/** The backend core as the local service runs it, with the ports it runs on. */
export interface LocalHost {
  core: CoreHandle;
  ports: Ports;
  pushes: PushRecords;
  market: MarketView;
  /** Set once the engine runs on this service. */
  engine?: Engine;
}

const hosts = new WeakMap<ServerContext, LocalHost>();

export function hostOf(ctx: ServerContext): LocalHost {
  const h = hosts.get(ctx);
  if (!h) throw new Error('the backend core is not set up on this service');
  return h;
}

const log = (level: string) => (message: string, detail?: Record<string, unknown>) => {
  process.stderr.write(`${level}: ${message}${detail ? ` ${JSON.stringify(detail)}` : ''}\n`);
};

/**
 * Builds the ports over this service's database and protocol layers and the core over them, and
 * wires the service's own events to the core: new and deleted accounts and (with the engine) chat
 * questions.
 */
/** The simulator by default; the provider's REST service with MARKET_SOURCE=rest. */
function marketViewOf(ctx: ServerContext): MarketView {
  if (ctx.settings.marketSource !== 'rest') return createMarketView(ctx);
  const host = ctx.settings.marketDataHost;
  if (!host || !/^https?:\/\//.test(host))
    throw new Error('MARKET_SOURCE=rest needs MARKET_DATA_HOST, the origin of the market data service');
  return new RestMarketView({
    provider: new Provider({ host, apiKey: ctx.settings.marketApiKey }),
    cache: sqliteMarketCache(ctx.db),
    log: { warn: log('warning'), error: log('error') },
    now: () => ctx.clock.now(),
  });
}

export function createLocalHost(ctx: ServerContext, opts: { engine: boolean }): LocalHost {
  const market = marketViewOf(ctx);
  const pushes = new PushRecords(ctx.db, ctx.clock);
  const ports: Ports = {
    docs: createDocumentsPort(ctx.db, ctx.docs),
    rtdb: createRealtimePort(realtimeHub(ctx)),
    clock: ctx.clock,
    market,
    mailer: outboxMailer(ctx),
    push: pushes,
    accounts: createAccountsPort(ctx),
    log: { warn: log('warning'), error: log('error') },
    // Read at call time: tests and the e2e fixture learn their port only after the service starts.
    get publicOrigin() {
      return ctx.settings.publicOrigin;
    },
  };
  const core = createBackendCore(ports, {
    engine: opts.engine,
    thinkMs: Number(process.env.ADVISOR_THINK_MS ?? 1200),
    advisorLlm: llmFromEnv(process.env),
    onModelChanged: (uid, modelid) => ctx.bus.emit('model.changed', { uid, modelid }),
  });
  const host: LocalHost = { core, ports, pushes, market };
  hosts.set(ctx, host);

  const failed = (what: string) => (err: unknown) =>
    ports.log.error(what, { error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  const offCreated = ctx.bus.on('user.created', ({ uid, email, provider }) => {
    void core
      .onAccountCreated({ uid, email, provider, createdAt: ctx.clock.now() })
      .catch(failed('account set-up failed'));
  });
  const offDeleted = ctx.bus.on('user.deleted', ({ uid }) => {
    pushes.forget(uid);
    void core.onAccountDeleted(uid).catch(failed('account removal failed'));
  });
  const offWrite = opts.engine
    ? ctx.bus.on('rtdb.write', ({ uid, path, value }) => {
        for (const [chatId, msgId, v] of chatMessages(uid, path, value))
          void core.onChatMessage(uid, chatId, msgId, v).catch(failed('advisor answer failed'));
      })
    : () => {};
  ctx.onClose(() => {
    offCreated();
    offDeleted();
    offWrite();
    core.close();
  });
  return host;
}

/** The messages a client write under msgs/{uid}/ adds: one message, or a conversation's children. */
function chatMessages(uid: string, path: string, value: unknown): [string, string, unknown][] {
  const parts = path.replace(/^\/+|\/+$/g, '').split('/');
  if (parts[0] !== 'msgs' || parts[1] !== uid) return [];
  if (parts.length === 4) return [[parts[2], parts[3], value]];
  if (parts.length === 3 && value && typeof value === 'object')
    return Object.entries(value as Record<string, unknown>).map(([k, v]) => [parts[2], k, v]);
  return [];
}

/** How often the engine looks at the clock on its own, so pushes go out without any request. */
const TICK_MS = 15_000;

/** Starts the engine of this service: seeding, the catch-up before requests and on a timer, the push stream. */
export async function registerLocalEngine(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const host = hostOf(ctx);
  const { core } = host;
  const engine = await core.engine();
  host.engine = engine;

  const seeded = await core.seed();
  await core.run('catchUp');
  if (seeded || process.env.DEMO === '1' || ctx.dev) {
    process.stdout.write(`Demo login: ${DEMO_EMAIL} / ${seeded?.password ?? demoPassword()}\n`);
  }

  // A drop or close that time reaches is worked off in the background, in slices, while requests
  // go on being answered (the picks move on the spot). A jump of the development clock is
  // different: whoever moved it expects its effect on the very next request, so that request
  // waits for the catch-up (a throw still fails it). Between two drops or closes the check is cheap.
  let seenOffset = ctx.clock.offset();
  let catchingUp = false;
  const background = (err: unknown) =>
    process.stderr.write(`engine catch-up failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  app.addHook('onRequest', (_req, _reply, done) => {
    const offset = ctx.clock.offset();
    if (!engine.due()) {
      seenOffset = offset;
      return done();
    }
    const jumped = offset !== seenOffset;
    seenOffset = offset;
    if (!jumped && !catchingUp) {
      catchingUp = true;
      engine
        .catchUp()
        .catch(background)
        .finally(() => (catchingUp = false));
      return done();
    }
    if (!jumped) return done();
    engine.catchUp().then(() => done(), done);
  });
  const timer = setInterval(() => {
    core.run('catchUp').catch(background);
  }, TICK_MS);
  timer.unref();

  registerNotificationRoutes(app, ctx, host.pushes);
  // A development reset empties the documents underneath: the next catch-up starts over.
  onDevReset(ctx, () => engine.invalidate());
  ctx.onClose(() => clearInterval(timer));
}

/** What tests and development tools reach of a running engine. */
export interface RunningEngine {
  engine: Engine;
  chats: AdvisorChats;
  /** The push records and streams, and `notify`, which sends through the engine's own rules. */
  notifier: Pick<PushRecords, 'list' | 'latestId' | 'subscribe' | 'watching'> & {
    notify(uid: string, body: string, data?: Record<string, unknown>): Promise<boolean>;
  };
}

export function engineOf(ctx: ServerContext): RunningEngine {
  const host = hostOf(ctx);
  const engine = host.engine;
  if (!engine) throw new Error('the engine is not running on this service');
  const p = host.pushes;
  return {
    engine,
    chats: host.core.chats,
    notifier: {
      list: (uid, after) => p.list(uid, after),
      latestId: (uid) => p.latestId(uid),
      subscribe: (uid, fn: (n: Notification) => void) => p.subscribe(uid, fn),
      watching: (uid) => p.watching(uid),
      notify: (uid, body, data = {}) => engine.notifier.notify(uid, body, data),
    },
  };
}
export { privateRecords } from './inspect';
