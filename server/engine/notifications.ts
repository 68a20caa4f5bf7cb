import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

/**
 * Push notifications. Every push is recorded against the account with the devices registered at the
 * time; in local mode the app receives them over a server-sent event stream instead of a phone push
 * service. Bodies follow the words the app's tap handler routes on: a rocket for a big rise, "beat"
 * for a weekly result, "challenge", "rating" and "alert".
 */
export interface Notification {
  id: number;
  body: string;
  data: Record<string, unknown>;
  created_at: number;
}

export class Notifier {
  private readonly emitter = new EventEmitter();
  private readonly insert;
  private readonly since;
  private readonly devicesOf: (uid: string) => string[];

  constructor(private readonly ctx: ServerContext) {
    this.emitter.setMaxListeners(0);
    const db = ctx.db;
    this.insert = db.prepare(
      'INSERT INTO engine_notifications (uid, body, data, devices, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.since = db.prepare(
      'SELECT id, body, data, created_at FROM engine_notifications WHERE uid = ? AND id > ? ORDER BY id LIMIT 100',
    );
    const hasTable = (name: string) =>
      !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
    const devices = hasTable('devices') ? db.prepare('SELECT device FROM devices WHERE uid = ?') : null;
    const tokens = hasTable('push_tokens') ? db.prepare('SELECT token FROM push_tokens WHERE uid = ?') : null;
    this.devicesOf = (uid) => [
      ...((devices?.all(uid) ?? []) as { device: string }[]).map((r) => `device:${r.device}`),
      ...((tokens?.all(uid) ?? []) as { token: string }[]).map((r) => `push:${r.token}`),
    ];
  }

  notify(uid: string, body: string, data: Record<string, unknown> = {}): Notification {
    const created = this.ctx.clock.now();
    const r = this.insert.run(uid, body, JSON.stringify(data), JSON.stringify(this.devicesOf(uid)), created);
    const n: Notification = { id: Number(r.lastInsertRowid), body, data, created_at: created };
    this.emitter.emit(uid, n);
    return n;
  }

  list(uid: string, afterId: number): Notification[] {
    return (this.since.all(uid, afterId) as { id: number; body: string; data: string; created_at: number }[]).map(
      (r) => ({ ...r, data: JSON.parse(r.data) as Record<string, unknown> }),
    );
  }

  subscribe(uid: string, fn: (n: Notification) => void): () => void {
    this.emitter.on(uid, fn);
    return () => this.emitter.off(uid, fn);
  }
}

function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h === 'string' && h.startsWith('Bearer ')) return h.slice(7);
  const q = (req.query as Record<string, unknown> | undefined)?.token;
  return typeof q === 'string' ? q : undefined;
}

/**
 * GET /notifications?after=ID — the account's notifications after an id (newest last).
 * GET /notifications/stream — server-sent events; the ID token comes as a Bearer header or, for
 * EventSource (which cannot set headers), as `?token=`. `Last-Event-ID` or `?after=` resumes.
 */
export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext, notifier: Notifier): void {
  const open = new Set<() => void>();
  ctx.onClose(() => {
    for (const end of [...open]) end();
  });

  const afterOf = (req: FastifyRequest) => {
    const q = (req.query as Record<string, unknown> | undefined)?.after;
    const h = req.headers['last-event-id'];
    const v = Number(typeof h === 'string' ? h : q);
    return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  };

  app.get('/notifications', async (req, reply) => {
    const claims = await ctx.verifyIdToken(bearer(req));
    if (!claims) return reply.code(401).send({ error: 'unauthenticated' });
    return { notifications: notifier.list(claims.uid, afterOf(req)) };
  });

  app.get('/notifications/stream', async (req, reply) => {
    const claims = await ctx.verifyIdToken(bearer(req));
    if (!claims) return reply.code(401).send({ error: 'unauthenticated' });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const send = (n: Notification) => {
      res.write(`id: ${n.id}\nevent: notification\ndata: ${JSON.stringify({ body: n.body, data: n.data, id: n.id })}\n\n`);
    };
    res.write('retry: 3000\n\n');
    for (const n of notifier.list(claims.uid, afterOf(req))) send(n);
    const unsubscribe = notifier.subscribe(claims.uid, send);
    // A comment line now and then keeps proxies and the browser from timing the stream out.
    const beat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    const end = () => {
      clearInterval(beat);
      unsubscribe();
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    req.raw.on('close', end);
  });
}
