import type { ServerContext } from '../../context';
import {
  createRealtimeStore,
  isValidPath,
  joinPath,
  setOwn,
  splitPath,
  type RealtimeStore,
  type TreeValue,
} from '../../db/realtimeStore';
import { createPushIdGenerator } from './pushId';
import { applyQuery, isFiltering } from './query';
import { checkClientWrite } from './rules';
import { resolveServerValues } from './serverValues';

export type { TreeValue } from '../../db/realtimeStore';

/** A new child under a watched path (see `Realtime.onChildAdded`). */
export interface ChildAddedEvent {
  /** Full path of the new child, e.g. "msgs/<uid>/<chatId>/<pushKey>". */
  path: string;
  key: string;
  value: TreeValue;
  /** Values of the pattern's `$name` segments, e.g. { uid, chatId }. */
  params: Record<string, string>;
  /** Who wrote it: a signed-in client (with its uid) or the service itself. */
  source: 'client' | 'server';
  uid: string | null;
}

/**
 * The service's own handle on the realtime tree: unrestricted reads and writes, each of which
 * reaches every listening client at once. The engine writes conversation state and replies here.
 */
export interface Realtime {
  get(path: string): TreeValue;
  set(path: string, value: unknown): void;
  update(path: string, patch: Record<string, unknown>): void;
  /** Adds a child under `path` with a new push id (time from the service clock); returns the key. */
  push(path: string, value: unknown): string;
  remove(path: string): void;
  newPushId(): string;
  /**
   * Calls `fn` for every child added under a path matching `pattern`, such as "msgs/$uid/$chatId"
   * (`$name` and `*` match one key). Runs after the write reached the listeners. Returns an unsubscribe.
   */
  onChildAdded(pattern: string, fn: (event: ChildAddedEvent) => void): () => void;
  /** Empties the whole tree (development reset). */
  clear(): void;
}

/** One live listen of a client connection. */
export interface LiveListen {
  path: string;
  tag?: number;
  query?: unknown;
}

/** What the hub needs from a client connection to keep it up to date. */
export interface Subscriber {
  listens(): Iterable<LiveListen>;
  sendData(action: 'd' | 'm', path: string, data: unknown, tag?: number): void;
  /** Checks the connection's credentials again, dropping them when they no longer verify. */
  recheckAuth?(): Promise<void>;
  /** Pings the peer, dropping the connection when the previous ping went unanswered. */
  heartbeat?(): void;
}

type Write = [path: string, value: unknown];

interface Watcher {
  keys: string[];
  fn: (event: ChildAddedEvent) => void;
}

const isAtOrBelow = (path: string, ancestor: string) =>
  ancestor === '' || path === ancestor || path.startsWith(ancestor + '/');

function matchPattern(keys: string[], path: string[]): Record<string, string> | null {
  if (keys.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < keys.length; i++) {
    if (keys[i].startsWith('$')) params[keys[i].slice(1)] = path[i];
    else if (keys[i] !== '*' && keys[i] !== path[i]) return null;
  }
  return params;
}

/** Child paths at `depth` keys that a write of `value` at `path` creates or touches. */
function touchedAt(depth: number, path: string, value: unknown): string[] {
  if (value === null || value === undefined) return [];
  const keys = splitPath(path);
  if (keys.length >= depth) return [keys.slice(0, depth).join('/')];
  let level: [string, unknown][] = [[path, value]];
  for (let d = keys.length; d < depth; d++) {
    const next: [string, unknown][] = [];
    for (const [p, v] of level) {
      if (v === null || typeof v !== 'object') continue;
      for (const [k, child] of Object.entries(v)) if (child !== null) next.push([joinPath(p, k), child]);
    }
    level = next;
  }
  return level.map(([p]) => p);
}

export class RealtimeHub implements Realtime {
  readonly store: RealtimeStore;
  private readonly subscribers = new Set<Subscriber>();
  private readonly watchers = new Set<Watcher>();
  readonly newPushId: () => string;

  constructor(private readonly ctx: ServerContext) {
    this.store = createRealtimeStore(ctx.db);
    this.newPushId = createPushIdGenerator(() => ctx.clock.now());
  }

  subscribe(sub: Subscriber): () => void {
    this.subscribers.add(sub);
    return () => this.subscribers.delete(sub);
  }

  get(path: string): TreeValue {
    return this.store.get(path);
  }

  /** Re-verifies the token of every connection: one that only listens sends nothing to be checked on. */
  async recheckAuth(): Promise<void> {
    await Promise.all([...this.subscribers].map((sub) => sub.recheckAuth?.()));
  }

  /** The periodic upkeep of every connection: a heartbeat, then its token checked again. */
  async sweep(): Promise<void> {
    for (const sub of this.subscribers) sub.heartbeat?.();
    await this.recheckAuth();
  }

  set(path: string, value: unknown): void {
    this.apply('set', path, [[joinPath(path), this.resolve(path, value)]], { source: 'server', uid: null });
  }

  update(path: string, patch: Record<string, unknown>): void {
    const writes = Object.entries(patch).map(([rel, v]): Write => [
      joinPath(path, rel),
      this.resolve(joinPath(path, rel), v),
    ]);
    this.apply('update', path, writes, { source: 'server', uid: null });
  }

