/*
 * Checks the path of a notification from the moment it is raised until a client receives it, and
 * the screen a tap on it opens. The server listens on a real port because streams are read with
 * `fetch` as they arrive. A wrapper around the engine's notifier returns the stored record, which
 * tests compare with the events collected by `openStream`. Other groups look at the addressed
 * devices, the e-mail outbox and the wording. Each test signs up its own accounts, so they can
 * share one server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../../app';
import type { ServerContext } from '../../../context';
import { Notifier, pushTexts, type Push } from '../notifications';
import { hostOf, type Notification } from '../../../host';
import { registerNotificationRoutes } from '../../../host/notifications';
import { routeForTap } from '../../../../src/shell/notifications/tapRoute';

// The notification store and its stream on a real listening service (no engine: pushes are raised by hand).
let app: FastifyInstance;
let ctx: ServerContext;
/** The engine's notifier over the local push records: answers the record, or null for an e-mail. */
let notifier: {
  notify(uid: string, body: string, data?: Record<string, unknown>): Promise<Notification | null>;
  watching(uid: string): number;
  latestId(uid: string): number;
};
let origin: string;
let dir: string;

interface Account {
  uid: string;
  token: string;
}

async function signUp(email: string): Promise<Account> {
  const res = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${ctx.settings.webApiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass', returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken: string; localId: string };
  return { uid: body.localId, token: body.idToken };
}

async function call(a: Account, name: string, data: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/${ctx.settings.projectId}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
    body: JSON.stringify({ data }),
  });
  // The status is not checked here: a refused call gives undefined, and the effect shows in the
  // assertions that follow.
  return ((await res.json()) as { result: unknown }).result;
}

interface Event {
  event: string;
  id?: string;
  data: Record<string, unknown>;
}

