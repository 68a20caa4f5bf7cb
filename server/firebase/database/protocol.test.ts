/*
 * Exercises the Realtime Database endpoint over a plain WebSocket, so the tests judge the actual
 * frames: their order, their shape and what is refused. Before each test a service is started, a
 * chat node is written through its realtime handle and a RawClient connects. Tests then send
 * requests from the client side, or change the tree and the connection state from the server side
 * through `service.ctx`, and look at what arrives. Messages that come in before a test asks for
 * them are queued, so awaiting one after it was sent still works.
 */
import WebSocket from 'ws';
import { getRealtime } from '.';
import { realtimeHub } from './realtime';
import { startService, USERS, type TestService } from './testService';

const { alice } = USERS;

/** A bare protocol client: every frame the server sends, and helpers to send requests. */
class RawClient {
  /**
   * Raw text in arrival order, counts and parts of split messages included. Nothing is taken out,
   * so a test can also assert that something was not sent.
   */
  readonly frames: string[] = [];
  private readonly waiters: {
    until: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  private readonly messages: Record<string, unknown>[] = [];
  private r = 0;
  /**
   * Null between messages, an array while the parts of a split message are being collected.
   */
  private pending: string[] | null = null;
  private expected = 0;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      this.frames.push(text);
      if (this.pending) {
        this.pending.push(text);
        // Parts are parsed only once joined, since a cut can fall in the middle of a JSON string.
        if (this.pending.length === this.expected) {
          const whole = this.pending.join('');
          this.pending = null;
          this.deliver(JSON.parse(whole));
        }
        return;
      }
      // A short numeric frame announces how many parts follow: after "3" the next three frames are
      // joined into one message. A JSON object can't be mistaken for a count, because its opening
      // brace makes `Number` return NaN.
      if (text.length <= 6 && !Number.isNaN(Number(text))) {
        this.pending = [];
        this.expected = Number(text);
        return;
      }
      this.deliver(JSON.parse(text));
    });
  }

  /**
   * The client is built before waiting for `open`, so its message handler is already attached when
   * the server's first frame comes in. A failed connection rejects.
   */
  static async open(port: number, opts: { autoPong?: boolean } = {}): Promise<RawClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-local-default-rtdb`, opts);
    const client = new RawClient(socket);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return client;
  }

  private deliver(message: Record<string, unknown>) {
    this.messages.push(message);
    // Iterates over a copy because a matching waiter is removed from the array inside the loop.
    for (const w of [...this.waiters]) {
      if (w.until(message)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(message);
      }
    }
  }

  /**
   * Takes the oldest queued match, or else waits for `deliver` to bring one. There is no timeout
   * here: a message that never comes leaves the promise pending.
   */
  next(until: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    const seen = this.messages.find(until);
    if (seen) {
      this.messages.splice(this.messages.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) => this.waiters.push({ until, resolve }));
  }

  /** Sends a request and resolves with its reply body `{s, d}`. */
  async request(a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    // Numbers start at 1 for each client, and the reply is found by its number, so data pushed in
    // between stays queued for `next`.
    const r = ++this.r;
    this.sendRaw(JSON.stringify({ t: 'd', d: { r, a, b } }));
    const reply = await this.next((m) => m.t === 'd' && (m.d as { r?: number }).r === r);
    return (reply.d as { b: { s: string; d?: unknown } }).b;
  }

  sendRaw(text: string) {
    this.socket.send(text);
  }

  close() {
    this.socket.close();
  }
}

/**
 * Matches a full data push for exactly this path, written without the leading slash that requests
 * use. Replies carry no `a`, so the check stops before reading `b.p`.
 */
const isData = (path: string) => (m: Record<string, unknown>) =>
  m.t === 'd' && (m.d as { a?: string }).a === 'd' && (m.d as { b: { p: string } }).b.p === path;

describe('realtime wire protocol', () => {
  let service: TestService;
  let client: RawClient;
  const chatPath = `chats/${alice.uid}/c1`;

  // The chat node is written before the client connects, so a first listen has a value to deliver.
  beforeEach(async () => {
    service = await startService();
    getRealtime(service.ctx).set(chatPath, { generating: true });
    client = await RawClient.open(service.port);
  });

  afterEach(async () => {
    client.close();
    await service.close();
  });

  // The exact `ts` matches only if the service clock reads the same at the handshake and in the
  // assertion.
  it('speaks first with the handshake carrying the service time', async () => {
    const hello = await client.next((m) => m.t === 'c');
    expect(hello).toEqual({
      t: 'c',
      d: { t: 'h', d: { ts: service.ctx.clock.now(), v: '5', h: expect.any(String), s: expect.any(String) } },
    });
  });

  it('ignores keep-alives, answers pings and never sends a bare number', async () => {
    client.sendRaw('0');
    client.sendRaw(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(await client.next((m) => m.t === 'c' && (m.d as { t: string }).t === 'o')).toEqual({
      t: 'c',
      d: { t: 'o', d: {} },
    });
    // This round trip gives the server time to react to the earlier frames, so the filter below
    // covers whatever was sent up to this reply.
    expect(await client.request('s', { c: { 'sdk.js.12-0-0': 1 } })).toEqual({ s: 'ok' });
    expect(client.frames.filter((f) => f.length <= 6 && !Number.isNaN(Number(f)))).toEqual([]);
  });

  it('refuses a forged token and serves nothing to that connection', async () => {
    expect((await client.request('auth', { cred: 'not-a-real-token' })).s).toBe('invalid_token');
    // The refused token leaves the connection open: the listen gets an answer, and that answer is
    // a refusal.
    expect((await client.request('q', { p: `/${chatPath}`, h: '' })).s).toBe('permission_denied');
  });

  it.each([
    ['sign-out', 'unauth', {}],
    ['a switch to another account', 'auth', { cred: USERS.bob.token }],
  ])(
    'sends the data before the ok of a listen, and revokes the listen at %s',
    async (_what, action, body) => {
      expect((await client.request('auth', { cred: alice.token })).s).toBe('ok');
      const listen = client.request('q', { p: `/${chatPath}`, h: '' });
      const data = await client.next(isData(chatPath));
      expect((data.d as { b: { d: unknown } }).b.d).toEqual({ generating: true });
      expect(await listen).toEqual({ s: 'ok', d: {} });

      expect((await client.request(action, body)).s).toBe('ok');
      // The cancel is a push, not a reply: it has no request number and names the listened path.
      const revoked = await client.next((m) => m.t === 'd' && (m.d as { a?: string }).a === 'c');
      expect(revoked).toEqual({ t: 'd', d: { a: 'c', b: { p: chatPath } } });
      getRealtime(service.ctx).set(`${chatPath}/generating`, false);
      // The path contains alice's uid, so neither a signed-out connection nor one signed in as bob
      // may read it.
      expect((await client.request('g', { p: `/${chatPath}`, q: {} })).s).toBe('permission_denied');
    },
  );

  // The SDK answers both by reconnecting with a refreshed token and listening again, so its
  // listeners must survive: the server goes quiet instead of cancelling them.
  it.each([
    ['a new token that does not verify', 'auth'],
    ['the token going stale while the connection only listens', 'recheck'],
  ])('drops the identity without cancelling listens at %s', async (_what, how) => {
    expect((await client.request('auth', { cred: alice.token })).s).toBe('ok');
    await client.request('q', { p: `/${chatPath}`, h: '' });
    await client.next(isData(chatPath));

    if (how === 'auth') {
      expect((await client.request('auth', { cred: 'expired' })).s).toBe('invalid_token');
    } else {
      // Makes only alice's token stop verifying; other tokens still go to the original function.
      const verify = service.ctx.verifyIdToken;
      service.ctx.verifyIdToken = async (t) => (t === alice.token ? null : verify(t));
      // Called directly instead of waiting for the periodic sweep.
      await realtimeHub(service.ctx).recheckAuth();
      expect(await client.next((m) => m.t === 'd' && (m.d as { a?: string }).a === 'ac')).toEqual({
        t: 'd',
        d: { a: 'ac', b: { s: 'expired_token', d: expect.any(String) } },
      });
    }
    getRealtime(service.ctx).set(`${chatPath}/generating`, false);
    // Besides showing that the identity is gone, this round trip leaves time for a wrongly sent
    // push of the write above to show up in `frames`.
    expect((await client.request('g', { p: `/${chatPath}`, q: {} })).s).toBe('permission_denied');
    // Parses each frame by itself, which requires every message of this test to fit in a single
    // frame.
    const actions = client.frames.map((f) => (JSON.parse(f) as { d?: { a?: string } }).d?.a);
    // One data push, the first; no cancel.
    expect(actions.filter((a) => a === 'd' || a === 'c')).toEqual(['d']);
  });

  it('stops sending a path after its unlisten, keeping the others', async () => {
    await client.request('auth', { cred: alice.token });
    const msgsPath = `msgs/${alice.uid}/c1`;
    await client.request('q', { p: `/${chatPath}`, h: '' });
    await client.request('q', { p: `/${msgsPath}`, h: '' });
    expect((await client.request('n', { p: `/${chatPath}` })).s).toBe('ok');
    const rt = getRealtime(service.ctx);
    // The write to the dropped path goes first. If it were still sent, its frame would arrive
    // before the message push awaited below and appear in the list.
    rt.set(`${chatPath}/generating`, false);
    const key = rt.push(msgsPath, { from: 'AI', text: 'Hi' });
    await client.next(isData(`${msgsPath}/${key}`));
    const pushed = client.frames
      .map((f) => JSON.parse(f) as { d?: { a?: string; b?: { p?: string } } })
      .filter((m) => m.d?.a === 'd')
      .map((m) => m.d?.b?.p);
    // The first two are the initial data of the two listens; the last names the new child rather
    // than the listened path.
    expect(pushed).toEqual([chatPath, msgsPath, `${msgsPath}/${key}`]);
  });

  it('drops a peer that stops answering pings, and keeps one that answers', async () => {
    // With `autoPong` off the socket leaves pings unanswered, while the client from `beforeEach`
    // answers them by default.
    const silent = await RawClient.open(service.port, { autoPong: false });
    await silent.next((m) => m.t === 'c');
    const closed = new Promise((resolve) => silent.socket.once('close', resolve));
    const hub = realtimeHub(service.ctx);
    await hub.sweep();
    // The first sweep pings and the second drops whoever has not answered, so the pause must be
    // long enough for the live client's pong to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await hub.sweep();
    await closed;
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    expect((await client.request('s', {})).s).toBe('ok');
  });

  it('puts back together a request split into frames', async () => {
    await client.request('auth', { cred: alice.token });
    const text = 'q'.repeat(1999);
    const message = JSON.stringify({
      t: 'd',
      d: {
        r: 99,
        a: 'p',
        b: {
          p: `/msgs/${alice.uid}/c1/-Nabcdefghijklmnopqr`,
          d: { from: 'Human', text, pad: 'x'.repeat(20000) },
        },
      },
    });
    // The padding pushes the message past 16384 characters, giving two parts; their count goes out
    // first as a frame of its own.
    const parts = [message.slice(0, 16384), message.slice(16384)];
    client.sendRaw(String(parts.length));
    for (const p of parts) client.sendRaw(p);
    const reply = await client.next((m) => m.t === 'd' && (m.d as { r?: number }).r === 99);
    // Reassembled and judged: the unknown field is what is refused, not the framing.
    expect(reply.d).toEqual({ r: 99, b: { s: 'permission_denied', d: 'Unexpected field "pad"' } });
  });

  it('runs an accepted onDisconnect write when the connection drops, and refuses others at once', async () => {
    await client.request('auth', { cred: alice.token });
    const path = `/msgs/${alice.uid}/c1/-Nzzzzzzzzzzzzzzzzzz`;
    expect((await client.request('o', { p: `/${chatPath}/generating`, d: false })).s).toBe(
      'permission_denied',
    );
    expect((await client.request('o', { p: path, d: { from: 'Human', text: 'bye' } })).s).toBe('ok');
    // Accepting the request stores nothing yet; the value appears only after the disconnect.
    expect(getRealtime(service.ctx).get(path)).toBeNull();
    client.close();
    await new Promise((resolve) => client.socket.once('close', resolve));
    // The client's own close event doesn't prove that the server has finished its disconnect work,
    // hence the extra pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getRealtime(service.ctx).get(path)).toEqual({ from: 'Human', text: 'bye' });
  });

  // Only a `cb` made of digits is written into the script. The second row is treated like a
  // missing one, so its text must not appear in the answer.
  it.each([
    ['12', true],
    ['12);alert(1', false],
    [undefined, false],
  ])('steers a long-poll attempt (cb=%s) back to WebSocket', async (cb, callsBack) => {
    const res = await fetch(
      `http://127.0.0.1:${service.port}/.lp?start=t&v=5${cb ? `&cb=${encodeURIComponent(cb)}` : ''}`,
    );
    expect(res.headers.get('content-type')).toContain('javascript');
    const script = await res.text();
    expect(script).toContain('localStorage.removeItem("firebase:previous_websocket_failure")');
    expect(script.includes('pLPCommand12"]')).toBe(callsBack);
    expect(script).not.toContain('alert');
  });
});
