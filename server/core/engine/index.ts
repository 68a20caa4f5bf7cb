import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { earlyCloseDays, tradingDayTable } from '../../../src/data/reference';
import { getRealtime } from '../../firebase/database/realtime';
import { Engine } from './engine';
import { createMarketView } from './market';
import { AdvisorChats } from './advisor/chat';
import { advisorFacts } from './advisor/facts';
import { registerNotificationRoutes } from './notifications';
import { seedIfEmpty, DEMO_EMAIL } from './seed';

export { Engine } from './engine';

const engines = new WeakMap<ServerContext, { engine: Engine; chats: AdvisorChats }>();

/** The engine of a running service (the callables reach it through this). */
export function engineOf(ctx: ServerContext): { engine: Engine; chats: AdvisorChats } {
  const e = engines.get(ctx);
  if (!e) throw new Error('the engine is not running on this service');
  return e;
}

/** How often the engine looks at the clock on its own, so pushes go out without any request. */
const TICK_MS = 15_000;

export async function registerEngine(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const market = createMarketView(ctx);
  const engine = new Engine(ctx, market, {
    market,
    tradingDays: tradingDayTable,
    earlyCloses: earlyCloseDays,
  });
  const rtdb = getRealtime(ctx);
  const chats = new AdvisorChats({
    rtdb,
    now: () => ctx.clock.now(),
    facts: (uid) => advisorFacts(engine, uid),
    thinkMs: Number(process.env.ADVISOR_THINK_MS ?? 1200),
  });
  engines.set(ctx, { engine, chats });

  const offCreated = ctx.bus.on('user.created', ({ uid }) => engine.timeline.follow(uid, ctx.clock.now()));
  const offWrite = ctx.bus.on('rtdb.write', ({ uid, path, value }) => chats.onWrite(uid, path, value));
  // The books only move at drops and closes; an account that just chose its model is told at once.
  const offModel = ctx.bus.on('model.changed', ({ uid }) => {
    engine.catchUp();
    engine.timeline.advanceUser(uid, ctx.clock.now());
  });

  const seeded = await seedIfEmpty(ctx, engine);
  engine.catchUp();
  if (seeded || process.env.DEMO === '1' || ctx.dev) {
    const pw = seeded?.password ?? (await import('./seed')).demoPassword();
    process.stdout.write(`Demo login: ${DEMO_EMAIL} / ${pw}\n`);
  }

  // Every request first brings the engine to "now": a moved clock shows at once. catchUp is
  // synchronous, so the callback form spares every request a promise (a throw still fails it).
  app.addHook('onRequest', (_req, _reply, done) => {
    engine.catchUp();
    done();
  });
  const timer = setInterval(() => {
    try {
      engine.catchUp();
    } catch (err) {
      process.stderr.write(`engine catch-up failed: ${err instanceof Error ? err.stack : String(err)}\n`);
    }
  }, TICK_MS);
  timer.unref();

  registerNotificationRoutes(app, ctx, engine.notifier);

  ctx.onClose(() => {
    clearInterval(timer);
    offCreated();
    offWrite();
    offModel();
    chats.close();
  });
}