  push(path: string, value: unknown): string {
    const key = this.newPushId();
    this.set(joinPath(path, key), value);
    return key;
  }

  remove(path: string): void {
    this.set(path, null);
  }

  onChildAdded(pattern: string, fn: (event: ChildAddedEvent) => void): () => void {
    const watcher = { keys: splitPath(pattern), fn };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  clear(): void {
    this.store.clear();
    for (const sub of this.subscribers) for (const l of sub.listens()) sub.sendData('d', l.path, null, l.tag);
  }

  /**
   * A client's put (`update` false) or update (`update` true), checked against the access rules.
   * Returns null when applied, else the reason it was refused; nothing is written when refused.
   */
  clientWrite(uid: string | null, path: string, data: unknown, update: boolean): string | null {
    if (!isValidPath(path)) return 'Invalid path';
    let writes: Write[];
    try {
      if (update) {
        if (data === null || typeof data !== 'object' || Array.isArray(data)) return 'An update is an object';
        writes = Object.entries(data).map(([rel, v]): Write => {
          const full = joinPath(path, rel);
          if (!isValidPath(full)) throw new Error('Invalid path');
          return [full, this.resolve(full, v)];
        });
        const targets = new Set(writes.map(([p]) => p));
        if (targets.size !== writes.length) return 'Overlapping update';
      } else {
        writes = [[joinPath(path), this.resolve(path, data)]];
      }
    } catch (err) {
      return (err as Error).message;
    }
    for (const [p, v] of writes) {
      const refused = checkClientWrite(this.store, uid, p, v);
      if (refused) return refused;
    }
    try {
      this.apply(update ? 'update' : 'set', path, writes, { source: 'client', uid });
    } catch (err) {
      return (err as Error).message;
    }
    if (uid) {
      for (const [p, v] of writes) {
        try {
          this.ctx.bus.emit('rtdb.write', { uid, path: p, value: this.store.get(p) ?? v });
        } catch {
          // The write stands whatever a subscriber does with it; the client must hear "ok".
        }
      }
    }
    return null;
  }

  private resolve(path: string, value: unknown): unknown {
    const now = this.ctx.clock.now();
    return resolveServerValues(value, now, (rel) => this.store.get(joinPath(path, ...rel)));
  }

  private apply(
    kind: 'set' | 'update',
    base: string,
    writes: Write[],
    origin: { source: 'client' | 'server'; uid: string | null },
  ) {
    const root = joinPath(base);
    // Which watched children are new has to be known before the write lands.
    const added: { watcher: Watcher; path: string; params: Record<string, string> }[] = [];
    for (const watcher of this.watchers) {
      const depth = watcher.keys.length + 1;
      for (const [p, v] of writes) {
        for (const child of touchedAt(depth, p, v)) {
          const keys = splitPath(child);
          const params = matchPattern(watcher.keys, keys.slice(0, -1));
          if (params && !this.store.exists(child)) added.push({ watcher, path: child, params });
        }
      }
    }

    if (kind === 'set') this.store.set(writes[0][0], writes[0][1]);
    else this.store.update('', Object.fromEntries(writes));

    this.fanOut(
      kind,
      root,
      writes.map(([p]) => p),
    );

    for (const { watcher, path, params } of added) {
      const value = this.store.get(path);
      if (value === null) continue;
      try {
        watcher.fn({ path, key: splitPath(path).pop() ?? '', value, params, ...origin });
      } catch {
        // A failing watcher must not undo or block the write that already reached its listeners.
      }
    }
  }

  private fanOut(kind: 'set' | 'update', root: string, paths: string[]) {
    for (const sub of this.subscribers) {
      for (const listen of sub.listens()) {
        const l = listen.path;
        if (isFiltering(listen.query)) {
          // A query's window may gain or lose children with any write below it: send it whole.
          if (paths.some((p) => isAtOrBelow(p, l) || isAtOrBelow(l, p)))
            sub.sendData('d', l, applyQuery(this.store.get(l), listen.query), listen.tag);
          continue;
        }
        if (kind === 'set') {
          if (isAtOrBelow(root, l)) sub.sendData('d', root, this.store.get(root), listen.tag);
          else if (isAtOrBelow(l, root)) sub.sendData('d', l, this.store.get(l), listen.tag);
        } else if (isAtOrBelow(root, l)) {
          const merge: Record<string, unknown> = {};
          for (const p of paths) setOwn(merge, p.slice(root ? root.length + 1 : 0), this.store.get(p));
          if (Object.keys(merge).length) sub.sendData('m', root, merge, listen.tag);
        } else if (paths.some((p) => isAtOrBelow(p, l) || isAtOrBelow(l, p))) {
          sub.sendData('d', l, this.store.get(l), listen.tag);
        }
      }
    }
  }
}

const hubs = new WeakMap<ServerContext, RealtimeHub>();

export function realtimeHub(ctx: ServerContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

/** The realtime tree of this service instance, for the engine and other service code. */
export function getRealtime(ctx: ServerContext): Realtime {
  return realtimeHub(ctx);
}
