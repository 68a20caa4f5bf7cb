/*
 * Drives a running service through the Firebase client SDK and plain HTTP requests, checking
 * accounts, password reset, e-mail change, provider credentials, throttling and token lifetime.
 * Tests use the shared `svc` unless they start a service of their own, so accounts, recorded
 * failures and clock shifts carry over from one test to the next. A new test on `svc` therefore
 * needs an address not used elsewhere and must not rely on the clock's absolute time. `codeOf`
 * turns the outcome of an SDK call into a string that can be compared, and clients are closed at
 * the end of the test that opened them.
 */
import { createHash } from 'node:crypto';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  reauthenticateWithCredential,
  revokeAccessToken,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import { createClock } from '../../clock';
import {
  codeOf,
  lastResetLink,
  postJson,
  sdkClient,
  signedUpClient,
  startService,
  type Running,
} from '../__tests__/harness';

/**
 * Assigned in `beforeAll`, so it may be read inside hooks and tests but not while the `describe`
 * blocks and `it.each` tables are being collected.
 */
let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

/**
 * `URLSearchParams` escapes the values, so a token or address containing reserved characters
 * arrives intact.
 */
const postForm = (url: string, fields: Record<string, string>) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/** Fills in a local identity page the way a tester would; gives the token it hands back. */
async function providerToken(key: 'google' | 'apple', email: string, extra: Record<string, string> = {}) {
  // With `redirect: 'manual'` the 303 itself comes back. Following it would fail, because fetch
  // cannot open the app's own URL scheme.
  const res = await fetch(`${svc.origin}/auth/idp/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, redirect_uri: 'velmora://signin', ...extra }).toString(),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  // The token travels in the fragment, as "#id_token=...". The leading "#" has to be cut off, or
  // it would become part of the first parameter's name.
  const location = new URL(res.headers.get('location')!);
  expect(location.protocol).toBe('velmora:');
  return new URLSearchParams(location.hash.slice(1)).get('id_token')!;
}

describe('e-mail accounts through the SDK', () => {
  it('signs up with a 28-character id, a normalised address and the starting documents', async () => {
    // Collects the bus events so the test can show that one sign-up announces exactly one account,
    // with the normalised address.
    const created: unknown[] = [];
    const off = svc.ctx.bus.on('user.created', (e) => created.push(e));
    const c = sdkClient(svc);
    const cred = await createUserWithEmailAndPassword(c.auth, '  New.Person@Example.COM ', 'secret1');
    // Unsubscribes as soon as the sign-up has resolved, so accounts made by later tests are not
    // collected.
    off();
    const { uid } = cred.user;
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(cred.user.email).toBe('new.person@example.com');
    expect(created).toEqual([{ uid, email: 'new.person@example.com', provider: 'password' }]);
    expect(svc.ctx.docs.get(`userAccess/${uid}`)?.data).toMatchObject({ modelid: -1 });
    expect(svc.ctx.docs.get(`userRefer/${uid}`)?.data).toMatchObject({
      shareLink: `${svc.origin}/register/${uid}`,
      referrals: 0,
    });
    // Compares the whole list, so a second starting event would fail the test. The date is left
    // open because it depends on the clock.
    expect(svc.ctx.docs.get(`userTimeline/${uid}`)?.data.events).toEqual([
      { type: 'account_created', date: expect.any(Number) },
    ]);
    // The password is stored only as a salted scrypt hash.
    const row = svc.ctx.db.prepare('SELECT password_hash FROM users WHERE uid = ?').get(uid) as {
      password_hash: string;
    };
    // Checks the scheme prefix and that the password does not appear in the stored text; the cost
    // settings are checked in the hardening tests.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret1');
    const token = await cred.user.getIdTokenResult();
    expect(token.signInProvider).toBe('password');
    // The token is checked by the service's own verifier as well, not just decoded by the SDK.
    expect(await svc.ctx.verifyIdToken(token.token)).toMatchObject({ uid, email: 'new.person@example.com' });
    await c.close();
  });

  it.each([
    ['an address in use', 'taken@example.com', 'secret1', 'auth/email-already-in-use'],
    ['a malformed address', 'not-an-address', 'secret1', 'auth/invalid-email'],
    ['a 5-character password', 'short@example.com', '12345', 'auth/weak-password'],
  ])('refuses sign-up with %s', async (_case, email, password, code) => {
    // Only this row needs an existing account. It is opened through a separate client, which is
    // closed again before the second sign-up with the same address.
    if (code === 'auth/email-already-in-use')
      await (await signedUpClient(svc, 'taken@example.com')).client.close();
    const c = sdkClient(svc);
    // "12345" is one character short of the minimum of six; the other two rows use a long enough
    // password, so their refusals come from the address.
    expect(await codeOf(createUserWithEmailAndPassword(c.auth, email, password))).toBe(code);
    await c.close();
  });

  it('signs in, refuses a wrong password or unknown address, and refreshes the token', async () => {
    const { client, uid } = await signedUpClient(svc, 'signin@example.com');
    await signOut(client.auth);
    // A wrong password and an unknown address must give the same code, so the answer does not
    // reveal which addresses have an account.
    expect(await codeOf(signInWithEmailAndPassword(client.auth, 'signin@example.com', 'wrong-one'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(signInWithEmailAndPassword(client.auth, 'nobody@example.com', 'secret123'))).toBe(
      'auth/invalid-credential',
    );
    // Capitals in the address must lead to the same account, since it is stored in lower case.
    const cred = await signInWithEmailAndPassword(client.auth, 'SIGNIN@example.com', 'secret123');
    expect(cred.user.uid).toBe(uid);
    const first = await cred.user.getIdToken();
    // Moves the issue time on by two seconds; two tokens issued to one session at the same moment
    // could come out identical and fail the comparison below.
    svc.clock.shift(2000);
    // `true` forces a request to the service; without it the SDK would hand back its cached token,
    // which has not expired.
    const refreshed = await cred.user.getIdToken(true);
    expect(refreshed).not.toBe(first);
    expect((await svc.ctx.verifyIdToken(refreshed))?.uid).toBe(uid);
    await client.close();
  });

  it('refuses forged, tampered and unknown tokens', async () => {
    const { client } = await signedUpClient(svc, 'forge@example.com');
    const good = await client.auth.currentUser!.getIdToken();
    // A JWT is header, payload and signature joined by dots, so one part can be swapped while the
    // others stay as issued.
    const [h, p, s] = good.split('.');
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Changes the subject but keeps the old signature, which no longer matches the payload.
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...payload, sub: 'someoneelse' })).toString('base64url')}.${s}`;
    // Claims to need no signature: the header names the algorithm "none" and nothing follows the
    // last dot.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    // The verifier answers null for bad input instead of throwing, also for text that is not a JWT
    // at all.
    for (const t of [tampered, unsigned, 'garbage', '']) expect(await svc.ctx.verifyIdToken(t)).toBeNull();
    // The lookup endpoint has to turn that null into an error answer rather than treat it as an
    // account without data.
    const res = await postJson(
      `${svc.origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${svc.ctx.settings.webApiKey}`,
      { idToken: tampered },
    );
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe('INVALID_ID_TOKEN');
    await client.close();
  });

  it('re-authenticates the current user and refuses another account', async () => {
    const { client } = await signedUpClient(svc, 'reauth@example.com');
    // The second account must exist with this password. Otherwise the refusal below would be for
    // bad credentials and not for belonging to someone else.
    await signedUpClient(svc, 'other-reauth@example.com').then((o) => o.client.close());
    const user = client.auth.currentUser!;
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('reauth@example.com', 'secret123'));
    // The credentials are right but name another account, so the code is `user-mismatch`; the
    // wrong password further down gives `invalid-credential`.
    expect(
      await codeOf(
        reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential('other-reauth@example.com', 'secret123'),
        ),
      ),
    ).toBe('auth/user-mismatch');
    expect(
      await codeOf(
        reauthenticateWithCredential(user, EmailAuthProvider.credential('reauth@example.com', 'nope-nope')),
      ),
    ).toBe('auth/invalid-credential');
    await client.close();
  });
});

