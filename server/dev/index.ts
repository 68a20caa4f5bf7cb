/*
 * Serves the /dev routes and installs the request hook that lets tests steer one service's clock,
 * faults and stored data. The hook runs ahead of the routes: /dev paths go through devRefusal,
 * while other requests ask the fault table whether to wait, be answered at once or pass on. The
 * hook and the handlers share that table through the closure of registerDev. Callbacks for a reset
 * live in a module-level map instead, so other subsystems can add theirs from outside. A reset
 * clears tables, realtime data, faults and clock before it runs those callbacks.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { DB } from '../db/database';
import { getRealtime } from '../firebase/database/realtime';
import { callableStatus, faultSchema, FaultTable } from './faults';
import { devRefusal } from './guard';
import { formatNyTime, parseNyTime } from './nyTime';

/** Tables a development reset keeps: the schema's own record and the keys tokens are signed with. */
const KEPT_TABLES = new Set(['schema_migrations', 'signing_keys']);

/**
 * Keyed weakly by context, so two services in one process keep separate callbacks and an entry can
 * be collected along with its context.
 */
const resetHooks = new WeakMap<ServerContext, Set<() => void>>();

/**
 * Runs `fn` after every development reset of this service, so a subsystem can put back what it
 * seeds at start-up (the reset empties its tables too). Returns an unsubscribe.
 */
export function onDevReset(ctx: ServerContext, fn: () => void): () => void {
  let hooks = resetHooks.get(ctx);
  if (!hooks) {
    hooks = new Set();
    resetHooks.set(ctx, hooks);
  }
  hooks.add(fn);
  return () => hooks.delete(fn);
}

function tableExists(db: DB, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { status: 'INVALID_ARGUMENT', message } });
}

/**
 * Each variant is strict, so a body must hold exactly one of the four keys; { now: 5, shiftMs: 1 }
 * matches none of them and is refused.
 */
const clockBody = z.union([
  z.object({ now: z.number().int().min(0) }).strict(),
  z.object({ shiftMs: z.number().int() }).strict(),
  z.object({ nyTime: z.string() }).strict(),
  z.object({ reset: z.literal(true) }).strict(),
]);

/**
 * Query values arrive as text, hence the coercion: "50" becomes 50, a missing limit becomes 1000,
 * and 0 or 5001 fails validation.
 */
const eventsQuery = z.object({
  kind: z.string().optional(),
  name: z.string().optional(),
  uid: z.string().optional(),
  limit: z.coerce.number().int().min(1).max(5000).default(1000),
});

/**
 * Development controls, mounted only when the service starts in development mode: move the
 * service's clock, make chosen requests fail or slow down, and look at mail and events the service
 * recorded. Registered before every other route so that injected faults see all of them.
 */
