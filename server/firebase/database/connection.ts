import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../../context';
import { joinPath } from '../../db/realtimeStore';
import type { LiveListen, RealtimeHub, Subscriber } from './realtime';
import { nodeHash } from './hash';
import { applyQuery, isFiltering } from './query';
import { canRead, checkClientWrite } from './rules';

/** The SDK splits anything longer into numbered frames, and so do we. */
export const MAX_FRAME_CHARS = 16384;
// A message may span many frames. Firebase takes writes of up to 16 MB from its SDKs; a longer one
// is read off the socket and answered with an error, never by closing the connection.
const MAX_FRAMES_PER_MESSAGE = 1024;

type Body = Record<string, unknown>;

interface PendingDisconnectOp {
  action: 'o' | 'om';
  path: string;
  data: unknown;
  /** Who asked: the write runs with the rights it was accepted under, whatever the socket's state at the end. */
  uid: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The credential firebase-admin presents to a database emulator (FIREBASE_DATABASE_EMULATOR_HOST).
 * Honoured only with development controls on, where the Firebase host runs in the emulators
 * against this service's tree: it reads and writes past the rules, as the admin SDK does.
 */
export const EMULATOR_OWNER_TOKEN = 'owner';

/**
 * One client connection speaking the Realtime Database wire protocol (version 5) over WebSocket.
 * Requests are handled strictly in arrival order, so an `auth` that is still being verified is
 * always settled before the listens and writes the client sent right after it.
 */
export class RealtimeSession implements Subscriber {
  private uid: string | null = null;
  /** The ID token `uid` was proven with; re-checked so a revoked or expired one stops counting. */
  private token: string | null = null;
  /** Connected as the admin SDK of the emulated Firebase host (development only). */
  private admin = false;
  private readonly listenMap = new Map<string, LiveListen>();
  private readonly disconnectOps: PendingDisconnectOp[] = [];
  private frames: string[] | null = null;
  private expectedFrames = 0;
  /** Frames still to skip of a message too large to take, and whether its request id was seen. */
  private skipping = 0;
  private skippedRequest: number | null | undefined;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** Heard from since the last heartbeat (any frame or a pong). */
  private alive = true;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: RealtimeHub,
    private readonly ctx: ServerContext,
    host: string,
  ) {
    this.unsubscribe = hub.subscribe(this);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.onFrame(data.toString());
    });
    socket.on('pong', () => (this.alive = true));
    socket.on('close', () => this.onClose());
    socket.on('error', () => socket.terminate());
    const sessionId = randomBytes(12).toString('base64url');
    this.send({ t: 'c', d: { t: 'h', d: { ts: ctx.clock.now(), v: '5', h: host, s: sessionId } } });
  }

  listens(): Iterable<LiveListen> {
    return this.listenMap.values();
  }

  sendData(action: 'd' | 'm', path: string, data: unknown, tag?: number): void {
    const b: Body = { p: path, d: data };
    if (tag !== undefined) b.t = tag;
    this.send({ t: 'd', d: { a: action, b } });
  }

  private send(message: unknown): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const text = JSON.stringify(message);
    if (text.length <= MAX_FRAME_CHARS) {
      this.socket.send(text);
      return;
    }
    // Every envelope is an object, so no piece but the count can ever look like a frame count.
    const count = Math.ceil(text.length / MAX_FRAME_CHARS);
    this.socket.send(String(count));
    for (let i = 0; i < count; i++)
      this.socket.send(text.slice(i * MAX_FRAME_CHARS, (i + 1) * MAX_FRAME_CHARS));
  }

  /**
   * Called periodically: a peer that answered neither the last ping nor sent anything since (a phone
   * that lost its network without closing) is dropped, so writes stop queueing up for it.
   */
  heartbeat(): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  private onFrame(text: string): void {
    this.alive = true;
    if (this.skipping > 0) {
      if (this.skippedRequest === undefined) {
        const m = /^\{"t":"d","d":\{"r":(\d+)/.exec(text);
        this.skippedRequest = m ? Number(m[1]) : null;
      }
      if (--this.skipping === 0 && this.skippedRequest !== null && this.skippedRequest !== undefined) {
        const r = this.skippedRequest;
        // In order with the requests before it, so the answer cannot overtake theirs.
        this.queue = this.queue.then(() =>
          this.reply(r, 'write_too_big', 'Data to write exceeds the maximum size of 16 MB'),
        );
      }
      return;
    }
    if (this.frames) {
      this.frames.push(text);
      if (this.frames.length < this.expectedFrames) return;
      const whole = this.frames.join('');
      this.frames = null;
      this.onMessage(whole);
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      // "0" is the client's keep-alive.
      if (count === 0) return;
      if (count > MAX_FRAMES_PER_MESSAGE) {
        this.skipping = count;
        this.skippedRequest = undefined;
        return;
      }
      if (count > 1) {
        this.frames = [];
        this.expectedFrames = count;
      }
      return;
    }
    this.onMessage(text);
  }

  private onMessage(text: string): void {
    let message: { t?: unknown; d?: unknown };
    try {
      message = JSON.parse(text) as { t?: unknown; d?: unknown };
    } catch {
      return;
    }
    if (!message || typeof message !== 'object' || !message.d || typeof message.d !== 'object') return;
    const d = message.d as Body;
    if (message.t === 'c') {
      if (d.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t !== 'd') return;
    this.queue = this.queue
      .then(() => this.handle(d))
      .catch(() => {
        if (typeof d.r === 'number') this.reply(d.r, 'error', 'Internal error');
      });
  }

  private reply(r: unknown, status: string, data?: unknown): void {
    if (typeof r !== 'number') return;
    this.send({ t: 'd', d: { r, b: data === undefined ? { s: status } : { s: status, d: data } } });
  }

  private async handle(req: Body): Promise<void> {
    const r = req.r;
    const body = (req.b && typeof req.b === 'object' ? req.b : {}) as Body;
    const path = joinPath(str(body.p));
    if (req.a !== 'auth' && req.a !== 'gauth' && req.a !== 'unauth') await this.recheckAuth();
    if (this.closed) return;
    switch (req.a) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return this.reply(r, 'ok');
      case 'auth':
      case 'gauth': {
        const cred = str(body.cred) || null;
        if (cred === EMULATOR_OWNER_TOKEN && this.ctx.dev) {
          this.uid = null;
          this.token = null;
          this.admin = true;
          return this.reply(r, 'ok');
        }
        this.admin = false;
        // A verifier failure counts as a bad token: the connection must not keep its old identity.
        const claims = await this.ctx.verifyIdToken(cred).catch(() => null);
        if (this.closed) return;
        if (!claims) {
          // The SDK answers this by closing the socket, refreshing its token and listening again
          // on a new connection, so its listeners are dropped here quietly rather than cancelled.
          this.dropIdentity();
          return this.reply(r, 'invalid_token', 'Could not verify the ID token.');
        }
        this.uid = claims.uid;
        this.token = cred;
        this.revokeUnreadable();
        return this.reply(r, 'ok', { auth: claims, expires: claims.exp });
      }
      case 'unauth':
        this.admin = false;
        this.uid = null;
        this.token = null;
        this.revokeUnreadable();
        return this.reply(r, 'ok');
      case 'q': {
        if (!this.admin && !canRead(this.uid, path))
          return this.reply(r, 'permission_denied', 'Permission denied');
        const tag = typeof body.t === 'number' ? body.t : undefined;
        const entry: LiveListen = { path, tag, query: tag === undefined ? undefined : body.q };
        this.listenMap.set(listenKey(path, tag), entry);
        // Data first: an "ok" before it would make the listener fire with null.
        const value = this.hub.get(path);
        this.sendData('d', path, isFiltering(entry.query) ? applyQuery(value, entry.query) : value, tag);
        return this.reply(r, 'ok', {});
      }
      case 'n':
        this.listenMap.delete(listenKey(path, typeof body.t === 'number' ? body.t : undefined));
        return this.reply(r, 'ok');
      case 'g':
        if (!this.admin && !canRead(this.uid, path))
          return this.reply(r, 'permission_denied', 'Permission denied');
        return this.reply(
          r,
          'ok',
          isFiltering(body.q) ? applyQuery(this.hub.get(path), body.q) : this.hub.get(path),
        );
      case 'p':
      case 'm': {
        // A transaction's put names the value it was computed from; when that is no longer the
        // stored value the client is told so, gets the current one, and runs its update again.
        if (req.a === 'p' && typeof body.h === 'string' && body.h !== nodeHash(this.hub.get(path))) {
          if (!this.admin && !canRead(this.uid, path))
            return this.reply(r, 'permission_denied', 'Permission denied');
          return this.reply(r, 'datastale', 'The value changed since the transaction started');
        }
        if (this.admin) return this.reply(r, this.adminWrite(path, body.d ?? null, req.a === 'm'));
        const refused = this.hub.clientWrite(this.uid, path, body.d ?? null, req.a === 'm');
        return refused ? this.reply(r, 'permission_denied', refused) : this.reply(r, 'ok');
      }
      case 'o':
      case 'om': {
        // Checked now so the client learns at once; checked again when it runs.
        const refused = this.checkDisconnectOp(req.a, path, body.d ?? null);
        if (refused) return this.reply(r, 'permission_denied', refused);
        this.disconnectOps.push({ action: req.a, path, data: body.d ?? null, uid: this.uid as string });
        return this.reply(r, 'ok');
      }
      case 'oc':
        for (let i = this.disconnectOps.length - 1; i >= 0; i--) {
          const op = this.disconnectOps[i];
          if (op.path === path || op.path.startsWith(path ? path + '/' : '')) this.disconnectOps.splice(i, 1);
        }
        return this.reply(r, 'ok');
      default:
        return this.reply(r, 'error', 'Unknown action');
    }
  }

  private adminWrite(path: string, data: unknown, update: boolean): string {
    if (!update) this.hub.set(path, data);
    else if (data && typeof data === 'object' && !Array.isArray(data))
      this.hub.update(path, data as Record<string, unknown>);
    else return 'error';
    return 'ok';
  }

  private checkDisconnectOp(action: 'o' | 'om', path: string, data: unknown): string | null {
    if (!this.uid) return 'Sign in first';
    // A dry run against the rules: the same checks the write itself will meet.
    const entries: [string, unknown][] =
      action === 'o'
        ? [[path, data]]
        : data && typeof data === 'object'
          ? Object.entries(data).map(([k, v]): [string, unknown] => [joinPath(path, k), v])
          : [];
    if (entries.length === 0) return 'An update is an object';
    for (const [p, v] of entries) {
      const refused = checkClientWrite(this.hub.store, this.uid, p, stripServerValues(v));
      if (refused) return refused;
    }
    return null;
  }

  /**
   * Verifies the connection's token again (it expires, and signing out elsewhere or a new password
   * revokes it). When it no longer holds, the client is told its auth was revoked: the SDK then
   * reconnects with a freshly refreshed token and restores its listens.
   */
  async recheckAuth(): Promise<void> {
    if (!this.token || this.closed) return;
    const token = this.token;
    const claims = await this.ctx.verifyIdToken(token).catch(() => null);
    // A newer auth may have landed while this one was being checked.
    if (this.closed || this.token !== token) return;
    if (claims && claims.uid === this.uid) return;
    this.dropIdentity();
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
  }

  /** Forgets who the client is and what it listens to, without cancelling its listeners. */
  private dropIdentity(): void {
    this.uid = null;
    this.token = null;
    this.listenMap.clear();
  }

  /** Listens the current credentials no longer cover are cancelled, as the real server does. */
  private revokeUnreadable(): void {
    for (const [key, entry] of this.listenMap) {
      if (canRead(this.uid, entry.path)) continue;
      this.listenMap.delete(key);
      const b: Body = { p: entry.path };
      if (entry.tag !== undefined) b.q = [entry.query];
      this.send({ t: 'd', d: { a: 'c', b } });
    }
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    for (const op of this.disconnectOps.splice(0))
      this.hub.clientWrite(op.uid, op.path, op.data, op.action === 'om');
  }
}

function listenKey(path: string, tag: number | undefined): string {
  return tag === undefined ? `${path}|` : `${path}|${tag}`;
}

/** Server values stand in for numbers when an onDisconnect write is checked ahead of time. */
function stripServerValues(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (!Array.isArray(value) && '.sv' in value) return 0;
  if (Array.isArray(value)) return value.map(stripServerValues);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stripServerValues(v)]));
}
