import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { DB } from '../db/database';
import type { PushMessage, PushSenderPort } from '../core/ports';

/** How many notifications one list answer or one replay carries at most. */
export const PAGE = 100;

/** A push as the local service records it (the stream's event). */
export interface Notification {
  id: number;
  body: string;
  data: Record<string, unknown>;
  created_at: number;
}

/**
 * The local push sender: every push is recorded against the account together with the devices it
 * was addressed to, and handed to the account's open streams.
 */
export class PushRecords implements PushSenderPort {
  private readonly emitter = new EventEmitter();
  private readonly insert;
  private readonly since;
  private readonly newest;

  constructor(
    private readonly db: DB,
    private readonly clock: { now(): number },
  ) {
    this.emitter.setMaxListeners(0);
    this.insert = db.prepare(
      'INSERT INTO engine_notifications (uid, body, data, devices, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.since = db.prepare(
      `SELECT id, body, data, created_at FROM engine_notifications WHERE uid = ? AND id > ? ORDER BY id LIMIT ${PAGE}`,
    );
    this.newest = db.prepare('SELECT MAX(id) AS id FROM engine_notifications WHERE uid = ?');
  }

  async send(messages: readonly PushMessage[]): Promise<void> {
    // One commit for the lot: a close sends a push to every account, and a commit each costs more
    // than the insert. The streams hear of them once they are stored.
    const stored = this.db.transaction(() => messages.map((m) => this.store(m)))();
    for (const n of stored) this.emitter.emit(n.uid, n.notification);
  }

  /** Records one push and hands it to the account's open streams. */
  record(m: PushMessage): Notification {
    const { notification } = this.store(m);
    this.emitter.emit(m.uid, notification);
    return notification;
  }

  private store(m: PushMessage): { uid: string; notification: Notification } {
    const created = this.clock.now();
    const r = this.insert.run(m.uid, m.body, JSON.stringify(m.data), JSON.stringify(m.addresses), created);
    const notification: Notification = {
      id: Number(r.lastInsertRowid),
      body: m.body,
      data: m.data,
      created_at: created,
    };
    return { uid: m.uid, notification };
  }

  /** Forgets an account's pushes (its deletion). */
  forget(uid: string): void {
    this.db.prepare('DELETE FROM engine_notifications WHERE uid = ?').run(uid);
  }

  /** The account's notifications after `afterId`, oldest first, at most PAGE of them. */
  list(uid: string, afterId: number): Notification[] {
    return (
      this.since.all(uid, afterId) as { id: number; body: string; data: string; created_at: number }[]
    ).map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, unknown> }));
  }

  /** The id of the account's newest notification, 0 when it has none. */
  latestId(uid: string): number {
    return (this.newest.get(uid) as { id: number | null }).id ?? 0;
  }

  subscribe(uid: string, fn: (n: Notification) => void): () => void {
    this.emitter.on(uid, fn);
    return () => this.emitter.off(uid, fn);
  }

  /** How many streams are open for the account (tests wait for the app to connect). */
  watching(uid: string): number {
    return this.emitter.listenerCount(uid);
  }
}

/**
 * The ID token travels only in the Authorization header: an address with a token in it ends up in
 * logs and browser history.
 */
function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : undefined;
}

/** `?after=` or a stream's `Last-Event-ID`; undefined when neither is a valid id. */
function afterOf(req: FastifyRequest): number | undefined {
  const h = req.headers['last-event-id'];
  const q = (req.query as Record<string, unknown> | undefined)?.after;
  const raw = typeof h === 'string' ? h : typeof q === 'string' ? q : undefined;
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

/** A keep-alive comment this often keeps proxies and the browser from timing the stream out. */
const KEEP_ALIVE_MS = 25_000;

/**
 * GET /notifications?after=ID — the account's notifications after an id (oldest first, at most 100)
 * and `latest`, the id of its newest one.
 * GET /notifications/stream[?after=ID] — server-sent events, one `notification` event per push, each
 * with its id. With `after` (or `Last-Event-ID`) the stream first replays what came after that id;
 * without, it starts at "now". A `ready` event {latest} follows the replay.
 */
export function registerNotificationRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  notifier: PushRecords,
): void {
  const open = new Set<() => void>();
  ctx.onClose(() => {
    for (const end of [...open]) end();
  });

  app.get('/notifications', async (req, reply) => {
    const claims = await ctx.verifyIdToken(bearer(req));
    if (!claims) return reply.code(401).send({ error: 'unauthenticated' });
    return {
      notifications: notifier.list(claims.uid, afterOf(req) ?? 0),
      latest: notifier.latestId(claims.uid),
    };
  });

  app.get('/notifications/stream', async (req, reply) => {
    const claims = await ctx.verifyIdToken(bearer(req));
    if (!claims) return reply.code(401).send({ error: 'unauthenticated' });
    const uid = claims.uid;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const send = (n: Notification) => {
      const payload = JSON.stringify({ id: n.id, body: n.body, data: n.data });
      res.write(`id: ${n.id}\nevent: notification\ndata: ${payload}\n\n`);
    };
    // Subscribing before the replay and skipping what the replay sent loses nothing raised meanwhile.
    let sentUpTo = afterOf(req) ?? notifier.latestId(uid);
    const deliver = (n: Notification) => {
      if (n.id <= sentUpTo) return;
      sentUpTo = n.id;
      send(n);
    };
    const unsubscribe = notifier.subscribe(uid, deliver);
    res.write('retry: 3000\n\n');
    for (let batch = notifier.list(uid, sentUpTo); batch.length; batch = notifier.list(uid, sentUpTo)) {
      for (const n of batch) deliver(n);
    }
    // Tells a client that connected without an id where "now" was, so its reconnects resume there.
    res.write(`event: ready\ndata: ${JSON.stringify({ latest: sentUpTo })}\n\n`);
    const beat = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const end = () => {
      clearInterval(beat);
      unsubscribe();
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    req.raw.on('close', end);
    res.on('error', end);
  });
}