export async function registerDev(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const faults = new FaultTable();
  // Holds one release function per request being delayed, so that closing the service can let them
  // go early instead of waiting for their timers.
  const pendingDelays = new Set<() => void>();
  ctx.onClose(() => {
    for (const release of pendingDelays) release();
    pendingDelays.clear();
  });

  // Matches paths of the form /project/segment/segment, which get the callable style of error
  // body. Characters other than word characters and hyphens are dropped from the project id, so
  // none of it can act as regular expression syntax.
  const callablePath = new RegExp(`^/${ctx.settings.projectId.replace(/[^\w-]/g, '')}/[\\w-]+/[\\w-]+$`);

  app.addHook('onRequest', async (req, reply) => {
    const pathname = req.url.split('?')[0];
    // Both tests are needed: a bare prefix check on "/dev" would also catch a path such as
    // /devices.
    if (pathname === '/dev' || pathname.startsWith('/dev/')) {
      const refused = devRefusal(req, ctx.settings.publicOrigin);
      if (refused) return reply.code(403).send({ error: { status: 'PERMISSION_DENIED', message: refused } });
      // The controls themselves never fail, so a test can always take its faults back.
      return;
    }
    const fault = faults.take(req.method, pathname);
    if (!fault) return;
    if (fault.delayMs) {
      await new Promise<void>((resolve) => {
        // Reached by the timer or by the close callback, whichever comes first. Clearing the timer
        // and leaving the set keeps the other one from having anything left to do.
        const release = () => {
          clearTimeout(timer);
          pendingDelays.delete(release);
          resolve();
        };
        const timer = setTimeout(release, fault.delayMs);
        pendingDelays.add(release);
      });
    }
    // A fault with only a delay ends here, and the request goes on to its normal route after the
    // wait.
    if (fault.status === undefined) return;
    const message = `Injected fault (${fault.status})`;
    const body =
      fault.body !== undefined
        ? fault.body
        : callablePath.test(pathname)
          ? { error: { status: callableStatus(fault.status), message } }
          : { error: { code: fault.status, status: callableStatus(fault.status), message } };
    // An upgrade to the realtime socket answered here never reaches the WebSocket plugin, which
    // is what would otherwise close the connection after the answer.
    if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket?.end());
    return reply.code(fault.status).send(body);
  });

  const clockState = () => {
    const now = ctx.clock.now();
    return { now, iso: new Date(now).toISOString(), nyTime: formatNyTime(now), offsetMs: ctx.clock.offset() };
  };

  app.get('/dev/clock', async () => clockState());
  app.post('/dev/clock', async (req, reply) => {
    const parsed = clockBody.safeParse(req.body ?? {});
    if (!parsed.success)
      return badRequest(reply, 'Send one of { now }, { shiftMs }, { nyTime } or { reset: true }');
    const body = parsed.data;
    // The strict union guarantees a single key, so the order of these checks doesn't matter. A
    // reset shifts by the negated offset: 5000 ms ahead becomes a shift of -5000.
    if ('now' in body) ctx.clock.set(body.now);
    else if ('shiftMs' in body) ctx.clock.shift(body.shiftMs);
    else if ('nyTime' in body) {
      const ms = parseNyTime(body.nyTime);
      // Compared with null and not by truthiness, because 0 is a valid instant (the epoch).
      if (ms === null) return badRequest(reply, 'nyTime must look like 2026-12-28T08:59:30');
      ctx.clock.set(ms);
    } else ctx.clock.shift(-ctx.clock.offset());
    return clockState();
  });

  app.get('/dev/faults', async () => ({ faults: faults.list() }));
  app.post('/dev/faults', async (req, reply) => {
    const parsed = faultSchema.safeParse(req.body ?? {});
    if (!parsed.success)
      return badRequest(
        reply,
        parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; '),
      );
    // The schema lets both fields be absent, but such a fault would match requests without having
    // any effect on them.
    if (parsed.data.status === undefined && parsed.data.delayMs === undefined) {
      return badRequest(reply, 'A fault needs a status, a delayMs or both');
    }
    return { fault: faults.add(parsed.data) };
  });
  app.delete('/dev/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (req) => {
    if (!tableExists(ctx.db, 'outbox')) return { messages: [] };
    // The filter is trimmed and lowercased before an exact match. A repeated ?to= arrives as an
    // array, not a string, and so lists all messages.
    const rows = (
      typeof req.query.to === 'string'
        ? ctx.db
            .prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id')
            .all(req.query.to.trim().toLowerCase())
        : ctx.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as { id: number; to_email: string; subject: string; body: string; created_at: number }[];
    return {
      messages: rows.map((r) => ({
        id: r.id,
        to: r.to_email,
        subject: r.subject,
        body: r.body,
        createdAt: r.created_at,
      })),
    };
  });

  app.get('/dev/events', async (req, reply) => {
    const parsed = eventsQuery.safeParse(req.query ?? {});
    if (!parsed.success) return badRequest(reply, 'Filters: kind, name, uid, limit');
    if (!tableExists(ctx.db, 'events')) return { events: [] };
    const { kind, name, uid, limit } = parsed.data;
    const where: string[] = [];
    const args: (string | number)[] = [];
    // Column names come from this fixed list and values are bound, so no request text enters the
    // SQL. With kind and uid given, the clause is "kind = ? AND uid = ?" and args holds the two
    // values in that order; limit is bound last.
    for (const [column, value] of [
      ['kind', kind],
      ['name', name],
      ['uid', uid],
    ] as const) {
      if (value === undefined) continue;
      where.push(`${column} = ?`);
      args.push(value);
    }
    const sql = `SELECT id, uid, kind, name, params, created_at FROM events ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id LIMIT ?`;
    const rows = ctx.db.prepare(sql).all(...args, limit) as {
      id: number;
      uid: string | null;
      kind: string;
      name: string;
      params: string | null;
      created_at: number;
    }[];
    return {
      events: rows.map((r) => {
        // Null or empty params read as {}, and text that isn't valid JSON is returned as it
        // stands, so one bad row can't fail the whole listing.
        let params: unknown = {};
        try {
          params = r.params ? JSON.parse(r.params) : {};
        } catch {
          params = r.params;
        }
        return { id: r.id, uid: r.uid, kind: r.kind, name: r.name, params, createdAt: r.created_at };
      }),
    };
  });

  app.post('/dev/reset', async () => {
    const cleared = resetDatabase(ctx.db);
    getRealtime(ctx).clear();
    faults.clear();
    ctx.clock.shift(-ctx.clock.offset());
    const failed: string[] = [];
    // Runs last, so callbacks seed into emptied tables with the clock already back. A throwing
    // callback is recorded and the rest still run; the reply then carries hookErrors.
    for (const hook of resetHooks.get(ctx) ?? []) {
      try {
        hook();
      } catch (err) {
        failed.push(err instanceof Error ? err.message : String(err));
      }
    }
    return { cleared, clock: clockState(), ...(failed.length ? { hookErrors: failed } : {}) };
  });
}

/** Empties every table but the kept ones; returns the names of the tables emptied. */
export function resetDatabase(db: DB): string[] {
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string; sql: string | null }[];
  // For a virtual table named notes, names starting with "notes_", such as notes_data, are left
  // out of the targets below.
  const virtual = tables.filter((t) => /^CREATE VIRTUAL/i.test(t.sql ?? '')).map((t) => t.name);
  // Shadow tables of a virtual table are emptied through the virtual table, never directly.
  const targets = tables
    .map((t) => t.name)
    .filter((n) => !KEPT_TABLES.has(n) && !virtual.some((v) => n.startsWith(`${v}_`)));
  db.transaction(() => {
    // Tables are emptied in name order, so a parent may go before its children. Deferring moves
    // the foreign key check to the commit, when both are empty; the setting lasts only for the
    // current transaction, so it must be set inside it.
    db.pragma('defer_foreign_keys = ON');
    // A table name can't be a bound parameter, so it is quoted, with inner quotes doubled.
    for (const name of targets) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
  })();
  return targets;
}
