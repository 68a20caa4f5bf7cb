/*
 * Exercises POST /events over HTTP against a running service, then reads the events table directly
 * to see what was stored. The first tests share one service and its rows: the exact row list
 * relies on an empty table, so that test must run before anything else stores events, while the
 * refusal cases compare counts before and after. The limit tests start a service each, because
 * rate counters and row totals must begin at zero.
 */
import { postJson, signedUpClient, startService, type Running } from '../__tests__/harness';

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

const rows = () =>
  svc.ctx.db.prepare('SELECT uid, kind, name, params, created_at, client_time FROM events ORDER BY id').all();

it('stores a batch with the sender from the token, never the one named in the event', async () => {
  const { client, uid } = await signedUpClient(svc, 'events@example.com');
  const token = await client.auth.currentUser!.getIdToken();
  // Both events name another sender, 'claimed-uid' and null, yet their rows must carry the uid
  // behind the bearer token.
  const events = [
    { kind: 'event', name: 'sign_up', params: { method: 'email' }, uid: 'claimed-uid', time: 1000 },
    {
      kind: 'screen_view',
      name: 'screen_view',
      params: { screen_name: 'Picks', screen_class: 'Picks' },
      uid: null,
      time: 2000,
    },
  ];
  expect(
    (await postJson(`${svc.origin}/events`, { events }, { authorization: `Bearer ${token}` })).status,
  ).toBe(200);
  // With no authorization header there is no verified sender, so the row must hold a null uid
  // although the event names 'u9'.
  expect(
    (
      await postJson(`${svc.origin}/events`, {
        events: [{ kind: 'crash', name: 'TypeError', params: { stack: 'at x' }, uid: 'u9', time: 3 }],
      })
    ).status,
  ).toBe(200);
  // created_at comes from the service's clock and client_time from the event itself, so a wrong
  // device clock cannot shift the former.
  expect(rows()).toEqual([
    {
      uid,
      kind: 'event',
      name: 'sign_up',
      params: '{"method":"email"}',
      created_at: svc.clock.now(),
      client_time: 1000,
    },
    {
      uid,
      kind: 'screen_view',
      name: 'screen_view',
      params: '{"screen_name":"Picks","screen_class":"Picks"}',
      created_at: svc.clock.now(),
      client_time: 2000,
    },
    {
      uid: null,
      kind: 'crash',
      name: 'TypeError',
      params: '{"stack":"at x"}',
      created_at: svc.clock.now(),
      client_time: 3,
    },
  ]);
  await client.close();
});

it.each([
  ['no events list', { event: [] }],
  ['an unknown kind', { events: [{ kind: 'purchase', name: 'x', params: {}, uid: null, time: 1 }] }],
  ['a nameless event', { events: [{ kind: 'event', name: '', params: {}, uid: null, time: 1 }] }],
  [
    'too many events',
    {
      events: Array.from({ length: 501 }, () => ({
        kind: 'event',
        name: 'x',
        params: {},
        uid: null,
        time: 1,
      })),
    },
  ],
])('refuses a batch with %s and stores none of it', async (_case, body) => {
  const before = rows().length;
  expect((await postJson(`${svc.origin}/events`, body)).status).toBe(400);
  expect(rows().length).toBe(before);
});

describe('limits of the event sink', () => {
  let own: Running;
  beforeEach(async () => {
    own = await startService();
  });
  afterEach(() => own.app.close());
  const count = () => (own.ctx.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
  const batch = (n: number, params: unknown = {}) => ({
    events: Array.from({ length: n }, () => ({ kind: 'event', name: 'x', params, time: 1 })),
  });

  it('answers 400, not 500, to parameters nested thousands deep, and 413 to a huge body', async () => {
    // Written out by hand: JSON.stringify itself runs out of stack on this.
    const deep = `{"events":[{"kind":"event","name":"x","params":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]}`;
    const res = await fetch(`${own.origin}/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deep,
    });
    // The body is about 30 KB, well inside the 256 KiB limit, so size is not what refuses it.
    expect(res.status).toBe(400);
    // 400 events stay under the batch maximum of 500, but 2000 characters in each make over
    // 800,000 bytes against a limit of 262,144.
    const huge = batch(400, { text: 'x'.repeat(2000) });
    expect((await postJson(`${own.origin}/events`, huge)).status).toBe(413);
    expect(count()).toBe(0);
  });

  it('limits the events an address and an account may store in a minute', async () => {
    // Reaching 600 takes two requests because a batch holds at most 500. The next single event
    // would make 601 and is refused.
    expect((await postJson(`${own.origin}/events`, batch(500))).status).toBe(200);
    expect((await postJson(`${own.origin}/events`, batch(100))).status).toBe(200);
    expect((await postJson(`${own.origin}/events`, batch(1))).status).toBe(429);
    expect(count()).toBe(600);
    // 61 seconds is past the 60-second window, so the address counts from zero again.
    own.clock.shift(61_000);
    const { client } = await signedUpClient(own, 'limits@example.com');
    const authorization = `Bearer ${await client.auth.currentUser!.getIdToken()}`;
    expect((await postJson(`${own.origin}/events`, batch(300), { authorization })).status).toBe(200);
    // The address has used only 300 of its 600 in this window, so this refusal comes from the
    // account's limit of 300.
    expect((await postJson(`${own.origin}/events`, batch(1), { authorization })).status).toBe(429);
    expect(count()).toBe(900);
    await client.close();
  });
});
