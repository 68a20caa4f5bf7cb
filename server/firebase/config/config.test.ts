/*
 * Starts one service for the whole file and checks that numeric remote values reach clients as
 * strings, and that a repeated fetch carrying the returned ETag gets only a state.
 */
import { startService, postJson, type Running } from '../__tests__/harness';

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

it('hands out the remote values as text on both endpoints', async () => {
  // Set after startup, which works because the handlers read the settings on each request.
  svc.ctx.settings.remoteConfig = { theme: 1, referrals: 1 };
  const res = await fetch(`${svc.origin}/config`);
  expect(await res.json()).toEqual({ entries: { theme: '1', referrals: '1' } });
  const fetchRes = await postJson(
    `${svc.origin}/v1/projects/${svc.ctx.settings.projectId}/namespaces/firebase:fetch?key=${svc.ctx.settings.webApiKey}`,
    { appInstanceId: 'x', sdkVersion: '0' },
  );
  expect(fetchRes.body).toMatchObject({ entries: { theme: '1', referrals: '1' }, state: 'UPDATE' });
  const etag = fetchRes.headers.get('etag')!;
  const again = await postJson(
    `${svc.origin}/v1/projects/${svc.ctx.settings.projectId}/namespaces/firebase:fetch`,
    {},
    { 'if-none-match': etag },
  );
  // An exact match, so entries sent along would fail here.
  expect(again.body).toEqual({ state: 'NO_CHANGE' });
});
