/*
 * Puts awkward input through the realtime database: keys that collide with JavaScript prototypes,
 * queries, competing transactions and writes of several megabytes. Most steps use SDK clients and
 * then compare with the service's own tree. Where the SDK would hide the detail, the tests call
 * the write method directly or speak the wire protocol through rawSession, which must authenticate
 * before its other requests. Each test gets its own service and seeded chats.
 */
import WebSocket from 'ws';
import {
  endAt,
  get,
  limitToLast,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  set,
  startAt,
  type Database,
} from 'firebase/database';
import { getRealtime } from '.';
import { connectClient, startService, USERS, type TestService } from './testService';

const { alice, bob } = USERS;
const CHAT = 'chat1';

describe('realtime database hardening', () => {
  let service: TestService;
  const clients: { close(): Promise<void> }[] = [];
  const client = (token?: string): Database => {
    const c = connectClient(service.port, token);
    clients.push(c);
    return c.db;
  };

  beforeEach(async () => {
    service = await startService();
    const rt = getRealtime(service.ctx);
    rt.set(`chats/${alice.uid}/${CHAT}`, { generating: false });
    // With bob's chat in place, his push without a sender can fail only because of the message
    // itself.
    rt.set(`chats/${bob.uid}/${CHAT}`, { generating: false });
  });

  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await service.close();
    // Object.prototype is shared by the whole process, so fields left there by a failing test
    // would leak into the next ones.
    for (const k of ['from', 'text', 'generating']) delete (Object.prototype as Record<string, unknown>)[k];
  });

  // Firebase's key rules allow all three: they are stored as plain children, never followed.
  it.each(['__proto__', 'constructor', 'prototype'])(
    'stores a message under the key %s as a child, leaving every prototype alone',
    async (key) => {
      const db = client(alice.token);
      await set(ref(db, `msgs/${alice.uid}/${CHAT}/${key}`), { from: 'Human', text: 'hi' });
      const rt = getRealtime(service.ctx);
      const chat = rt.get(`msgs/${alice.uid}/${CHAT}`) as Record<string, unknown>;
      // Assigning to chat['__proto__'] in the ordinary way would replace the object's prototype
      // and create no own key, which this line and the next would both catch.
      expect(Object.getPrototypeOf(chat)).toBe(Object.prototype);
      expect(Object.keys(chat)).toEqual([key]);
      // Reads the own property through its descriptor, so the inherited __proto__ accessor cannot
      // answer in its place.
      expect(Object.getOwnPropertyDescriptor(chat, key)?.value).toEqual({ from: 'Human', text: 'hi' });
      expect(({} as Record<string, unknown>).from).toBeUndefined();
      expect(JSON.parse(JSON.stringify(chat))[key]).toEqual({ from: 'Human', text: 'hi' });
      expect((await get(ref(db, `msgs/${alice.uid}/${CHAT}/${key}/text`))).val()).toBe('hi');

      // Had the read polluted Object.prototype, a message without a sender would now pass the rules.
      const other = client(bob.token);
      await expect(push(ref(other, `msgs/${bob.uid}/${CHAT}`), { text: 'no sender' })).rejects.toThrow(
        /permission_denied/i,
      );
    },
  );

  it('never lets a "__proto__" member of a message stand in for its fields', () => {
    // The cast reaches the write method below the socket layer; a returned string is the reason
    // for a refusal.
    const hub = getRealtime(service.ctx) as unknown as {
      clientWrite(uid: string, path: string, data: unknown, update: boolean): string | null;
    };
    // JSON.parse creates "__proto__" as an own member, whereas an object literal would set the
    // prototype. If the service copied it by plain assignment, from would read as 'Human' through
    // the prototype and the forged message would pass.
    const forged = JSON.parse('{"text":"hi","__proto__":{"from":"Human"}}') as unknown;
    expect(hub.clientWrite(alice.uid, `msgs/${alice.uid}/${CHAT}/k1`, forged, false)).toMatch(/Human/);
    expect(getRealtime(service.ctx).get(`msgs/${alice.uid}/${CHAT}`)).toBeNull();
  });
});