/** An open stream that collects its events as they arrive. */
async function openStream(a: Account, after?: number) {
  const abort = new AbortController();
  // Compares with undefined so that an `after` of 0 is still sent.
  const res = await fetch(`${origin}/notifications/stream${after === undefined ? '' : `?after=${after}`}`, {
    headers: { authorization: `Bearer ${a.token}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: Event[] = [];
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // Streaming mode holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        const blocks = buffer.split('\n\n');
        // The last piece has no blank line behind it yet, so it waits for the next chunk. From
        // "a\n\nb", block "a" is handled and "b" stays in the buffer.
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          // Splits each line at its first colon and skips the space after it: "id: 7" becomes id
          // with the value "7". Lines that start with a colon are comments in the event stream
          // format.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => l && !l.startsWith(':'))
              .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
          );
          // A block without data, such as one holding only a comment, is not recorded as an event.
          if (fields.data)
            events.push({ event: fields.event ?? 'message', id: fields.id, data: JSON.parse(fields.data) });
        }
      }
    } catch {
      // aborted
    }
  })();
  // Polls every 10 ms for about two seconds at most. It does not fail when time runs out; the
  // assertion after it does.
  const waitFor = async (pred: (e: Event[]) => boolean) => {
    for (let i = 0; i < 200 && !pred(events); i++) await new Promise((r) => setTimeout(r, 10));
    return events;
  };
  // Returns only once the server has announced itself ready, so a notification raised afterwards
  // finds the stream open. The replay test reads its events straight after this and relies on them
  // having arrived by then.
  await waitFor((e) => e.some((x) => x.event === 'ready'));
  // Aborting makes the pending read reject, which ends the loop in `pump`. Waiting for it leaves
  // no read running after the test.
  const close = async () => {
    abort.abort();
    await pump;
  };
  return { events, waitFor, close, notifications: () => events.filter((e) => e.event === 'notification') };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-notify-'));
  ({ app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), engine: false }));
  const host = hostOf(ctx);
  const engineNotifier = new Notifier(host.ports);
  notifier = {
    async notify(uid, body, data = {}) {
      // Remembers the newest id first, so that the first record listed after it is the one just
      // raised. Two overlapping calls for the same account could pick up each other's record.
      const before = host.pushes.latestId(uid);
      return (await engineNotifier.notify(uid, body, data)) ? host.pushes.list(uid, before)[0] : null;
    },
    watching: (uid) => host.pushes.watching(uid),
    latestId: (uid) => host.pushes.latestId(uid),
  };
  // With the engine off, the routes are added by hand. This has to come before `listen`, as
  // Fastify accepts no new routes once it has started.
  registerNotificationRoutes(app, ctx, host.pushes);
  // Port 0 lets the system choose a free port, which is read back for `origin` below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await app.close();
  // Removed only after the server has closed, since its database file lives in this directory.
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the notification stream', () => {
  it("delivers a raised notification to its own account's streams only", async () => {
    const ann = await signUp('ann@example.com');
    const bob = await signUp('bob@example.com');
    const annStream = await openStream(ann);
    const bobStream = await openStream(bob);
    expect(notifier.watching(ann.uid)).toBe(1);

    const n = (await notifier.notify(ann.uid, 'for ann', { ticker: 'AAPL' }))!;
    await notifier.notify(bob.uid, 'for bob');
    // Waits for both streams before comparing, so each has had its own message by the time the
    // lists are checked for strays.
    await annStream.waitFor(() => annStream.notifications().length >= 1);
    await bobStream.waitFor(() => bobStream.notifications().length >= 1);

    // The event's id is text, as the stream format has it, while the id inside the data stays a
    // number.
    expect(annStream.notifications()).toEqual([
      {
        event: 'notification',
        id: String(n.id),
        data: { id: n.id, body: 'for ann', data: { ticker: 'AAPL' } },
      },
    ]);
    expect(bobStream.notifications().map((e) => e.data.body)).toEqual(['for bob']);
    await annStream.close();
    await bobStream.close();
    // The server notices a closed connection a little later, so the count is polled until it drops
    // to 0.
    await annStream.waitFor(() => notifier.watching(ann.uid) === 0);
    expect(notifier.watching(ann.uid)).toBe(0);
  });

  it('starts at "now" without an id and replays what came after one', async () => {
    const cy = await signUp('cy@example.com');
    const first = (await notifier.notify(cy.uid, 'one'))!;
    await notifier.notify(cy.uid, 'two');
    await notifier.notify(cy.uid, 'three');

    const fresh = await openStream(cy);
    expect(fresh.notifications()).toEqual([]);
    // Ids rise by one for each notification. Nothing else is raised in between, so the third is
    // the first plus 2.
    expect(fresh.events.find((e) => e.event === 'ready')?.data).toEqual({ latest: first.id + 2 });

    const resumed = await openStream(cy, first.id);
    expect(resumed.notifications().map((e) => e.data.body)).toEqual(['two', 'three']);
    await fresh.close();
    await resumed.close();
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer not-a-token' }],
  ])('refuses %s', async (_name, headers) => {
    // Both the stream and the plain list must refuse the request.
    for (const url of ['/notifications/stream', '/notifications']) {
      expect((await fetch(origin + url, { headers })).status).toBe(401);
    }
  });

  it('does not take the token from the address', async () => {
    const dee = await signUp('dee@example.com');
    // The token itself is valid, so the 401 comes from where it was put: only the header counts.
    expect((await fetch(`${origin}/notifications/stream?token=${dee.token}`)).status).toBe(401);
  });

  it('lists notifications after an id with the newest id', async () => {
    const eve = await signUp('eve@example.com');
    const a = (await notifier.notify(eve.uid, 'a'))!;
    const b = (await notifier.notify(eve.uid, 'b'))!;
    const res = await fetch(`${origin}/notifications?after=${a.id}`, {
      headers: { authorization: `Bearer ${eve.token}` },
    });
    const body = (await res.json()) as { notifications: { body: string }[]; latest: number };
    expect(body.notifications.map((n) => n.body)).toEqual(['b']);
    expect(body.latest).toBe(b.id);
  });
});

describe('addressing', () => {
  // Reads the stored row directly, since the addressed devices are not part of the record that
  // `notify` returns.
  const addressed = (id: number) =>
    JSON.parse(
      (ctx.db.prepare('SELECT devices FROM engine_notifications WHERE id = ?').get(id) as { devices: string })
        .devices,
    );

  it("records the account's registered phone and token, and none after log-out forgot the phone", async () => {
    const fay = await signUp('fay@example.com');
    await call(fay, 'registerDevice', { device: 'phone-1' });
    await call(fay, 'registerPush', { token: 'ExponentPushToken[fay]', platform: 'android' });
    expect(addressed((await notifier.notify(fay.uid, 'x'))!.id)).toEqual([
      'device:phone-1',
      'android:ExponentPushToken[fay]',
    ]);

    // Forgetting the phone also stops the push token from being addressed, although no call
    // withdraws the token itself.
    await call(fay, 'registerDevice', { device: null });
    expect(addressed((await notifier.notify(fay.uid, 'y'))!.id)).toEqual([]);
  });

  it('sends the text as an e-mail to an account that chose e-mail alerts', async () => {
    const gus = await signUp('gus@example.com');
    await call(gus, 'notifSettings', { mobile: false });
    // The stream is open while the alert goes out, so the choice of e-mail holds even when a
    // client is listening.
    const stream = await openStream(gus);
    expect(
      await notifier.notify(gus.uid, "AAPL's AI rating changed from B to A.", { ticker: 'AAPL' }),
    ).toBeNull();
    const mail = ctx.db.prepare('SELECT subject, body FROM outbox WHERE to_email = ?').all('gus@example.com');
    expect(mail).toEqual([{ subject: 'Velmora AI', body: "AAPL's AI rating changed from B to A." }]);
    // No push record was ever stored for this account, so its newest id is still 0.
    expect(notifier.latestId(gus.uid)).toBe(0);
    await stream.close();
  });
});

describe('notification texts', () => {
  // The change passed in below is independent of these prices: 410.5 to 452.1 is about 10.1%,
  // while the text is given 12.5 and must carry exactly that.
  const pick = {
    symbol: 'BRK.B',
    name: 'Berkshire Hathaway',
    price: 410.5,
    curPrice: 452.1,
    logoLight: 'l',
    logoDark: 'd',
  };

  // Each text, routed by the app's own tap rules, must land on the screen it is about.
  it.each<[string, Push, string, Record<string, unknown> | undefined]>([
    ['new picks', pushTexts.newPicks(), 'Picks', undefined],
    [
      'a large rise',
      pushTexts.pickUp(pick, 12.5),
      'Invite',
      {
        ticker: 'BRK.B',
        change: '12.5',
        pop: true,
        price: 410.5,
        curPrice: 452.1,
        name: 'Berkshire Hathaway',
        logoLight: 'l',
        logoDark: 'd',
      },
    ],
    ['a week that beat the index', pushTexts.weekResult(3.2, 1.1), 'Timeline', undefined],
    ['a week that fell short', pushTexts.weekResult(-2, 1.5), 'Timeline', undefined],
    ['a challenge opening', pushTexts.challengeOpen(), 'Challenge', undefined],
    ['a rating change', pushTexts.ratingChanged('AAPL', 'B', 'A'), 'Quote', { ticker: 'AAPL' }],
    ['a sell alert', pushTexts.pickAlert('TSLA'), 'Picks', { alerts: true }],
    ['a hold alert', pushTexts.pickAlert(), 'Picks', { alerts: true }],
  ])('%s', (_name, push, screen, params) => {
    // Undefined `params` match a route that leaves them out, because `toEqual` ignores undefined
    // properties.
    expect(routeForTap(push.body, push.data)).toEqual({ name: screen, params });
  });

  it('says a week fell short without calling it a win', () => {
    expect(pushTexts.weekResult(-2, 1.5).body).toBe(
      'Your picks did not beat the S&P 500 this week: -2% against 1.5%.',
    );
    // The margin is the difference rounded to two decimals: 3.256 - 1 = 2.256, shown as 2.26.
    // Whole numbers, like the -2 above, are shown without decimals.
    expect(pushTexts.weekResult(3.256, 1).body).toBe('Your picks beat the S&P 500 by 2.26% this week.');
  });
});
