/*
 * Checks throttling, password rehashing, redirect targets and key rotation at a lower level, by
 * preparing database rows, choosing client addresses and restarting the service on the same
 * database. Sign-ins through `signInFrom` skip the network and report the bare error code or "ok".
 * Thresholds come from `THROTTLE_LIMITS`, so the throttling tests follow a change of the limits.
 * Tests that restart pass one fixed clock to each run, so time moves only when they shift it.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import http from 'node:http';
import { deleteUser, sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';
import { fixedClock } from '../../clock';
import {
  codeOf,
  postJson,
  sdkClient,
  signedUpClient,
  startService,
  START,
  type Running,
} from '../__tests__/harness';
import { THROTTLE_LIMITS } from '.';
import { openDatabase } from '../../db/database';
import { rotateSigningKey } from './tokens';

/**
 * A path without an origin, since `inject` hands the request to the app directly.
 */
const signInUrl = (svc: Running) =>
  `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${svc.ctx.settings.webApiKey}`;

/** A password sign-in from a chosen client address. */
async function signInFrom(svc: Running, ip: string, email: string, password: string) {
  // `remoteAddress` sets the client address the service sees, which a real connection from this
  // machine could not vary so freely.
  const res = await svc.app.inject({
    method: 'POST',
    url: signInUrl(svc),
    remoteAddress: ip,
    payload: { email, password, returnSecureToken: true },
  });
  // Error messages read "CODE : detail", and only the code is kept. Without an error the optional
  // chain stops early and the result is "ok".
  return (res.json() as { error?: { message: string } }).error?.message.split(' : ')[0] ?? 'ok';
}

