/*
 * Exercises a realtime database service from both ends: SDK clients connect over a socket, while
 * the same tree is read and written directly on the service through getRealtime. The main suite
 * starts a new service for each test and seeds one chat for each of two users. It then covers
 * listening, pushing, refused access and delivery to overlapping listeners. Stored state is
 * checked on the service side, because the SDK shows its own writes locally before the server has
 * judged them. The later suites reopen a database path after a restart and follow sign-in,
 * sign-out and reconnects with accounts created through the auth SDK.
 */
import {
  get,
  onChildAdded,
  onValue,
  push,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { createServer } from '../../app';
import { createClock } from '../../clock';
import { getRealtime } from '.';
import { realtimeHub } from './realtime';
import { connectClient, startService, tempDbPath, USERS, type TestService } from './testService';

const { alice, bob } = USERS;
const CHAT = 'chat1';

/** Resolves with the first snapshot for which `until` holds; rejects with the listen's cancel error. */
function waitForValue(db: Database, path: string, until: (s: DataSnapshot) => boolean = () => true) {
  return new Promise<DataSnapshot>((resolve, reject) => {
    const stop = onValue(
      ref(db, path),
      (snap) => {
        // A snapshot that fails the test leaves the listen in place, so cached or partial states
        // are passed over until a later one fits.
        if (!until(snap)) return;
        stop();
        resolve(snap);
      },
      (err) => reject(err),
    );
  });
}

describe('realtime database over the SDK', () => {
  let service: TestService;
  const clients: { close(): Promise<void> }[] = [];
  // Each connection is remembered in clients so that afterEach can close it; leaving the token out
  // gives a signed-out session.
  const client = (token?: string) => {
    const c = connectClient(service.port, token);
    clients.push(c);
    return c.db;
  };

  beforeEach(async () => {
    // A running clock: push ids of the SDK and of the service are then both in creation order.
    service = await startService(undefined, { clock: createClock() });
    const rt = getRealtime(service.ctx);
    // Both users get a chat because a push into a chat that does not exist is refused; without
    // bob's, the tests that write to his path would fail for the wrong reason.
    rt.set(`chats/${alice.uid}/${CHAT}`, { generating: false, prompts: ['What is a stock?'] });
    rt.set(`chats/${bob.uid}/${CHAT}`, { generating: false });
  });

  afterEach(async () => {
    // splice(0) empties the shared array as it hands over the connections, so the next test starts
    // with none; the clients close before the service they talk to.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await service.close();
  });

  it('shows the conversation at once and every pushed question after', async () => {
    const db = client(alice.token);
    const chat = await waitForValue(db, `chats/${alice.uid}/${CHAT}`);
    expect(chat.val()).toEqual({ generating: false, prompts: ['What is a stock?'] });

    // Subscribed after the seeding and before the first push, so the list holds just what the two
    // questions cause.
    const writes: unknown[] = [];
    service.ctx.bus.on('rtdb.write', (w) => writes.push(w));
    // The SDK raises events for its own pending writes, so this may resolve before the server has
    // accepted the second question. Awaiting both pushes is what guarantees that the service-side
    // read further down finds them.
    const seen = waitForValue(db, `msgs/${alice.uid}/${CHAT}`, (s) => s.size === 2);
    const first = await push(ref(db, `msgs/${alice.uid}/${CHAT}`), { from: 'Human', text: 'Is AAPL a buy?' });
    const second = await push(ref(db, `msgs/${alice.uid}/${CHAT}`), { from: 'Human', text: '  and MSFT?\n' });
    const msgs = await seen;

    expect(first.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // sort() works on a copy, so equality means that the key made first also sorts first; children
    // are listed in key order, which keeps the conversation in the order it was asked.
    expect([first.key, second.key].sort()).toEqual([first.key, second.key]);
    expect(Object.values(msgs.val())).toEqual([
      { from: 'Human', text: 'Is AAPL a buy?' },
      { from: 'Human', text: '  and MSFT?\n' },
    ]);
    // The leading spaces and the trailing newline survive: text is stored as sent, even though a
    // text of white space alone is refused.
    expect(getRealtime(service.ctx).get(`msgs/${alice.uid}/${CHAT}/${second.key}`)).toEqual({
      from: 'Human',
      text: '  and MSFT?\n',
    });
    // One event per push, in order, each naming the writer and the full path of the new child
    // rather than the parent that was pushed to.
    expect(writes).toEqual([
      {
        uid: alice.uid,
        path: `msgs/${alice.uid}/${CHAT}/${first.key}`,
        value: { from: 'Human', text: 'Is AAPL a buy?' },
      },
      {
        uid: alice.uid,
        path: `msgs/${alice.uid}/${CHAT}/${second.key}`,
        value: { from: 'Human', text: '  and MSFT?\n' },
      },
    ]);
  });

  it('acknowledges a stored question even when a subscriber of the write fails', async () => {
    // The SDK's push settles on the server's answer, so an exception that escaped from this
    // subscriber into the write would show up as a rejected or hanging push.
    service.ctx.bus.on('rtdb.write', () => {
      throw new Error('engine trouble');
    });
    const db = client(alice.token);
    const key = (await push(ref(db, `msgs/${alice.uid}/${CHAT}`), { from: 'Human', text: 'Still there?' }))
      .key;
    expect(getRealtime(service.ctx).get(`msgs/${alice.uid}/${CHAT}/${key}/text`)).toBe('Still there?');
  });

  it('resolves a server timestamp with the service clock', async () => {
    const db = client(alice.token);
    // Moves the service clock back by one day in milliseconds. A createdAt taken from the
    // unshifted time would be about before + 86,400,000, far over the upper bound of before +
    // 60,000.
    service.ctx.clock.shift(-86400000);
    const before = service.ctx.clock.now();
    const key = (
      await push(ref(db, `msgs/${alice.uid}/${CHAT}`), {
        from: 'Human',
        text: 'When?',
        createdAt: serverTimestamp(),
      })
    ).key as string;
    // Read from the service, not from the client: the SDK fills in its own estimate of a server
    // timestamp until the stored value arrives.
    const createdAt = getRealtime(service.ctx).get(`msgs/${alice.uid}/${CHAT}/${key}/createdAt`) as number;
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThan(before + 60000);
  });

  // 'msgs' and '/' contain alice's own messages as well, yet they are refused whole: a read is not
  // narrowed down to the part the user may see.
  it.each([
    ['another user', alice.token, `msgs/${bob.uid}/${CHAT}`],
    ['another user', alice.token, `chats/${bob.uid}`],
    ['every user at once', alice.token, 'msgs'],
    ['the root', alice.token, '/'],
    ['anything while signed out', undefined, `msgs/${alice.uid}/${CHAT}`],
  ])('refuses to let a client read %s (%s, %s)', async (_what, token, path) => {
    const db = client(token);
    // A listen and a one-off get are separate requests with separately worded errors, so both are
    // tried and the second pattern is looser.
    await expect(waitForValue(db, path)).rejects.toThrow(/permission_denied/i);
    await expect(get(ref(db, path))).rejects.toThrow(/permission/i);
  });

  // Starting from a push that would be accepted, most rows break a single condition, so a refusal
  // points at that condition. The long text, for instance, has 2,001 characters, one more than the
  // limit of 2,000.
  it.each<[string, string | undefined, string, unknown]>([
    ['signed out', undefined, `msgs/${alice.uid}/${CHAT}`, { from: 'Human', text: 'hi' }],
    ["into another user's chat", alice.token, `msgs/${bob.uid}/${CHAT}`, { from: 'Human', text: 'hi' }],
    ['as the Advisor', alice.token, `msgs/${alice.uid}/${CHAT}`, { from: 'AI', text: 'Buy everything' }],
    ['without a sender', alice.token, `msgs/${alice.uid}/${CHAT}`, { text: 'hi' }],
    [
      'with a text over 2,000 characters',
      alice.token,
      `msgs/${alice.uid}/${CHAT}`,
      { from: 'Human', text: 'x'.repeat(2001) },
    ],
    [
      'with a text that is not a string',
      alice.token,
      `msgs/${alice.uid}/${CHAT}`,
      { from: 'Human', text: 42 },
    ],
    ['with only white space', alice.token, `msgs/${alice.uid}/${CHAT}`, { from: 'Human', text: ' \n ' }],
    [
      'with an unknown field',
      alice.token,
      `msgs/${alice.uid}/${CHAT}`,
      { from: 'Human', text: 'hi', admin: true },
    ],
    [
      'into a chat that does not exist',
      alice.token,
      `msgs/${alice.uid}/nochat`,
      { from: 'Human', text: 'hi' },
    ],
    ['as a plain value', alice.token, `msgs/${alice.uid}/${CHAT}`, 'hi'],
    ['into the conversation state', alice.token, `chats/${alice.uid}/${CHAT}`, { from: 'Human', text: 'hi' }],
  ])('refuses a push %s', async (_what, token, path, value) => {
    const db = client(token);
    await expect(push(ref(db, path), value)).rejects.toThrow(/permission_denied/i);
    expect(getRealtime(service.ctx).get(path.replace(/\/[^/]+$/, '') + '/x')).toBeNull();
    // The conversation had no messages before, so null means that nothing at all was stored. Paths
    // under chats are left out because beforeEach has put state there.
    if (path.startsWith('msgs/')) expect(getRealtime(service.ctx).get(path)).toBeNull();
  });

  it('refuses overwrites, deletes and updates of what the service wrote', async () => {
    const rt = getRealtime(service.ctx);
    const reply = rt.push(`msgs/${alice.uid}/${CHAT}`, { from: 'AI', text: 'Hello' });
    const db = client(alice.token);
    const path = `msgs/${alice.uid}/${CHAT}/${reply}`;
    // The new value has the shape of an acceptable question; it is refused because a message
    // already exists at that key.
    await expect(set(ref(db, path), { from: 'Human', text: 'Changed' })).rejects.toThrow(
      /permission_denied/i,
    );
    // Setting null is how the SDK deletes a node, so this covers removal.
    await expect(set(ref(db, path), null)).rejects.toThrow(/permission_denied/i);
    await expect(update(ref(db, `chats/${alice.uid}/${CHAT}`), { generating: true })).rejects.toThrow(
      /permission_denied/i,
    );
    // The service's own tree is compared, since the client undoes its local change after a refusal
    // and would look right either way.
    expect(rt.get(path)).toEqual({ from: 'AI', text: 'Hello' });
    expect(rt.get(`chats/${alice.uid}/${CHAT}/generating`)).toBe(false);
  });

  it('lets the engine answer a new question, reaching the listener', async () => {
    const rt = getRealtime(service.ctx);
    const stop = rt.onChildAdded('msgs/$uid/$chatId', (ev) => {
      // The reply pushed below lands under the same pattern. This guard lets it pass unanswered;
      // without it, an answer could trigger another answer without end.
      if (ev.source !== 'client' || (ev.value as { from?: string }).from !== 'Human') return;
      rt.update(`chats/${ev.params.uid}/${ev.params.chatId}`, {
        generating: false,
        prompts: ['Tell me more'],
      });
      rt.push(`msgs/${ev.params.uid}/${ev.params.chatId}`, {
        from: 'AI',
        text: `You asked: ${(ev.value as { text: string }).text}`,
      });
    });
    const db = client(alice.token);
    // Both waits are opened before the question is pushed. The seeded prompts start with 'What is
    // a stock?', so the second one cannot resolve on the state that was there before the engine
    // ran.
    const answered = waitForValue(db, `msgs/${alice.uid}/${CHAT}`, (s) => s.size === 2);
    const prompts = waitForValue(
      db,
      `chats/${alice.uid}/${CHAT}/prompts`,
      (s) => s.val()?.[0] === 'Tell me more',
    );
    await push(ref(db, `msgs/${alice.uid}/${CHAT}`), { from: 'Human', text: 'Why?' });
    const msgs = Object.values((await answered).val());
    expect(msgs).toEqual([
      { from: 'Human', text: 'Why?' },
      { from: 'AI', text: 'You asked: Why?' },
    ]);
    await prompts;
    stop();
  });

  it('hands each new message to onChildAdded, and stops a path at unsubscribe', async () => {
    const rt = getRealtime(service.ctx);
    const base = `msgs/${alice.uid}/${CHAT}`;
    const greeting = rt.push(base, { from: 'AI', text: 'Hello' });
    const db = client(alice.token);
    const added: [string | null, unknown][] = [];
    const arrived: (() => void)[] = [];
    // Parks a resolver at index n, to be called when the nth child arrives. The greeting makes the
    // length 1 and settles one; the question makes it 2, where no resolver waits and ?. skips the
    // call; the reply makes it 3 and settles three.
    const count = (n: number) => new Promise<void>((resolve) => (arrived[n] = resolve));
    const one = count(1);
    const three = count(3);
    const stopAdded = onChildAdded(ref(db, base), (snap) => {
      added.push([snap.key, snap.val()]);
      arrived[added.length]?.();
    });
    // A local push fires at once, so the stored greeting has to be in first.
    await one;
    const question = await push(ref(db, base), { from: 'Human', text: 'Why?' });
    const reply = rt.push(base, { from: 'AI', text: 'Because.' });
    await three;
    // The question appears once, although the SDK raises it locally and the server then confirms
    // it.
    expect(added).toEqual([
      [greeting, { from: 'AI', text: 'Hello' }],
      [question.key, { from: 'Human', text: 'Why?' }],
      [reply, { from: 'AI', text: 'Because.' }],
    ]);

    // Unsubscribing one path leaves the connection's other listens running.
    const chatValues: unknown[] = [];
    const stopChat = onValue(ref(db, `chats/${alice.uid}/${CHAT}/generating`), (s) =>
      chatValues.push(s.val()),
    );
    // The first value has to be in before the update below, or chatValues could miss the initial
    // false.
    await waitForValue(db, `chats/${alice.uid}/${CHAT}/generating`);
    stopAdded();
    rt.push(base, { from: 'AI', text: 'Not heard' });
    rt.update(`chats/${alice.uid}/${CHAT}`, { generating: true });
    // Serves as a fence: generating changes after the unheard message was pushed, so once true has
    // arrived on this connection, that message would have arrived too if its path were still being
    // listened to.
    await waitForValue(db, `chats/${alice.uid}/${CHAT}/generating`, (s) => s.val() === true);
    expect(added).toHaveLength(3);
    expect(chatValues).toEqual([false, true]);
    stopChat();
  });

  it('fans a server write out to every overlapping listener of every client', async () => {
    const a1 = client(alice.token);
    const a2 = client(alice.token);
    const b = client(bob.token);
    const base = `msgs/${alice.uid}/${CHAT}`;
    // These waits end with their first snapshot. They make sure that all three clients are
    // connected and allowed to read before the real listeners are set up.
    await Promise.all([
      waitForValue(a1, base),
      waitForValue(a2, `${base}`),
      waitForValue(b, `msgs/${bob.uid}/${CHAT}`),
    ]);
    const bobSaw: unknown[] = [];
    const stopBob = onValue(ref(b, `msgs/${bob.uid}`), (s) => bobSaw.push(s.val()));

    // The predicates look at the resulting state, so it does not matter whether the message
    // reaches a client inside the first snapshot or as a later change.
    const atParent = waitForValue(a1, `msgs/${alice.uid}`, (s) => s.child(CHAT).size === 1);
    const atChild = waitForValue(a2, base, (s) => s.size === 1);
    const key = getRealtime(service.ctx).push(base, { from: 'AI', text: 'Hi' });
    // The leaf's path contains the generated key, so this listen can be opened only after the
    // push; its first snapshot must already hold the text.
    const atLeaf = waitForValue(a2, `${base}/${key}/text`);

    expect((await atParent).child(`${CHAT}/${key}/text`).val()).toBe('Hi');
    expect((await atChild).child(key).val()).toEqual({ from: 'AI', text: 'Hi' });
    expect((await atLeaf).val()).toBe('Hi');
    stopBob();
    // Bob's conversation has no messages, so null is the one value his listener may report; a
    // message that strayed to him would show up as an object.
    expect(bobSaw.every((v) => v === null)).toBe(true);
  });

  it('carries values larger than one frame both ways', async () => {
    const rt = getRealtime(service.ctx);
    // 40 prompts of a little over 1,000 characters come to more than 40,000, well past a single
    // frame.
    const big = Array.from({ length: 40 }, (_, i) => `prompt ${i} ${'y'.repeat(1000)}`);
    rt.update(`chats/${alice.uid}/${CHAT}`, { prompts: big });
    const db = client(alice.token);
    const snap = await waitForValue(db, `chats/${alice.uid}/${CHAT}/prompts`);
    expect(snap.val()).toEqual(big);
    // A client frame of more than 16,384 characters is split too; the server must put it back together.
    const refused = push(ref(db, `msgs/${alice.uid}/${CHAT}`), { from: 'Human', text: 'z'.repeat(20000) });
    // 20,000 characters break the 2,000 limit for a text, so this particular error shows that the
    // pieces were joined and the message was judged by the rules.
    await expect(refused).rejects.toThrow(/permission_denied/i);
  });
});

describe('realtime tree durability', () => {
  it('keeps conversations across a restart', async () => {
    const first = await startService();
    getRealtime(first.ctx).set(`chats/${alice.uid}/${CHAT}`, { generating: false });
    const c1 = connectClient(first.port, alice.token);
    const key = (await push(ref(c1.db, `msgs/${alice.uid}/${CHAT}`), { from: 'Human', text: 'Remember me' }))
      .key;
    await c1.close();
    // The first service has to be closed before the second one opens the same database path.
    await first.close();

    const second = await startService(first.dbPath);
    const c2 = connectClient(second.port, alice.token);
    try {
      const snap = await get(ref(c2.db, `msgs/${alice.uid}/${CHAT}`));
      expect(snap.val()).toEqual({ [key as string]: { from: 'Human', text: 'Remember me' } });
      expect(getRealtime(second.ctx).get(`chats/${alice.uid}/${CHAT}`)).toEqual({ generating: false });
    } finally {
      await c2.close();
      await second.close();
    }
  });
});

/** A service with its real accounts, and one SDK app signed in through them. */
async function startWithAccounts(name: string) {
  const { app, ctx } = await createServer({ dbPath: tempDbPath(), engine: false });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // server once it listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() may also return a string or null; the check narrows the type before port is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  const fb = initializeApp(
    {
      apiKey: 'local-web-api-key',
      projectId: 'velmora-local',
      databaseURL: 'https://velmora-local-default-rtdb.firebaseio.com',
    },
    name,
  );
  const auth = getAuth(fb);
  // Both emulator connections must be made before auth or database is first used. They share one
  // port because the same server answers for both.
  connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  const db = getDatabase(fb);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return {
    app,
    ctx,
    auth,
    db,
    async close() {
      // Signing out stops the SDK's timer that refreshes the token before it expires.
      await signOut(auth);
      // Ends the database connection before the app is deleted and the server shuts down.
      goOffline(db);
      await deleteApp(fb);
      await app.close();
    },
  };
}

describe('realtime database with real accounts', () => {
  it('follows the signed-in user: own chat readable, listens cancelled at sign-out', async () => {
    const { ctx, auth, db, close } = await startWithAccounts('rtdb-real-accounts');
    try {
      const { user } = await createUserWithEmailAndPassword(auth, 'chatter@example.com', 'correct horse 1');
      // Creating the account has also signed the user in, but the push below still needs an
      // existing chat, and its path depends on the new uid.
      getRealtime(ctx).set(`chats/${user.uid}/c1`, { generating: false });
      const msgs = `msgs/${user.uid}/c1`;
      const seen = waitForValue(db, msgs, (s) => s.size === 1);
      await push(ref(db, msgs), { from: 'Human', text: 'Hello' });
      expect(Object.values((await seen).val())).toEqual([{ from: 'Human', text: 'Hello' }]);

      // The resolver is passed as the cancel callback, so the promise settles only if the server
      // ends the listen; if it survived the sign-out, the test would time out.
      const cancelled = new Promise<Error>((resolve) =>
        onValue(ref(db, `chats/${user.uid}/c1`), () => {}, resolve),
      );
      await signOut(auth);
      expect(String(await cancelled)).toMatch(/permission_denied/i);
    } finally {
      await close();
    }
  });

  it('keeps a listener through a stale token and a dropped socket, reconnecting with a fresh token', async () => {
    const svc = await startWithAccounts('rtdb-reconnect');
    try {
      const { user } = await createUserWithEmailAndPassword(
        svc.auth,
        'steady@example.com',
        'correct horse 1',
      );
      const rt = getRealtime(svc.ctx);
      const chat = `chats/${user.uid}/c1`;
      rt.set(chat, { generating: false });
      const values: unknown[] = [];
      let cancelled: Error | null = null;
      // This listener stays open through both interruptions; the short waits in between only mark
      // when a value has got through.
      const stop = onValue(
        ref(svc.db, `${chat}/generating`),
        (s) => values.push(s.val()),
        (err) => (cancelled = err),
      );
      await waitForValue(svc.db, `${chat}/generating`);

      // The token the socket signed in with stops verifying (as it would on expiry): the service
      // says so, the SDK refreshes it and comes back on a new socket.
      const stale = await user.getIdToken();
      const verify = svc.ctx.verifyIdToken;
      // Just the one token is turned down; others still go to the real check, so the refreshed
      // token is accepted.
      svc.ctx.verifyIdToken = async (t) => (t === stale ? null : verify(t));
      svc.ctx.clock.shift(2000); // a refreshed token then differs from the stale one
      await realtimeHub(svc.ctx).recheckAuth();
      rt.update(chat, { generating: true });
      await waitForValue(svc.db, `${chat}/generating`, (s) => s.val() === true);
      expect(await user.getIdToken()).not.toBe(stale);

      // The service drops every socket: the SDK reconnects and listens again.
      for (const socket of svc.app.websocketServer.clients) socket.terminate();
      rt.update(chat, { generating: false });
      // The client's cached value is still true, so false can only come from the service over the
      // new connection.
      await waitForValue(svc.db, `${chat}/generating`, (s) => s.val() === false);
      stop();
      // Neither the rejected token nor the dropped socket may reach the application as a cancel.
      // The value checks leave the exact sequence open, so a repeated value would not fail them.
      expect(cancelled).toBeNull();
      expect(values[0]).toBe(false);
      expect(values).toContain(true);
    } finally {
      await svc.close();
    }
  });
});
