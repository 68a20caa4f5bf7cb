import { postJson, signedUpClient, startService, type Running } from '../__tests__/harness';

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

const rows = () =>
  svc.ctx.db.prepare('SELECT uid, kind, name, params, created_at, client_time FROM events ORDER BY id').all();

it('stores a batch with the sender from the token, else the one named in the event', async () => {
  const { client, uid } = await signedUpClient(svc, 'events@example.com');
  const token = await client.auth.currentUser!.getIdToken();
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
  expect(
    (
      await postJson(`${svc.origin}/events`, {
        events: [{ kind: 'crash', name: 'TypeError', params: { stack: 'at x' }, uid: 'u9', time: 3 }],
      })
    ).status,
  ).toBe(200);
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
      uid: 'u9',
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
