/*
 * Drives the callable endpoint over HTTP against a running service, partly through the Firebase
 * SDK and partly with raw requests where the SDK could not produce the wrong input. One service
 * and one signed-up client serve all the cases, so state written by one case is still there for
 * the next. The table of bad payloads therefore compares a fingerprint taken immediately before
 * and after each call, and does not expect an empty database.
 */
import { httpsCallable } from 'firebase/functions';
import {
  codeOf,
  fingerprint,
  postJson,
  sdkClient,
  signedUpClient,
  startService,
  type Client,
  type Running,
} from '../__tests__/harness';

let svc: Running;
let user: Client;
// The client needs the running service, so the order matters here, and teardown goes the other way
// round: client first, then service.
beforeAll(async () => {
  svc = await startService();
  user = (await signedUpClient(svc, 'caller@example.com')).client;
});
afterAll(async () => {
  await user.close();
  await svc.app.close();
});

describe('the callable endpoint', () => {
  it('answers a signed-in caller with {result}', async () => {
    expect(await user.call('registerDevice', { device: 'phone-1' })).toEqual({ status: 200 });
  });

  it('refuses a caller without a user, or with a token it did not sign', async () => {
    // This client has never signed in, so its call carries no user at all. The raw request further
    // down covers the other half, a token that is present but unverifiable.
    const anonymous = sdkClient(svc);
    expect(await codeOf(httpsCallable(anonymous.functions, 'registerDevice')({ device: 'x' }))).toBe(
      'functions/unauthenticated',
    );
    await anonymous.close();
    // The address follows the route the endpoint registers: project id, region, function name.
    // Posting directly allows a forged authorization header.
    const url = `${svc.origin}/${svc.ctx.settings.projectId}/us-central1/registerDevice`;
    const res = await postJson(url, { data: { device: 'x' } }, { authorization: 'Bearer not.a.token' });
    expect(res.status).toBe(401);
    expect(res.body.error.status).toBe('UNAUTHENTICATED');
  });

  it('answers NOT_FOUND for a function that does not exist and INVALID_ARGUMENT without {data}', async () => {
    // The SDK puts the prefix `functions/` before the status in lower case, which is why NOT_FOUND
    // reads `functions/not-found` here.
    expect(await codeOf(user.call('noSuchFunction', {}))).toBe('functions/not-found');
    // A genuine token takes the request past the sign-in check, so the refusal can come from the
    // body check alone.
    const token = await user.auth.currentUser!.getIdToken();
    const url = `${svc.origin}/${svc.ctx.settings.projectId}/us-central1/registerDevice`;
    // The payload sits at the top level and not under `data`, so it is refused before the function
    // runs.
    const res = await postJson(url, { device: 'x' }, { authorization: `Bearer ${token}` });
    expect(res.body.error.status).toBe('INVALID_ARGUMENT');
  });
});

// Each payload is wrong for its function: the call fails with INVALID_ARGUMENT and nothing changes.
const badPayloads: [string, unknown][] = [
  ['updateEmail', null],
  ['updateEmail', { email: 42 }],
  ['updateEmail', { email: 'not-an-address' }],
  ['postFeedback', { message: 'hello' }],
  ['postFeedback', { message: '   ', type: 'General/Other' }],
  ['postFeedback', { message: 'x'.repeat(5001), type: 'General/Other' }],
  ['notifSettings', { mobile: 'yes' }],
  ['notifSettings', {}],
  ['newCust', { code: 'NOREFERRER' }],
  ['newCust', { code: 'A'.repeat(29), device: 'phone' }],
  ['redeemReward', { referNum: 2 }],
  ['redeemReward', { referNum: '1' }],
  ['registerModel', { modelid: 2 }],
  ['registerModel', { modelid: -1 }],
  ['registerModel', { modelid: '0' }],
  ['subscribeRatings', { ticker: 'AAPL' }],
  ['subscribeRatings', { ticker: 'NOTREAL', setting: true }],
  ['registerPush', { token: '', platform: 'ios' }],
  ['registerPush', { token: 'tok', platform: 'symbian' }],
  ['registerDevice', {}],
  ['registerDevice', { device: 7 }],
  ['registerDevice', { device: '' }],
  ['registerUsername', { username: 'ab', bio: 'hello there' }],
  ['registerUsername', { username: 'a'.repeat(19), bio: 'hello there' }],
  ['registerUsername', { username: 'abc', bio: 'hey' }],
  ['registerUsername', { username: 'abc', bio: 'b'.repeat(251) }],
  ['registerUsername', { username: 'a/b/c', bio: 'hello there' }],
  ['chooseCompPicks', { choices: ['AAPL', 'MSFT'] }],
  ['chooseCompPicks', { choices: ['AAPL', 'aapl', 'MSFT'] }],
  ['chooseCompPicks', { choices: ['AAPL', 'MSFT', 'NOTREAL'] }],
  ['chooseCompPicks', { choices: 'AAPL,MSFT,NVDA' }],
];

// Runs once per row, with the name and payload filled into the title.
it.each(badPayloads)('%s refuses %j with INVALID_ARGUMENT and writes nothing', async (name, payload) => {
  const before = fingerprint(svc.ctx);
  // Success is mapped to null and a failure to its error, so a call that wrongly succeeds fails
  // the assertion on the code below.
  const err = await httpsCallable(
    user.functions,
    name,
  )(payload).then(
    () => null,
    (e: { code: string; message: string }) => e,
  );
  expect(err?.code).toBe('functions/invalid-argument');
  // A refusal must also carry a readable message, not just a code.
  expect(err?.message.length).toBeGreaterThan(5);
  expect(fingerprint(svc.ctx)).toBe(before);
});
