import { config } from '../config';
import { deviceId } from './deviceId';
import {
  addInAppTapListener,
  asData,
  tapInApp,
  type PushMessage,
  type PushPermission,
  type PushPlatform,
} from './notifications.shared';

export type { PushMessage, PushPermission, PushPlatform } from './notifications.shared';
export { tapInApp };

/**
 * Browsers get their notifications from our local service as a stream and draw them as an in-app
 * banner; no browser permission is involved. Against the production backend there is no such
 * stream, so the web build has no pushes there.
 */
const streamed = config.backend === 'local';

export const pushPlatform: PushPlatform = 'web';

export async function getPermission(): Promise<PushPermission> {
  return streamed ? 'granted' : 'denied';
}

export const requestPermission = getPermission;

/** The stream is addressed by the account, so the token only names this browser among the account's devices. */
export async function getPushToken(_projectId: string): Promise<string> {
  if (!streamed) throw new Error('pushes are not available in this browser');
  return `web:${await deviceId()}`;
}

export function addTapListener(listener: (message: PushMessage) => void): () => void {
  return addInAppTapListener(listener);
}

export function cancelScheduledNotifications(): Promise<void> {
  // The browser schedules nothing.
  return Promise.resolve();
}

const PAGE = 100;
const RETRY_MS = 3000;
const MAX_RETRY_MS = 30_000;

function seenKey(uid: string): string {
  return `velmora.notifications.seen.${uid}`;
}

function readSeen(uid: string): number | undefined {
  try {
    const v = Number(window.localStorage.getItem(seenKey(uid)));
    return Number.isFinite(v) && v > 0 ? v : undefined;
  } catch {
    return undefined;
  }
}

function writeSeen(uid: string, id: number): void {
  try {
    window.localStorage.setItem(seenKey(uid), String(id));
  } catch {
    // A full or blocked storage only means old notifications may be shown again.
  }
}

interface StreamEvent {
  id?: string;
  event: string;
  data: string;
}

/** Splits server-sent event text into events; returns the events and the unfinished rest. */
export function parseEventStream(text: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (!line || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id') id = value;
    }
    if (data.length) events.push({ id, event, data: data.join('\n') });
  }
  return { events, rest };
}

function toMessage(raw: string, id: string | undefined): PushMessage | null {
  try {
    const parsed = JSON.parse(raw) as { body?: unknown; title?: unknown; data?: unknown; id?: unknown };
    if (typeof parsed.body !== 'string') return null;
    return {
      id: id ?? (parsed.id === undefined ? undefined : String(parsed.id)),
      title: typeof parsed.title === 'string' ? parsed.title : undefined,
      body: parsed.body,
      data: asData(parsed.data),
    };
  } catch {
    return null;
  }
}

class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`notification stream answered ${status}`);
  }
}

/** The newest notification id the account has, so a first connection starts at "now" instead of replaying history. */
async function newestId(token: string, signal: AbortSignal): Promise<number> {
  let after = 0;
  for (;;) {
    const res = await fetch(`${config.localServiceOrigin}/notifications?after=${after}`, {
      headers: { authorization: `Bearer ${token}` },
      signal,
    });
    if (!res.ok) throw new HttpStatusError(res.status);
    const { notifications } = (await res.json()) as { notifications: { id: number }[] };
    if (notifications.length) after = notifications[notifications.length - 1].id;
    if (notifications.length < PAGE) return after;
  }
}

/**
 * Opens the account's notification stream and hands each notification to `listener` until the
 * returned function is called. The ID token travels in a header (never in the address, which ends
 * up in logs); a dropped or refused stream is reopened with a fresh token, resuming after the last
 * notification received, so none is lost or shown twice.
 */
export function watchIncoming(
  account: { uid: string; getIdToken: (forceRefresh?: boolean) => Promise<string | null> },
  listener: (message: PushMessage) => void,
): () => void {
  if (!streamed || typeof fetch !== 'function') return () => undefined;
  const abort = new AbortController();
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = RETRY_MS;
  let refresh = false;
  let seen = readSeen(account.uid);

  const connect = async () => {
    const token = await account.getIdToken(refresh);
    if (!token) throw new HttpStatusError(401);
    if (seen === undefined) {
      seen = await newestId(token, abort.signal);
      writeSeen(account.uid, seen);
    }
    const res = await fetch(`${config.localServiceOrigin}/notifications/stream?after=${seen}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      signal: abort.signal,
    });
    if (!res.ok || !res.body) throw new HttpStatusError(res.status);
    refresh = false;
    delay = RETRY_MS;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      const { events, rest } = parseEventStream(buffer + decoder.decode(value, { stream: true }));
      buffer = rest;
      for (const e of events) {
        if (e.event !== 'notification') continue;
        const message = toMessage(e.data, e.id);
        if (!message) continue;
        const n = Number(message.id);
        if (Number.isFinite(n) && n > 0) {
          if (seen !== undefined && n <= seen) continue;
          seen = n;
          writeSeen(account.uid, n);
        }
        listener(message);
      }
    }
  };

  const run = () => {
    retryTimer = null;
    connect().then(
      () => schedule(),
      (err: unknown) => {
        if (err instanceof HttpStatusError && err.status === 401) refresh = true;
        schedule();
      },
    );
  };
  const schedule = () => {
    if (abort.signal.aborted) return;
    retryTimer = setTimeout(run, delay);
    delay = Math.min(delay * 2, MAX_RETRY_MS);
  };

  run();
  return () => {
    abort.abort();
    if (retryTimer) clearTimeout(retryTimer);
  };
}
