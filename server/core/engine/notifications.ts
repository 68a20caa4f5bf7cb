import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { writeOutbox } from '../handlers/outbox';

/**
 * Push notifications. Every push is recorded against the account together with the devices it was
 * addressed to at that moment; in local mode the app receives them over a server-sent event stream
 * instead of a phone push service.
 *
 * The app routes a tapped notification by the words of its body (first match wins): a rocket opens
 * the share-a-pick screen (first word "(SYMBOL)", third word from the end "12.5%"), "beat" the
 * timeline, "challenge" the challenge, "rating" the quote screen, "alert" the picks with their
 * alerts, anything else the picks. `pushTexts` below is the one place that words them, so the
 * engine never has to know those rules.
 */
export interface Notification {
  id: number;
  body: string;
  data: Record<string, unknown>;
  created_at: number;
}

export interface Push {
  body: string;
  data: Record<string, unknown>;
}

/** The pick a rocket notification opens on the share-a-pick screen (which needs the entry price). */
export interface PushedPick {
  symbol: string;
  name?: string;
  /** Entry price at the drop. */
  price: number;
  /** Close of the day that made the move. */
  curPrice?: number;
  logoLight?: string;
  logoDark?: string;
}

const pct = (x: number) => String(Math.round(x * 100) / 100);

export const pushTexts = {
  newPicks(): Push {
    return { body: "Your new AI stock picks are in. Take a look at this week's three.", data: {} };
  },
  /** `dayChange` in percent. The share screen computes the gain since the drop from `price` and `curPrice`. */
  pickUp(pick: PushedPick, dayChange: number): Push {
    const data: Record<string, unknown> = { ticker: pick.symbol, price: pick.price };
    if (pick.name) data.name = pick.name;
    if (pick.curPrice !== undefined) data.curPrice = pick.curPrice;
    if (pick.logoLight) data.logoLight = pick.logoLight;
    if (pick.logoDark) data.logoDark = pick.logoDark;
    return { body: `(${pick.symbol}) your AI pick is up ${pct(dayChange)}% today 🚀`, data };
  },
  /** Both in percent. A week that fell short still says "beat", so its tap opens the week's story too. */
  weekResult(mine: number, spy: number): Push {
    const by = Math.round((mine - spy) * 100) / 100;
    return {
      body:
        by > 0
          ? `Your picks beat the S&P 500 by ${pct(by)}% this week.`
          : `Your picks did not beat the S&P 500 this week: ${pct(mine)}% against ${pct(spy)}%.`,
      data: {},
    };
  },
  challengeOpen(): Push {
    return { body: 'A new investing challenge is open: choose your 3 stocks for next week.', data: {} };
  },
  ratingChanged(symbol: string, before: string, after: string): Push {
    return { body: `${symbol}'s AI rating changed from ${before} to ${after}.`, data: { ticker: symbol } };
  },
  /** `sellSymbol`: the stock a sell alert is about; none for hold alerts. */
  pickAlert(sellSymbol?: string): Push {
    return {
      body: sellSymbol
        ? `New sell alert for ${sellSymbol} from your AI.`
        : 'New hold alert for your picks from your AI.',
      data: { alerts: true },
    };
  },
};

/** How many notifications one list answer or one replay carries at most. */
export const PAGE = 100;

export class Notifier {
  private readonly emitter = new EventEmitter();
  private readonly insert;
  private readonly since;
  private readonly newest;
  private readonly deviceOf;
  private readonly tokensOf;
  private readonly emailOf;

  constructor(private readonly ctx: ServerContext) {
    this.emitter.setMaxListeners(0);
    const db = ctx.db;
    this.insert = db.prepare(
      'INSERT INTO engine_notifications (uid, body, data, devices, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.since = db.prepare(
      `SELECT id, body, data, created_at FROM engine_notifications WHERE uid = ? AND id > ? ORDER BY id LIMIT ${PAGE}`,
    );
    this.newest = db.prepare('SELECT MAX(id) AS id FROM engine_notifications WHERE uid = ?');
    this.deviceOf = db.prepare('SELECT device FROM devices WHERE uid = ?');
    this.tokensOf = db.prepare('SELECT token, platform FROM push_tokens WHERE uid = ? ORDER BY token');
    this.emailOf = db.prepare('SELECT email FROM users WHERE uid = ?');
  }

  /**
   * Where a push for `uid` goes. Log-out forgets the phone (its device registration) but the push
   * token stays on file for the next sign-in, so tokens count only while a device is registered:
   * a signed-out phone must not keep receiving the account's pushes.
   */
  private addresses(uid: string): string[] {
    const device = this.deviceOf.get(uid) as { device: string } | undefined;
    if (!device) return [];
    const tokens = this.tokensOf.all(uid) as { token: string; platform: string }[];
    return [`device:${device.device}`, ...tokens.map((t) => `${t.platform}:${t.token}`)];
  }

  /**
   * Records a push for one account and hands it to the account's open streams. An account that
   * chose e-mail alerts in its settings gets the text as an e-mail instead. Answers the record, or
   * null when it went out as e-mail.
   */
  notify(uid: string, body: string, data: Record<string, unknown> = {}): Notification | null {
    const created = this.ctx.clock.now();
    if (this.ctx.docs.get(`userAccess/${uid}`)?.data.notifs === 1) {
      const user = this.emailOf.get(uid) as { email: string | null } | undefined;
      if (user?.email) writeOutbox(this.ctx, { to: user.email, subject: 'Velmora AI', body });
      return null;
    }
    const r = this.insert.run(uid, body, JSON.stringify(data), JSON.stringify(this.addresses(uid)), created);
    const n: Notification = { id: Number(r.lastInsertRowid), body, data, created_at: created };
    this.emitter.emit(uid, n);
    return n;
  }

  /** The same push for every account in `uids`. */
  notifyAll(uids: Iterable<string>, push: Push): void {
    for (const uid of uids) this.notify(uid, push.body, push.data);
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
  notifier: Notifier,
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
