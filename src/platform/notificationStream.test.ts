/*
 * Drives `parseEventStream` and `watchStream` without a network: `setup` injects a `FakeXhr` for
 * each connection and records the tokens asked for and the messages delivered. Tests play the
 * server through `respond`, `push` and `end`, while fake timers step through the retry delays.
 * Advancing by 0 ms first lets the pending token promise settle, since the request is created
 * after it.
 */
import { parseEventStream, watchStream } from './notificationStream';

class FakeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  url = '';
  headers: Record<string, string> = {};
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send() {}
  /**
   * Calls `onabort` synchronously, so a stream that still owned this request would schedule a
   * reconnect.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  respond(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Both handlers fire for the same text, so the stream's read offset has to keep the second call
   * from delivering it again.
   */
  push(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  end() {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

const event = (id: number, body: string) =>
  `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ id, body, data: { n: id } })}\n\n`;

function setup(tokens: (string | null)[] = ['t1', 't2', 't3']) {
  const requests: FakeXhr[] = [];
  const received: { id?: string; body: string }[] = [];
  // Each call uses up one token until the last, which then repeats, so later retries still get
  // one.
  const getIdToken = jest.fn(async (_force?: boolean) => (tokens.length > 1 ? tokens.shift()! : tokens[0]));
  const stop = watchStream({
    origin: 'http://svc',
    account: { uid: 'u1', getIdToken },
    listener: (m) => received.push({ id: m.id, body: m.body }),
    createRequest: () => {
      const x = new FakeXhr();
      requests.push(x);
      return x as unknown as XMLHttpRequest;
    },
  });
  return { requests, received, getIdToken, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('parseEventStream', () => {
  it('splits events, joins data lines, skips comments and keeps the unfinished rest', () => {
    // The comment block has no data and gives no event; the last block lacks its closing blank
    // line and comes back as `rest`.
    expect(
      parseEventStream(': hi\r\n\r\nid: 3\nevent: notification\ndata: a\ndata: b\n\nevent: x\nda'),
    ).toEqual({
      events: [{ id: '3', event: 'notification', data: 'a\nb' }],
      rest: 'event: x\nda',
    });
  });
});

describe('watchStream', () => {
  it('delivers notifications split across chunks, and resumes after the last one without repeats', async () => {
    const s = setup();
    await jest.advanceTimersByTimeAsync(0);
    const first = s.requests[0];
    expect(first.url).toBe('http://svc/notifications/stream');
    expect(first.headers.Authorization).toBe('Bearer t1');
    first.respond(200);
    first.push('event: ready\ndata: {"latest":4}\n\n');
    const text = event(5, 'five');
    // The cut falls after `event: notific`, so the first piece holds no complete event and has to
    // wait in the buffer.
    first.push(text.slice(0, 20));
    first.push(text.slice(20));
    expect(s.received).toEqual([{ id: '5', body: 'five' }]);

    first.end();
    await jest.advanceTimersByTimeAsync(3000);
    const second = s.requests[1];
    expect(second.url).toBe('http://svc/notifications/stream?after=5');
    second.respond(200);
    // Id 5 is not above the last seen 5, so it is dropped; 6 passes.
    second.push(event(5, 'five') + event(6, 'six'));
    expect(s.received.map((m) => m.body)).toEqual(['five', 'six']);
    s.stop();
  });

  it('resumes from where "now" was when no notification came before the drop', async () => {
    const s = setup();
    await jest.advanceTimersByTimeAsync(0);
    s.requests[0].respond(200);
    s.requests[0].push('event: ready\ndata: {"latest":9}\n\n');
    s.requests[0].end();
    await jest.advanceTimersByTimeAsync(3000);
    expect(s.requests[1].url).toBe('http://svc/notifications/stream?after=9');
    s.stop();
  });

  it('asks for a fresh token after a refusal and backs off', async () => {
    const s = setup();
    await jest.advanceTimersByTimeAsync(0);
    s.requests[0].respond(401);
    s.requests[0].end();
    await jest.advanceTimersByTimeAsync(3000);
    expect(s.getIdToken.mock.calls).toEqual([[false], [true]]);
    expect(s.requests[1].headers.Authorization).toBe('Bearer t2');
    s.requests[1].respond(500);
    s.requests[1].end();
    // The first retry waited 3000 ms and doubled the delay to 6000; a 500 does not reset it, so
    // the third request comes at 5999 + 1.
    await jest.advanceTimersByTimeAsync(5999);
    expect(s.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.requests).toHaveLength(3);
    s.stop();
  });

  it('closes the request and reconnects no more once stopped', async () => {
    const s = setup();
    await jest.advanceTimersByTimeAsync(0);
    s.requests[0].respond(200);
    s.stop();
    expect(s.requests[0].aborted).toBe(true);
    // The handlers are still attached but return at once when stopped, so this text is ignored.
    s.requests[0].push(event(1, 'late'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.requests).toHaveLength(1);
    expect(s.received).toEqual([]);
  });
});
