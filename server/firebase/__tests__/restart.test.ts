/*
 * Fills a service with accounts, documents, mail and events, closes it, then starts a second one
 * on the same database file and checks that data, tokens and sign-ins carry over. Both services
 * share one fixed clock, so no token ages between them.
 */
import { GoogleAuthProvider, signInWithCredential, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { fixedClock } from '../../clock';
import { fingerprint, postJson, sdkClient, signedUpClient, startService, START } from './harness';

it('keeps every record, the signing keys and the sessions across a restart on the same file', async () => {
  const clock = fixedClock(START);
  const first = await startService(undefined, clock);
  const { client, uid } = await signedUpClient(first, 'durable@example.com');
  await client.call('registerUsername', { username: 'durable', bio: 'Still here after a restart' });
  await client.call('registerDevice', { device: 'phone-d' });
  await client.call('postFeedback', { message: 'Please keep this', type: 'Bug Report' });
  await postJson(`${first.origin}/events`, {
    events: [{ kind: 'event', name: 'kept', params: {}, uid, time: 1 }],
  });
  // The redirect isn't followed, because the token has to be read from its Location header.
  const page = await fetch(`${first.origin}/auth/idp/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'email=durable.g%40gmail.com&redirect_uri=velmora%3A%2F%2Fx',
    redirect: 'manual',
  });
  // The token travels in the URL fragment; slice(1) drops the leading "#" so the rest parses as a
  // query string.
  const googleToken = new URLSearchParams(new URL(page.headers.get('location')!).hash.slice(1)).get(
    'id_token',
  )!;
  const google = sdkClient(first);
  const googleUid = (await signInWithCredential(google.auth, GoogleAuthProvider.credential(googleToken))).user
    .uid;
  const idToken = await client.auth.currentUser!.getIdToken();
  const refreshToken = client.auth.currentUser!.refreshToken;
  // Taken after the last sign-in, since that also creates an account. Events are counted
  // separately because the fingerprint doesn't cover their table.
  const before = fingerprint(first.ctx);
  const eventsBefore = first.ctx.db.prepare('SELECT COUNT(*) AS n FROM events').get();
  await client.close();
  await google.close();
  await first.app.close();

  const second = await startService(first.dbPath, clock);
  expect(fingerprint(second.ctx)).toBe(before);
  expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual(eventsBefore);
  // Tokens signed before the restart still verify: the key lives in the database.
  expect((await second.ctx.verifyIdToken(idToken))?.uid).toBe(uid);
  // Sent as a plain request, since the SDK client that held this refresh token is already closed.
  const refreshed = await fetch(
    `${second.origin}/securetoken.googleapis.com/v1/token?key=${second.ctx.settings.webApiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    },
  );
  expect(refreshed.status).toBe(200);

  const again = sdkClient(second);
  const cred = await signInWithEmailAndPassword(again.auth, 'durable@example.com', 'secret123');
  expect(cred.user.uid).toBe(uid);
  expect((await getDoc(doc(again.firestore, 'userAccess', uid))).data()).toMatchObject({
    username: 'durable',
  });
  // The same Google token must lead to the existing account, not create a second one.
  const g = sdkClient(second);
  expect((await signInWithCredential(g.auth, GoogleAuthProvider.credential(googleToken))).user.uid).toBe(
    googleUid,
  );
  await again.close();
  await g.close();
  await second.app.close();
});