describe('password reset', () => {
  it('mails a link whose page sets a new password once and signs old sessions out', async () => {
    const { client, uid } = await signedUpClient(svc, 'reset@example.com', 'old-password');
    // Kept from before the reset so that it can be replayed at the end, when it should have
    // stopped working.
    const oldRefresh = client.auth.currentUser!.refreshToken;
    // A second client with nobody signed in, since a reset is asked for by someone who cannot get
    // in.
    const other = sdkClient(svc);
    await sendPasswordResetEmail(other.auth, 'Reset@Example.com');
    const link = lastResetLink(svc.ctx, 'reset@example.com');
    expect(link.startsWith(`${svc.origin}/auth/reset?oob=`)).toBe(true);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('reset@example.com');
    const oob = new URL(link).searchParams.get('oob')!;
    // `confirm` defaults to the password, so only the mismatch case has to pass it.
    const post = (password: string, confirm = password) =>
      fetch(`${svc.origin}/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oob, password, confirm }).toString(),
      });
    // Neither refusal may use up the code: "short" has five characters and the next attempt has
    // differing fields, yet the same `oob` still works for "new-password" afterwards.
    expect((await post('short')).status).toBe(400);
    expect((await post('new-password', 'different')).status).toBe(400);
    const done = await post('new-password');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');
    // A used link is dead.
    expect((await post('third-password')).status).toBe(400);
    // Opening the used link is refused too, not just posting to it.
    expect((await fetch(link)).status).toBe(400);

    expect(await codeOf(signInWithEmailAndPassword(other.auth, 'reset@example.com', 'old-password'))).toBe(
      'auth/invalid-credential',
    );
    // The same uid shows that the reset changed the password of the existing account.
    expect((await signInWithEmailAndPassword(other.auth, 'reset@example.com', 'new-password')).user.uid).toBe(
      uid,
    );
    // The refresh token of the session before the reset no longer works.
    const refresh = await fetch(
      `${svc.origin}/securetoken.googleapis.com/v1/token?key=${svc.ctx.settings.webApiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${oldRefresh}`,
      },
    );
    expect(refresh.status).toBe(400);
    // The SDK recognises this message and treats the session as ended, so the exact text matters.
    expect((await refresh.json()).error.message).toBe('TOKEN_EXPIRED');
    await client.close();
    await other.close();
  });

  it('refuses a reset for a malformed address and does not tell an unknown one apart', async () => {
    const c = sdkClient(svc);
    // `codeOf` gives "resolved" when the call succeeds. No account has this address, and the
    // caller must not be able to tell; a malformed address may be refused because that says
    // nothing about accounts.
    expect(await codeOf(sendPasswordResetEmail(c.auth, 'ghost@example.com'))).toBe('resolved');
    expect(await codeOf(sendPasswordResetEmail(c.auth, 'ghost'))).toBe('auth/invalid-email');
    await c.close();
  });

  it('changes the password of a freshly signed-in user through the SDK', async () => {
    const { client } = await signedUpClient(svc, 'changepw@example.com', 'first-pass');
    // Firebase allows a password change only shortly after signing in, which the sign-up just
    // above satisfies.
    await updatePassword(client.auth.currentUser!, 'second-pass');
    await signOut(client.auth);
    expect(await codeOf(signInWithEmailAndPassword(client.auth, 'changepw@example.com', 'first-pass'))).toBe(
      'auth/invalid-credential',
    );
    // No assertion is needed: a refused sign-in rejects and fails the test.
    await signInWithEmailAndPassword(client.auth, 'changepw@example.com', 'second-pass');
    await client.close();
  });
});

describe('e-mail change (the updateEmail callable after re-authentication)', () => {
  it('moves the sign-in address and refuses one in use', async () => {
    const { client, uid } = await signedUpClient(svc, 'before@example.com');
    await signedUpClient(svc, 'occupied@example.com').then((o) => o.client.close());
    const user = client.auth.currentUser!;
    // `updateEmail` insists on a recent sign-in, so the test signs in again first, as the app is
    // expected to.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('before@example.com', 'secret123'));
    // Tried before the successful change, which also shows that a refused change leaves the
    // account able to make another.
    expect(await codeOf(client.call('updateEmail', { email: 'occupied@example.com' }))).toBe(
      'functions/already-exists',
    );
    await client.call('updateEmail', { email: 'After@Example.com' });
    // The new address works with the unchanged password, and in lower case although it was sent
    // with capitals. The SDK also requires the uid to match the current user.
    const again = await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential('after@example.com', 'secret123'),
    );
    expect(again.user.uid).toBe(uid);
    expect(again.user.email).toBe('after@example.com');
    // A client without a session, so the old address is tested by its password alone.
    const fresh = sdkClient(svc);
    expect(await codeOf(signInWithEmailAndPassword(fresh.auth, 'before@example.com', 'secret123'))).toBe(
      'auth/invalid-credential',
    );
    await fresh.close();
    // The old address is told.
    const mail = svc.ctx.db
      .prepare('SELECT subject FROM outbox WHERE to_email = ?')
      .get('before@example.com');
    // `get` returns undefined when no row matches, so this passes only if a mail to the old
    // address was stored.
    expect(mail).toBeDefined();
    await client.close();
  });

  it('needs a recent sign-in', async () => {
    const { client } = await signedUpClient(svc, 'stale@example.com');
    // Moves the shared clock ten minutes past the sign-in; the shift stays in force for the tests
    // that follow.
    svc.clock.shift(10 * 60_000);
    // A refresh gives a new ID token but does not count as signing in. The call below is still
    // refused, so the check cannot rest on the age of the token.
    await client.auth.currentUser!.getIdToken(true);
    expect(await codeOf(client.call('updateEmail', { email: 'fresh@example.com' }))).toBe(
      'functions/failed-precondition',
    );
    await client.close();
  });
});

describe('Google and Apple credentials from the local identity pages', () => {
  it('creates the account on first use and signs the same identity in again', async () => {
    const c = sdkClient(svc);
    // The first use of an identity opens the account; there is no separate sign-up step.
    const first = await signInWithCredential(
      c.auth,
      GoogleAuthProvider.credential(await providerToken('google', 'G.User@gmail.com')),
    );
    expect(first.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(first.user.email).toBe('g.user@gmail.com');
    expect(first.providerId).toBe('google.com');
    // An account opened through a provider gets the same starting documents as one opened with a
    // password.
    expect(svc.ctx.docs.get(`userAccess/${first.user.uid}`)?.data.modelid).toBe(-1);
    await signOut(c.auth);
    const second = await signInWithCredential(
      c.auth,
      GoogleAuthProvider.credential(await providerToken('google', 'g.user@gmail.com')),
    );
    // The second token was obtained with the address in lower case; both spellings must lead to
    // one account instead of opening another.
    expect(second.user.uid).toBe(first.user.uid);
    expect((await second.user.getIdTokenResult()).signInProvider).toBe('google.com');
    await c.close();
  });

  it('checks the Apple nonce', async () => {
    const c = sdkClient(svc);
    const rawNonce = 'raw-nonce-123';
    // The token carries the SHA-256 of the nonce, while the SDK sends the raw value. The service
    // has to hash the raw value and compare, so "other" fails although the token itself is
    // genuine.
    const hashed = createHash('sha256').update(rawNonce).digest('hex');
    const idToken = await providerToken('apple', 'apple.user@icloud.com', { nonce: hashed });
    const provider = new OAuthProvider('apple.com');
    expect(
      await codeOf(signInWithCredential(c.auth, provider.credential({ idToken, rawNonce: 'other' }))),
    ).toBe('auth/invalid-credential');
    // The same token succeeds after the refused attempt, so a nonce mismatch does not use it up.
    const cred = await signInWithCredential(c.auth, provider.credential({ idToken, rawNonce }));
    expect(cred.user.email).toBe('apple.user@icloud.com');
    await c.close();
  });

  it('refuses tokens it did not sign and does not take over a password account', async () => {
    const c = sdkClient(svc);
    const google = await providerToken('google', 'someone@gmail.com');
    // Replaces the last three characters, which belong to the signature. Switching to "BBB" when
    // the token already ends in "AAA" guarantees that the text changes.
    const forged = google.slice(0, -3) + (google.endsWith('AAA') ? 'BBB' : 'AAA');
    expect(await codeOf(signInWithCredential(c.auth, GoogleAuthProvider.credential(forged)))).toBe(
      'auth/invalid-credential',
    );
    // A Google token is not an Apple token.
    expect(
      await codeOf(
        signInWithCredential(c.auth, new OAuthProvider('apple.com').credential({ idToken: google })),
      ),
    ).toBe('auth/invalid-credential');
    // The address now belongs to a password account. A Google token for it must be refused instead
    // of being linked or signed in, because holding that token does not prove knowledge of the
    // password.
    await signedUpClient(svc, 'haspassword@example.com').then((o) => o.client.close());
    expect(
      await codeOf(
        signInWithCredential(
          c.auth,
          GoogleAuthProvider.credential(await providerToken('google', 'haspassword@example.com')),
        ),
      ),
    ).toBe('auth/email-already-in-use');
    await c.close();
  });

  // The status column is what the POST should answer. The look-alike host begins with the loopback
  // address, so a check that compared only the start of the host name would wrongly accept it.
  it.each([
    ['the app scheme', 'velmora://signin', 303],
    ['a page of the service', '/welcome', 303],
    ['another site', 'https://evil.example/steal', 400],
    ['a script address', 'javascript:alert(1)', 400],
    ['a look-alike host', 'http://127.0.0.1.evil.example/', 400],
  ])('answers a redirect to %s (%s) with %i', async (_case, target, status) => {
    // The origin is added here because the table is built before the service has a port.
    const redirect = target.startsWith('/') ? `${svc.origin}${target}` : target;
    const page = await fetch(`${svc.origin}/auth/idp/google?redirect_uri=${encodeURIComponent(redirect)}`);
    // The form itself is withheld for a refused target: a 303 row gets its page with 200, the
    // others 400 before anything is filled in.
    expect(page.status).toBe(status === 303 ? 200 : 400);
    const res = await fetch(`${svc.origin}/auth/idp/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'r@example.com', redirect_uri: redirect }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    // The token goes into the fragment, which browsers do not send to the server of the target
    // page.
    if (status === 303) expect(res.headers.get('location')).toMatch(/#id_token=/);
  });

  it('without a redirect hands the token to a same-origin opener only', async () => {
    // No `redirect_uri` is sent, so the answer is an HTML page that passes the token to the window
    // that opened it.
    const res = await fetch(`${svc.origin}/auth/idp/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=popup%40example.com',
    });
    const html = await res.text();
    expect(html).toContain('"type":"velmora-idp"');
    // The second argument makes the browser deliver the message only if the opener has the page's
    // own origin.
    expect(html).toContain('postMessage(m, window.location.origin)');
    // The policy ties scripts to a nonce, so the page's inline script runs while other inline
    // scripts are blocked.
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
  });
});

describe('throttling of failed sign-ins', () => {
  it('locks an address after five failures, also for the right password, until the window passes', async () => {
    const { client } = await signedUpClient(svc, 'locked@example.com');
    await signOut(client.auth);
    // The five failures are still answered as wrong passwords; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) {
      expect(await codeOf(signInWithEmailAndPassword(client.auth, 'locked@example.com', `bad-${i}xx`))).toBe(
        'auth/invalid-credential',
      );
    }
    // The right password must be refused as well, or a guesser could simply go on until one
    // attempt succeeded.
    expect(await codeOf(signInWithEmailAndPassword(client.auth, 'locked@example.com', 'secret123'))).toBe(
      'auth/too-many-requests',
    );
    // Sixteen minutes is longer than the window, so the failures no longer count and the same
    // password works.
    svc.clock.shift(16 * 60_000);
    await signInWithEmailAndPassword(client.auth, 'locked@example.com', 'secret123');
    await client.close();
  });

  it('locks a client address that tries many accounts', async () => {
    // A separate service, because twenty failures from this client address would lock out the
    // other tests that sign in to `svc`.
    const own = await startService();
    const { client } = await signedUpClient(own, 'victim@example.com');
    await signOut(client.auth);
    // A different account each time, so no single address collects more than one failure and the
    // lock must come from the count per client. The results are dropped; `codeOf` just keeps the
    // rejections from ending the loop.
    for (let i = 0; i < 20; i++) {
      await codeOf(signInWithEmailAndPassword(client.auth, `guess${i}@example.com`, 'whatever1'));
    }
    // This account has had no failed attempt and the password is right, so the refusal comes from
    // the client address alone.
    expect(await codeOf(signInWithEmailAndPassword(client.auth, 'victim@example.com', 'secret123'))).toBe(
      'auth/too-many-requests',
    );
    await client.close();
    await own.app.close();
  });
});

describe('token lifetime', () => {
  it('refuses an expired ID token and issues a fresh one from the refresh token', async () => {
    // The clock reads this variable through the closure, so assigning to it moves the service's
    // time.
    let now = Date.UTC(2026, 5, 1, 12);
    const own = await startService(
      undefined,
      createClock(() => now),
    );
    const { client } = await signedUpClient(own, 'expiry@example.com');
    const token = await client.auth.currentUser!.getIdToken();
    expect(await own.ctx.verifyIdToken(token)).not.toBeNull();
    // One second past the 3600-second lifetime that the token endpoint reports below.
    now += 3601_000;
    expect(await own.ctx.verifyIdToken(token)).toBeNull();
    // Calls the endpoint directly, which shows that the refresh token outlives the ID token
    // without depending on the SDK's own refresh logic.
    const res = await fetch(
      `${own.origin}/securetoken.googleapis.com/v1/token?key=${own.ctx.settings.webApiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${client.auth.currentUser!.refreshToken}`,
      },
    );
    const body = await res.json();
    expect(res.status).toBe(200);
    // `expires_in` is a string in this API, not a number.
    expect(body).toMatchObject({
      token_type: 'Bearer',
      expires_in: '3600',
      refresh_token: expect.any(String),
    });
    expect(await own.ctx.verifyIdToken(body.id_token)).not.toBeNull();
    await client.close();
    await own.app.close();
  });

  it('ends only the session whose ID token comes with revokeAccessToken', async () => {
    const phone = await signedUpClient(svc, 'two-phones@example.com');
    const tablet = sdkClient(svc);
    // A second sign-in to the same account gives a second session, with its own refresh token.
    await signInWithEmailAndPassword(tablet.auth, 'two-phones@example.com', 'secret123');
    const refreshOf = (rt: string) =>
      fetch(`${svc.origin}/securetoken.googleapis.com/v1/token?key=${svc.ctx.settings.webApiKey}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${rt}`,
      });
    const phoneToken = await phone.client.auth.currentUser!.getIdToken();
    const phoneRefresh = phone.client.auth.currentUser!.refreshToken;
    // A refreshed token belongs to the same session as the first one.
    const refreshed = (await (await refreshOf(phoneRefresh)).json()).id_token as string;
    // Valid before the revocation, so the null below cannot come from a token that was bad from
    // the start.
    expect(await svc.ctx.verifyIdToken(refreshed)).not.toBeNull();

    // The SDK sends the current user's ID token along with the provider token, and the service
    // finds the session to end by that ID token. The provider token here is just filler text.
    await revokeAccessToken(phone.client.auth, 'provider-access-token');
    // Neither token has expired; both are refused because their shared session has ended.
    for (const t of [phoneToken, refreshed]) expect(await svc.ctx.verifyIdToken(t)).toBeNull();
    const refused = await refreshOf(phoneRefresh);
    expect(refused.status).toBe(400);
    expect((await refused.json()).error.message).toBe('TOKEN_EXPIRED');
    // The other device stays signed in.
    expect(await svc.ctx.verifyIdToken(await tablet.auth.currentUser!.getIdToken())).not.toBeNull();
    // The tablet keeps its refresh token too, so the revocation did not reach the account's other
    // session.
    expect((await refreshOf(tablet.auth.currentUser!.refreshToken)).status).toBe(200);
    await phone.client.close();
    await tablet.close();
  });

  it("tells a phone still holding a deleted account's refresh token that the account is gone", async () => {
    const { client } = await signedUpClient(svc, 'deleted@example.com');
    // Copied before the deletion, because `currentUser` is null afterwards.
    const stale = client.auth.currentUser!.refreshToken;
    const refreshOf = (rt: string) =>
      postForm(`${svc.origin}/securetoken.googleapis.com/v1/token?key=${svc.ctx.settings.webApiKey}`, {
        grant_type: 'refresh_token',
        refresh_token: rt,
      });
    await deleteUser(client.auth.currentUser!);
    // The service must still recognise a token it once issued after the account is gone; an
    // unknown string gets a different message, so the phone can tell deletion from a damaged
    // token.
    for (const [rt, message] of [
      [stale, 'USER_NOT_FOUND'],
      ['never-issued', 'INVALID_REFRESH_TOKEN'],
    ]) {
      const res = await refreshOf(rt);
      expect(res.status).toBe(400);
      expect((await res.json()).error.message).toBe(message);
    }
    await client.close();
  });

  it('refuses a wrong API key', async () => {
    // The address and password are acceptable, so the refusal can only come from the key.
    const res = await postJson(`${svc.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=nope`, {
      email: 'k@example.com',
      password: 'secret1',
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(/API key not valid/);
  });
});
