import { asData, type PushMessage } from './notifications.shared';

/**
 * The local service's notification stream (server-sent events), read with XMLHttpRequest: it is
 * the one HTTP client that hands over a response while it is still arriving in browsers and in
 * React Native alike, and unlike EventSource it can send the ID token in a header.
 */

export interface StreamAccount {
  uid: string;
  getIdToken: (forceRefresh?: boolean) => Promise<string | null>;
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

/** A `notification` event as the app reads it; null for anything malformed. */
export function toMessage(raw: string, id: string | undefined): PushMessage | null {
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

function safeJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const RETRY_MS = 3000;
const MAX_RETRY_MS = 30_000;
/** A long-lived request keeps all it received; it is renewed (resuming after the last id) past this size. */
const RENEW_AFTER_CHARS = 1_000_000;

export interface StreamOptions {
  origin: string;
  account: StreamAccount;
  listener: (message: PushMessage) => void;
  /** Test seam; the platform's XMLHttpRequest by default. */
  createRequest?: () => XMLHttpRequest;
}

/**
 * Opens the account's notification stream and hands each notification to `listener` until the
 * returned function is called. The first connection starts at "now"; a dropped or refused stream
 * is reopened (with a fresh token after a 401) resuming after the last notification received, so
 * none is lost or shown twice.
 */
export function watchStream({ origin, account, listener, createRequest }: StreamOptions): () => void {
  let stopped = false;
  let request: XMLHttpRequest | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = RETRY_MS;
  let refresh = false;
  let seen: number | undefined;

  const schedule = () => {
    request = null;
    if (stopped) return;
    retryTimer = setTimeout(connect, delay);
    delay = Math.min(delay * 2, MAX_RETRY_MS);
  };

  const handle = (events: StreamEvent[]) => {
    for (const e of events) {
      if (e.event === 'ready') {
        // Where "now" was when the stream opened: a reconnect resumes from there.
        const latest = Number(asData(safeJson(e.data)).latest);
        if (seen === undefined && Number.isFinite(latest) && latest >= 0) seen = latest;
        continue;
      }
      if (e.event !== 'notification') continue;
      const message = toMessage(e.data, e.id);
      if (!message) continue;
      const n = Number(message.id);
      if (Number.isFinite(n) && n > 0) {
        if (seen !== undefined && n <= seen) continue;
        seen = n;
      }
      listener(message);
    }
  };

  const open = (token: string) => {
    const xhr = createRequest ? createRequest() : new XMLHttpRequest();
    request = xhr;
    let read = 0;
    let buffer = '';
    const drain = () => {
      const text = xhr.responseText ?? '';
      if (text.length <= read) return;
      const { events, rest } = parseEventStream(buffer + text.slice(read));
      buffer = rest;
      read = text.length;
      handle(events);
      if (read > RENEW_AFTER_CHARS) xhr.abort();
    };
    xhr.onreadystatechange = () => {
      if (stopped || request !== xhr) return;
      if (xhr.readyState >= 2 && xhr.status === 401) refresh = true;
      if (xhr.readyState === 3 && xhr.status === 200) {
        delay = RETRY_MS;
        drain();
      }
      if (xhr.readyState === 4) {
        if (xhr.status === 200) drain();
        schedule();
      }
    };
    xhr.onprogress = () => {
      if (!stopped && request === xhr && xhr.status === 200) drain();
    };
    xhr.onabort = () => {
      if (!stopped && request === xhr) schedule();
    };
    const after = seen === undefined ? '' : `?after=${seen}`;
    xhr.open('GET', `${origin}/notifications/stream${after}`);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.setRequestHeader('Accept', 'text/event-stream');
    xhr.send();
  };

  async function connect() {
    retryTimer = null;
    try {
      const wantFresh = refresh;
      refresh = false;
      const token = await account.getIdToken(wantFresh);
      if (stopped) return;
      if (!token) {
        refresh = true;
        schedule();
        return;
      }
      open(token);
    } catch {
      schedule();
    }
  }

  void connect();
  return () => {
    stopped = true;
    if (retryTimer) clearTimeout(retryTimer);
    const xhr = request;
    request = null;
    xhr?.abort();
  };
}