describe('sign-in throttling', () => {
  it('locks an account only for the address guessing it, and keeps the lock across a restart', async () => {
    const clock = fixedClock(START);
    const svc = await startService(undefined, clock);
    const { client } = await signedUpClient(svc, 'target@example.com', 'right-pass');
    await client.close();
    // Uses up the limit exactly; the last of these failures is still answered as a wrong password,
    // and the lock applies from the next attempt.
    for (let i = 0; i < THROTTLE_LIMITS.byPair.limit; i++)
      expect(await signInFrom(svc, '10.0.0.1', 'target@example.com', 'wrong')).toBe(
        'INVALID_LOGIN_CREDENTIALS',
      );
    expect(await signInFrom(svc, '10.0.0.1', 'target@example.com', 'right-pass')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    // The owner, elsewhere, still gets in.
    expect(await signInFrom(svc, '10.0.0.2', 'target@example.com', 'right-pass')).toBe('ok');
    await svc.app.close();

    // Same database file and same clock, so the lock can survive only if the failures were stored
    // rather than kept in memory.
    const again = await startService(svc.dbPath, clock);
    expect(await signInFrom(again, '10.0.0.1', 'target@example.com', 'right-pass')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    // One second past the window, so the earlier failures no longer count.
    clock.shift(THROTTLE_LIMITS.byPair.windowMs + 1000);
    expect(await signInFrom(again, '10.0.0.1', 'target@example.com', 'right-pass')).toBe('ok');
    await again.app.close();
  });

  it('stops guesses spread over many addresses at a slower ceiling per account', async () => {
    const svc = await startService();
    const { client } = await signedUpClient(svc, 'spread@example.com', 'right-pass');
    await client.close();
    const now = svc.clock.now();
    // Writes failures straight into the table, which is quicker than making real attempts. The
    // bucket and the "email:" key must match what the service writes, or the final refusal below
    // would not happen.
    const fill = svc.ctx.db.prepare("INSERT INTO auth_throttle (bucket, key, at) VALUES ('byEmail', ?, ?)");
    // Leaves room for one more: the wrong guess that follows is still answered normally and brings
    // the count to the limit. The right password from yet another client address is then refused.
    for (let i = 0; i < THROTTLE_LIMITS.byEmail.limit - 1; i++) fill.run('email:spread@example.com', now);
    expect(await signInFrom(svc, '10.1.0.1', 'spread@example.com', 'wrong')).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
    expect(await signInFrom(svc, '10.1.0.2', 'spread@example.com', 'right-pass')).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    await svc.app.close();
  });

  it('limits the accounts one address may open', async () => {
    const svc = await startService();
    const now = svc.clock.now();
    const fill = svc.ctx.db.prepare("INSERT INTO auth_throttle (bucket, key, at) VALUES ('signUps', ?, ?)");
    // Fills the whole allowance, so the first real sign-up from this address is refused while one
    // from another address goes through.
    for (let i = 0; i < THROTTLE_LIMITS.signUps.limit; i++) fill.run('client:10.2.0.1', now);
    const signUp = (ip: string, email: string) =>
      svc.app.inject({
        method: 'POST',
        url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${svc.ctx.settings.webApiKey}`,
        remoteAddress: ip,
        payload: { email, password: 'secret123', returnSecureToken: true },
      });
    expect((await signUp('10.2.0.1', 'one@example.com')).json().error.message).toMatch(
      /^TOO_MANY_ATTEMPTS_TRY_LATER/,
    );
    expect((await signUp('10.2.0.2', 'two@example.com')).statusCode).toBe(200);
    await svc.app.close();
  });
});

describe('accounts as Firebase answers them', () => {
  // Shared by the tests of this block only; the others start their own service.
  let svc: Running;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.app.close());

  it('answers a reset for an unknown address as for a known one, and sends nothing', async () => {
    const c = sdkClient(svc);
    await expect(sendPasswordResetEmail(c.auth, 'nobody@example.com')).resolves.toBeUndefined();
    // The answer looks the same either way, so the outbox is where the difference shows.
    expect(svc.ctx.db.prepare("SELECT * FROM outbox WHERE to_email = 'nobody@example.com'").all()).toEqual(
      [],
    );
    await c.close();
  });

  it('signs out with user-token-expired a phone whose account was deleted elsewhere', async () => {
    const { client } = await signedUpClient(svc, 'gone@example.com', 'secret123');
    const other = sdkClient(svc);
    await signInWithEmailAndPassword(other.auth, 'gone@example.com', 'secret123');
    await deleteUser(client.auth.currentUser!);
    // The other client still holds tokens for the deleted account. The SDK turns the service's
    // refusal into this code and signs the client out locally, which leaves `currentUser` null.
    expect(await codeOf(other.auth.currentUser!.reload())).toBe('auth/user-token-expired');
    expect(other.auth.currentUser).toBeNull();
    await Promise.all([client.close(), other.close()]);
  });

  it('replaces a hash made with older settings at the next sign-in', async () => {
    const { client, uid } = await signedUpClient(svc, 'old-hash@example.com', 'secret123');
    await client.close();
    const salt = randomBytes(16);
    // Builds the stored form by hand: scheme, N, r, p, salt and key joined by "$". Node's scrypt
    // uses 8 and 1 for r and p when they are not given, so the text matches how the key was made.
    const old = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64'),
      scryptSync('secret123', salt, 64, { N: 16384 }).toString('base64'),
    ].join('$');
    svc.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(old, uid);
    const c = sdkClient(svc);
    await signInWithEmailAndPassword(c.auth, 'old-hash@example.com', 'secret123');
    const stored = (
      svc.ctx.db.prepare('SELECT password_hash FROM users WHERE uid = ?').get(uid) as {
        password_hash: string;
      }
    ).password_hash;
    // The sign-in verified the password with the settings in the old text, then stored a new hash
    // with N 32768, r 8 and p 3.
    expect(stored).toMatch(/^scrypt\$32768\$8\$3\$/);
    // Shows that the replacement was made from the same password; a wrong one would lock the owner
    // out.
    await signInWithEmailAndPassword(c.auth, 'old-hash@example.com', 'secret123');
    await c.close();
  });

  it('sends the identity pages back only to the configured origin, whatever the Host says', async () => {
    // Uses `http.request` so the test can set the Host header itself while connecting to the local
    // port.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: svc.port,
          method: 'POST',
          path: '/auth/idp/google',
          headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          // Discards the body so the response can finish and release its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // The target matches the Host header sent above, so a service that worked out its own origin
      // from that header would accept it.
      req.end('email=a%40example.com&redirect_uri=' + encodeURIComponent('http://evil.example/steal'));
    });
    expect(status).toBe(400);
  });
});

it('keeps sessions signed with the previous key valid after a key rotation and a restart', async () => {
  const clock = fixedClock(START);
  const first = await startService(undefined, clock);
  const { client } = await signedUpClient(first, 'rotate@example.com', 'secret123');
  const idToken = await client.auth.currentUser!.getIdToken();
  const refreshToken = client.auth.currentUser!.refreshToken;
  await client.close();
  // The service is stopped before the key changes, so the next one starts with both keys already
  // in the database.
  await first.app.close();

  const db = openDatabase(first.dbPath);
  const { kid } = rotateSigningKey(db, START);
  db.close();
  expect(kid).toBe('id-2');
  const second = await startService(first.dbPath, clock);
  const key = second.ctx.settings.webApiKey;
  // The ID token signed before the rotation still passes, which requires the service to keep the
  // previous key for checking.
  const lookup = await postJson(
    `${second.origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${key}`,
    { idToken },
  );
  expect(lookup.status).toBe(200);
  const refreshed = await fetch(`${second.origin}/securetoken.googleapis.com/v1/token?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
  });
  const fresh = ((await refreshed.json()) as { access_token: string }).access_token;
  // The key id sits in the JWT's first part. The old refresh token was accepted, but the token it
  // produced is signed with the new key.
  expect(JSON.parse(Buffer.from(fresh.split('.')[0], 'base64url').toString()).kid).toBe('id-2');

  // Once the old key's tokens have all expired, it stops counting.
  clock.shift(2 * 3600_000);
  await second.app.close();
  // Starts once more on the same database with the clock two hours on, so the choice of usable
  // keys is made afresh.
  const third = await startService(first.dbPath, clock);
  expect(await third.ctx.verifyIdToken(idToken)).toBeNull();
  await third.app.close();
});