/** Sends requests over a bare socket and collects the replies and data pushes by request id. */
async function rawSession(port: number, token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-local-default-rtdb`);
  const messages: { t: string; d: { r?: number; a?: string; b: { s?: string; d?: unknown; p?: string } } }[] =
    [];
  // Attached before waiting for the open event, so an early message is not missed. Each message is
  // parsed by itself, so a value split over several frames cannot be read here.
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  let r = 0;
  const send = async (a: string, b: unknown) => {
    const id = ++r;
    socket.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
    // Polls for the reply with the same id, 200 times 10 ms or about two seconds; after that the
    // lookup below finds nothing and throws. Pushes carry no request id, so those received since
    // the session began are returned together.
    for (let i = 0; i < 200 && !messages.some((m) => m.d.r === id); i++)
      await new Promise((res) => setTimeout(res, 10));
    return { reply: messages.find((m) => m.d.r === id)!.d.b, pushes: messages.filter((m) => m.d.a === 'd') };
  };
  await send('auth', { cred: token });
  return { send, close: () => socket.close() };
}

describe('realtime queries, transactions and large writes', () => {
  let service: TestService;
  const clients: { close(): Promise<void> }[] = [];
  const client = (token?: string): Database => {
    const c = connectClient(service.port, token);
    clients.push(c);
    return c.db;
  };
  const MSGS = `msgs/${alice.uid}/${CHAT}`;

  beforeEach(async () => {
    service = await startService();
    const rt = getRealtime(service.ctx);
    rt.set(`chats/${alice.uid}/${CHAT}`, { generating: false });
    // The order by n (b 1, c 3, d 4, a 5) differs from the key order, so a query that ignored its
    // index would give a visibly different result.
    rt.set(MSGS, {
      a: { from: 'Human', text: 'one', n: 5 },
      b: { from: 'AI', text: 'two', n: 1 },
      c: { from: 'Human', text: 'three', n: 3 },
      d: { from: 'AI', text: 'four', n: 4 },
    });
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await service.close();
  });

  it('answers a get and a query listen with only what the query selects', async () => {
    const raw = await rawSession(service.port, alice.token);
    const last2 = await raw.send('g', { p: `/${MSGS}`, q: { i: 'n', l: 2, vf: 'r' } });
    // The two highest by n are d (4) and a (5), and the reply keeps them in index order rather
    // than key order.
    expect(Object.keys(last2.reply.d as object)).toEqual(['d', 'a']);
    const listen = await raw.send('q', {
      p: `/${MSGS}`,
      q: { sp: 'b', sin: true, ep: 'c', ein: true, i: '.key' },
      t: 1,
      h: '',
    });
    const pushed = listen.pushes.find((m) => m.d.b.p === `${MSGS}`);
    expect(Object.keys(pushed!.d.b.d as object)).toEqual(['b', 'c']);
    raw.close();

    const db = client(alice.token);
    // Both ends are inclusive: c (3) and d (4) stay, while b (1) and a (5) drop out.
    const top = await get(query(ref(db, MSGS), orderByChild('n'), startAt(3), endAt(4)));
    expect(Object.keys(top.val())).toEqual(['c', 'd']);
    const keys = await get(query(ref(db, MSGS), orderByKey(), limitToLast(1)));
    expect(Object.keys(keys.val())).toEqual(['d']);
  });

  it('retries the losing one of two transactions on one node instead of refusing it', async () => {
    const [one, two] = [client(alice.token), client(alice.token)];
    const path = `${MSGS}/fresh`;
    // Both start from nothing; the first to land wins, the second sees its value and gives up.
    const run = (db: Database, text: string) =>
      runTransaction(ref(db, path), (cur: unknown) => (cur === null ? { from: 'Human', text } : undefined), {
        applyLocally: false,
      });
    const results = await Promise.all([run(one, 'from one'), run(two, 'from two')]);
    expect(results.map((r) => r.committed).sort()).toEqual([false, true]);
    const stored = getRealtime(service.ctx).get(path) as { text: string };
    expect(['from one', 'from two']).toContain(stored.text);
  });

  it('keeps the socket open for writes past 2.6 MB, answering the one past 16 MB with an error', async () => {
    const db = client(alice.token);
    // The text breaks the length rule, so the expected answer is an ordinary refusal, which
    // requires the whole write to have been received first.
    await expect(set(ref(db, `${MSGS}/big`), { from: 'Human', text: 'x'.repeat(3_000_000) })).rejects.toThrow(
      /permission_denied/i,
    );
    await expect(
      set(ref(db, `${MSGS}/huge`), { from: 'Human', text: 'x'.repeat(9_000_000), more: 'y'.repeat(9_000_000) }),
    ).rejects.toThrow(/write_too_big/i);
    const key = (await push(ref(db, MSGS), { from: 'Human', text: 'still connected' })).key;
    expect(getRealtime(service.ctx).get(`${MSGS}/${key}/text`)).toBe('still connected');
  });
});
