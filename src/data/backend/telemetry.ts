/**
 * Analytics and crash reports share one queue: events are batched and handed to a sender about every
 * two seconds, and at once when the app goes to the background (or the page is hidden), so that a
 * closing app loses as little as possible.
 */

export type TelemetryKind = 'event' | 'screen_view' | 'user_property' | 'crash' | 'user_id';

export interface TelemetryEvent {
  kind: TelemetryKind;
  name: string;
  params: Record<string, unknown>;
  uid: string | null;
  /** Milliseconds since the epoch, the phone's clock. */
  time: number;
}

export type TelemetrySender = (events: TelemetryEvent[], leaving: boolean) => Promise<void>;
/** Calls `flush` when the app is about to be hidden; gives a function that stops watching. */
export type HideWatcher = (flush: () => void) => () => void;

export interface TelemetryOptions {
  send: TelemetrySender;
  watchHide?: HideWatcher;
  getUid?: () => string | null;
  flushDelayMs?: number;
  /** Events kept while the sink cannot be reached; the oldest go first. */
  maxQueued?: number;
}

export interface AnalyticsApi {
  logEvent(name: string, params?: Record<string, unknown>): void;
  logScreenView(view: { screen_name: string; screen_class: string }): void;
  setUserProperty(name: string, value: string | null): void;
}

export interface CrashApi {
  recordError(err: unknown, context?: Record<string, unknown> | string): void;
  setUserId(uid: string | null): void;
  log(message: string): void;
}

export interface Telemetry {
  analytics: AnalyticsApi;
  crash: CrashApi;
  flush(leaving?: boolean): Promise<void>;
}

const STACK_LIMIT = 4000;
/** Recent breadcrumbs travel with the next crash report. */
const LOG_LIMIT = 20;

export function describeError(err: unknown): Record<string, unknown> {
  if (err instanceof Error) {
    const described: Record<string, unknown> = { name: err.name, message: err.message };
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' || typeof code === 'number') described.code = code;
    if (err.stack) described.stack = err.stack.slice(0, STACK_LIMIT);
    return described;
  }
  if (typeof err === 'string') return { name: 'Error', message: err };
  let message: string;
  try {
    message = JSON.stringify(err) ?? String(err);
  } catch {
    message = String(err);
  }
  return { name: 'Error', message };
}

export function createTelemetry(options: TelemetryOptions): Telemetry {
  const flushDelayMs = options.flushDelayMs ?? 2000;
  const maxQueued = options.maxQueued ?? 500;
  let queue: TelemetryEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopWatching: (() => void) | null = null;
  let userId: string | null = null;
  let breadcrumbs: string[] = [];

  const currentUid = () => userId ?? options.getUid?.() ?? null;

  // The timer and the hide watcher exist only while events wait, so an idle app holds nothing.
  function release() {
    if (timer) clearTimeout(timer);
    timer = null;
    stopWatching?.();
    stopWatching = null;
  }

  async function flush(leaving = false): Promise<void> {
    release();
    if (queue.length === 0) return;
    const batch = queue;
    queue = [];
    try {
      await options.send(batch, leaving);
    } catch {
      // Keep them for the next batch; reporting must never disturb the app.
      queue = [...batch, ...queue].slice(-maxQueued);
    }
  }

  function enqueue(kind: TelemetryKind, name: string, params: Record<string, unknown>) {
    queue.push({ kind, name, params, uid: currentUid(), time: Date.now() });
    if (queue.length > maxQueued) queue = queue.slice(-maxQueued);
    if (!timer) timer = setTimeout(() => void flush(false), flushDelayMs);
    if (!stopWatching && options.watchHide) {
      try {
        stopWatching = options.watchHide(() => void flush(true));
      } catch {
        stopWatching = null;
      }
    }
  }

  const analytics: AnalyticsApi = {
    logEvent(name, params) {
      enqueue('event', name, params ?? {});
    },
    logScreenView(view) {
      enqueue('screen_view', view.screen_name, { ...view });
    },
    setUserProperty(name, value) {
      enqueue('user_property', name, { value });
    },
  };

  const crash: CrashApi = {
    recordError(err, context) {
      const described = describeError(err);
      const params: Record<string, unknown> = { ...described };
      if (context !== undefined) params.context = context;
      if (breadcrumbs.length) params.log = breadcrumbs;
      breadcrumbs = [];
      enqueue('crash', String(described.name ?? 'Error'), params);
    },
    setUserId(uid) {
      userId = uid;
      enqueue('user_id', 'user_id', { uid });
    },
    log(message) {
      breadcrumbs = [...breadcrumbs, message].slice(-LOG_LIMIT);
    },
  };

  return { analytics, crash, flush };
}

/**
 * Sends a batch to our own service's event sink. The sink believes only the ID token about who sent
 * the events, so a signed-in app sends its token along.
 */
export function localEventSender(
  origin: string,
  fetchImpl: typeof fetch = fetch,
  getToken?: () => Promise<string | null>,
): TelemetrySender {
  return async (events, leaving) => {
    const token = getToken ? await getToken().catch(() => null) : null;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetchImpl(`${origin}/events`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ events }),
      // Lets the last batch outlive a closing page.
      keepalive: leaving,
    });
    if (!res.ok && res.status >= 500) throw new Error(`event sink answered ${res.status}`);
  };
}
