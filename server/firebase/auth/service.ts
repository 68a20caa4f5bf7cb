/*
 * Carries out the account operations behind the REST routes and the reset page: signing up and in,
 * resetting passwords, changing profiles, refreshing tokens and deleting accounts. Request bodies
 * arrive unchecked, are narrowed to checked values, and failures leave as AuthError. Calls on a
 * signed-in account go from the ID token to its claims and, where the row is needed, to the user.
 * Sign-ins end in session(), which ties a refresh token and an ID token to one session id.
 * Database calls run without awaiting, so other requests can get in between only at an await;
 * signUp and resetPassword therefore repeat their checks after hashing.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import { writeOutbox } from '../../host/outbox';
import { AuthError, WEAK_PASSWORD } from './errors';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { sha256, type TokenService, type VerifiedClaims } from './tokens';
import type { FailureThrottle } from './throttle';
import {
  createUser,
  findUser,
  findUserByEmail,
  identityClaim,
  isValidEmail,
  lookupEntry,
  normaliseEmail,
  type UserRow,
} from './accounts';

/**
 * The JSON as the client sent it. No field has a known type until str() or an explicit test has
 * looked at it.
 */
type Body = Record<string, unknown>;

/**
 * Counted with string length, so in UTF-16 units. The reset form's minlength and its error text
 * repeat this number.
 */
const MIN_PASSWORD = 6;
// scrypt's cost grows with the input; nobody types more than this.
const MAX_PASSWORD = 1024;
/** Changing the e-mail address or the password needs a sign-in at most this old, as at Firebase. */
const RECENT_LOGIN_S = 5 * 60;
/**
 * In milliseconds, unlike the limit above, which is in seconds. The reset e-mail promises "within
 * an hour", so the two belong together.
 */
const RESET_CODE_LIFETIME_MS = 60 * 60_000;

/**
 * A value of another type counts as absent. An empty string is kept, so a caller testing with !
 * treats it as missing, while one comparing with undefined treats it as given.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export interface Throttles {
  /** Failures against one account from anywhere: a slow ceiling, so a spread-out guesser stops too. */
  byEmail: FailureThrottle;
  /** Failures from one address, whatever the account. */
  byClient: FailureThrottle;
  /**
   * Counts reset mails asked for per address; fail() serves here as a plain counter, not as a
   * record of failures.
   */
  resetMails: FailureThrottle;
  /** Failures against one account from one address: the quick lock, which locks nobody else out. */
  byPair?: FailureThrottle;
  /** New accounts from one address. */
  signUps?: FailureThrottle;
}

/**
 * One shared instance, created when the module loads, so its stack trace does not show where it
 * was thrown. signUp uses it as well.
 */
const TOO_MANY = new AuthError(
  'TOO_MANY_ATTEMPTS_TRY_LATER',
  'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
);

/**
 * Keeps no account data in its fields: rows are read from the database on each call, so a change
 * made by one operation is seen by the next.
 */
export class AuthService {
  constructor(
    private ctx: ServerContext,
    readonly tokens: TokenService,
    private throttles: Throttles,
  ) {}

  /**
   * Whole seconds, rounded down, as used for authTime and valid_since. The clock and the other
   * stored times are in milliseconds: 1700000000999 becomes 1700000000.
   */
  private nowS() {
    return Math.floor(this.ctx.clock.now() / 1000);
  }

  /** ID token, refresh token and the fields every sign-in answer carries. */
  private session(user: UserRow, provider: string, authTime = this.nowS()) {
    // The refresh token comes first because the ID token has to carry its session id; revokeToken
    // later uses that id to end just this session. A caller that passes authTime keeps the age of
    // an earlier sign-in.
    const { refreshToken, sessionId } = this.tokens.newRefreshToken(user.uid, provider, authTime);
    const { idToken, expiresIn } = this.tokens.issueIdToken({
      uid: user.uid,
      email: user.email,
      emailVerified: Boolean(user.email_verified),
      provider,
      authTime,
      identities: identityClaim(this.ctx, user),
      name: user.display_name,
      sessionId,
    });
    return {
      localId: user.uid,
      email: user.email ?? undefined,
      displayName: user.display_name ?? '',
      idToken,
      refreshToken,
      expiresIn,
    };
  }

  /**
   * Yields what the token says, not the account's present state. Callers that need the row or must
   * refuse a disabled account pass the result on to userOf.
   */
  private claimsOf(body: Body): VerifiedClaims {
    const token = str(body.idToken);
    if (!token) throw new AuthError('MISSING_ID_TOKEN');
    const claims = this.tokens.verifyIdToken(token);
    if (!claims) {
      // A token of ours whose account is gone: Firebase says USER_NOT_FOUND, which the SDK turns
      // into user-token-expired and signs out, rather than keep a user that cannot come back.
      const sub = this.tokens.signedSubject(token);
      if (sub && !findUser(this.ctx, sub)) throw new AuthError('USER_NOT_FOUND');
      throw new AuthError('INVALID_ID_TOKEN');
    }
    return claims;
  }

  /**
   * Reads the row afresh, so an account disabled after its token was issued is refused while that
   * token is still valid.
   */
  private userOf(claims: VerifiedClaims): UserRow {
    const user = findUser(this.ctx, claims.uid);
    if (!user) throw new AuthError('USER_NOT_FOUND');
    if (user.disabled) throw new AuthError('USER_DISABLED');
    return user;
  }

  /**
   * For new passwords only; sign-in does not apply the minimum. Lengths 6 to 1024 pass, 5 is weak,
   * 1025 is too long, and an empty string counts as missing.
   */
  private checkNewPassword(password: string | undefined): string {
    if (!password) throw new AuthError('MISSING_PASSWORD');
    if (password.length < MIN_PASSWORD) throw WEAK_PASSWORD;
    if (password.length > MAX_PASSWORD) throw new AuthError('INVALID_PASSWORD', 'Password is too long');
    return password;
  }

  /**
   * Returns the normalised address. Lookups, inserts and throttle keys must use this result and
   * not the raw input, or one account would be known under several spellings.
   */
  private checkEmail(email: string | undefined): string {
    if (!email) throw new AuthError('MISSING_EMAIL');
    const normal = normaliseEmail(email);
    if (!isValidEmail(normal)) throw new AuthError('INVALID_EMAIL');
    return normal;
  }

  async signUp(body: Body, clientAddress?: string) {
    const email = this.checkEmail(str(body.email));
    const password = this.checkNewPassword(str(body.password));
    const signUps = this.throttles.signUps;
    const addressKey = `client:${clientAddress ?? ''}`;
    // Counted before the hash is awaited, so parallel requests cannot all pass on the same old
    // count. An attempt that later fails with EMAIL_EXISTS still counts, one with a malformed
    // address or password does not, and a caller without an address is not limited.
    if (signUps && clientAddress !== undefined) {
      if (signUps.blocked(addressKey)) throw TOO_MANY;
      signUps.fail(addressKey);
    }
    // Spares the costly hash when the address is already taken.
    if (findUserByEmail(this.ctx, email)) throw new AuthError('EMAIL_EXISTS');
    const passwordHash = await hashPassword(password);
    // The hash took a while: someone else may have taken the address meanwhile.
    if (findUserByEmail(this.ctx, email)) throw new AuthError('EMAIL_EXISTS');
    // Nothing is awaited between the check above and this insert, so no other request handled by
    // this process can take the address in between.
    const user = createUser(this.ctx, { email, passwordHash, provider: 'password', emailVerified: false });
    return { kind: 'identitytoolkit#SignupNewUserResponse', ...this.session(user, 'password') };
  }

  async signInWithPassword(body: Body, clientAddress: string) {
    const email = this.checkEmail(str(body.email));
    const password = str(body.password);
    if (!password) throw new AuthError('MISSING_PASSWORD');
    // resetPassword builds the same key to lift the lock, so the format must stay equal in both
    // places.
    const emailKey = `email:${email}`;
    const clientKey = `client:${clientAddress}`;
    const pairKey = `${email}|${clientAddress}`;
    const { byEmail, byClient, byPair } = this.throttles;
    // Tested before the password, so during a lock even the right password is refused and no
    // hashing work is done.
    if (byPair?.blocked(pairKey) || byEmail.blocked(emailKey) || byClient.blocked(clientKey)) throw TOO_MANY;
    const user = findUserByEmail(this.ctx, email);
    // For an unknown address or an account without a password the hash is missing, and
    // verifyPassword then does the same work and answers false. An overlong password is not hashed
    // at all and counts as wrong.
    const ok = password.length <= MAX_PASSWORD && (await verifyPassword(password, user?.password_hash));
    // Unknown address and wrong password take the same branch and give the same error, and both
    // count against all the throttles.
    if (!ok || !user) {
      byPair?.fail(pairKey);
      byEmail.fail(emailKey);
      byClient.fail(clientKey);
      throw new AuthError('INVALID_LOGIN_CREDENTIALS');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (user.disabled) throw new AuthError('USER_DISABLED');
    // Only the pair's count is lifted. The other two also hold failures from other addresses or
    // against other accounts, about which this success says nothing.
    byPair?.clear(pairKey);
    // Hashes made with older cost settings are replaced while the password is at hand.
    if (user.password_hash && needsRehash(user.password_hash)) {
      const fresh = await hashPassword(password);
      // The old hash in the WHERE clause guards against a password change during the hashing: the
      // update then matches no row and the newer password stays.
      this.ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE uid = ? AND password_hash = ?')
        .run(fresh, user.uid, user.password_hash);
    }
    this.ctx.db
      .prepare('UPDATE users SET last_login_at = ? WHERE uid = ?')
      .run(this.ctx.clock.now(), user.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      ...this.session(user, 'password'),
    };
  }

  lookup(body: Body) {
    const user = this.userOf(this.claimsOf(body));
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [lookupEntry(this.ctx, user)] };
  }

  async sendOobCode(body: Body) {
    const type = str(body.requestType);
    if (!type) throw new AuthError('MISSING_REQ_TYPE');
    if (type !== 'PASSWORD_RESET')
      throw new AuthError('INVALID_REQ_TYPE', 'Only password reset e-mails are sent');
    const email = this.checkEmail(str(body.email));
    const user = findUserByEmail(this.ctx, email);
    // Answered exactly as for a known address, and nothing is sent: the answer must not tell
    // whether an account exists (Firebase's e-mail enumeration protection).
    const done = { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    if (!user) return done;
    const key = `reset:${email}`;
    if (this.throttles.resetMails.blocked(key)) throw new AuthError('RESET_PASSWORD_EXCEED_LIMIT');
    this.throttles.resetMails.fail(key);
    // 24 random bytes give 32 base64url characters, which need no escaping in a link. Only the
    // hash is stored, so the code itself exists nowhere but in the e-mail.
    const code = randomBytes(24).toString('base64url');
    const now = this.ctx.clock.now();
    this.ctx.db
      .prepare(
        'INSERT INTO oob_codes (code_hash, uid, email, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(code), user.uid, email, 'PASSWORD_RESET', now, now + RESET_CODE_LIFETIME_MS);
    // Drops one trailing slash from the configured origin, so the path does not start with two.
    // The page is served by registerAuthPages.
    const link = `${this.ctx.settings.publicOrigin.replace(/\/$/, '')}/auth/reset?oob=${code}`;
    writeOutbox(this.ctx, {
      to: email,
      subject: 'Reset your password for Velmora AI',
      body:
        `Hello,\n\nFollow this link to reset your Velmora AI password for your ${email} account.\n\n${link}\n\n` +
        `The link works once, within an hour. If you didn't ask to reset your password, you can ignore this e-mail.\n`,
    });
    return done;
  }

  /** The row of a usable reset code, or an error in the SDK's form. */
  private resetCode(code: string | undefined) {
    // Covers the empty string too, which the reset page passes when the link has no oob parameter.
    if (!code) throw new AuthError('MISSING_OOB_CODE');
    const row = this.ctx.db
      .prepare('SELECT uid, email, expires_at, used_at FROM oob_codes WHERE code_hash = ? AND kind = ?')
      .get(sha256(code), 'PASSWORD_RESET') as
      { uid: string; email: string; expires_at: number; used_at: number | null } | undefined;
    // Tested before expiry, so a code that is both used and expired is reported as invalid.
    // Unknown and used codes look the same to the caller.
    if (!row || row.used_at) throw new AuthError('INVALID_OOB_CODE');
    // A code ends at the exact millisecond of expires_at: created at t, it works up to t +
    // 3599999.
    if (row.expires_at <= this.ctx.clock.now()) throw new AuthError('EXPIRED_OOB_CODE');
    return row;
  }

  /**
   * Lets the page check a code without using it up, and gives out the address but not the uid.
   */
  checkResetCode(code: string | undefined): { email: string } {
    return { email: this.resetCode(code).email };
  }

  async resetPassword(body: Body) {
    const code = str(body.oobCode);
    const row = this.resetCode(code);
    const newPassword = str(body.newPassword);
    // Without a new password the call only checks the code and names its address, leaving the code
    // usable. An empty string counts as given and fails as MISSING_PASSWORD.
    if (newPassword !== undefined) {
      const password = this.checkNewPassword(newPassword);
      const hash = await hashPassword(password);
      // Checked again: the code may have been used while the hash was computed.
      this.resetCode(code);
      // Both writes succeed or neither does; otherwise a failure could leave a used code with the
      // old password, or a new password with a code that still works. transaction() only returns a
      // function, and the trailing call runs it.
      this.ctx.db.transaction(() => {
        this.ctx.db
          .prepare('UPDATE oob_codes SET used_at = ? WHERE code_hash = ?')
          .run(this.ctx.clock.now(), sha256(code!));
        this.setPassword(row.uid, hash);
      })();
      // Lifts the account-wide lock, since the failures counted there were against the old
      // password.
      this.throttles.byEmail.clear(`email:${row.email}`);
    }
    return { kind: 'identitytoolkit#ResetPasswordResponse', email: row.email, requestType: 'PASSWORD_RESET' };
  }

  /** Stores a new password hash and signs every existing session out. */
  private setPassword(uid: string, hash: string) {
    // password_updated_at gets milliseconds and valid_since gets seconds; mixing them up would put
    // the cut-off far off.
    const now = this.ctx.clock.now();
    const validSince = Math.floor(now / 1000);
    this.ctx.db
      .prepare('UPDATE users SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?')
      .run(hash, now, validSince, uid);
    // Refresh tokens and ID tokens are ended separately. A caller that wants to stay signed in
    // must call session() after this, as update does, or its new refresh token would be revoked
    // with the rest.
    this.tokens.revokeRefreshTokens(uid);
    this.tokens.revokeBefore(uid, validSince);
  }

  /**
   * Changes the sign-in address. Shared by accounts:update and the updateEmail callable; both
   * demand a recent sign-in, as taking over an account starts with changing its address.
   */
  changeEmail(uid: string, authTime: number, newEmail: string): UserRow {
    const email = this.checkEmail(newEmail);
    // Exactly 300 seconds still passes, 301 does not. authTime is the time of the sign-in, not of
    // the last token refresh.
    if (this.nowS() - authTime > RECENT_LOGIN_S) throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    const user = findUser(this.ctx, uid);
    if (!user) throw new AuthError('USER_NOT_FOUND');
    // The same address changes nothing: the verified mark stays and no notice is sent.
    if (user.email === email) return user;
    const other = findUserByEmail(this.ctx, email);
    if (other && other.uid !== uid) throw new AuthError('EMAIL_EXISTS');
    // The mark belonged to the old address and says nothing about the new one, so it is reset in
    // the same statement.
    this.ctx.db.prepare('UPDATE users SET email = ?, email_verified = 0 WHERE uid = ?').run(email, uid);
    // user was read before the update, so the notice reaches the old address, where an owner who
    // did not ask for the change will see it. An account without an address gets none.
    if (user.email) {
      writeOutbox(this.ctx, {
        to: user.email,
        subject: 'Your Velmora AI sign-in e-mail was changed',
        body: `Hello,\n\nThe sign-in e-mail of your Velmora AI account was changed to ${email}.\n\nIf you didn't make this change, contact our support team.\n`,
      });
    }
    return findUser(this.ctx, uid)!;
  }

  async update(body: Body) {
    const claims = this.claimsOf(body);
    let user = this.userOf(claims);
    const email = str(body.email);
    const password = str(body.password);
    // Start from the presented token, so an answer with new tokens does not make an old sign-in
    // look recent. Only a password change below replaces them.
    let provider = claims.provider;
    let authTime = claims.authTime;
    if (email !== undefined) user = this.changeEmail(user.uid, claims.authTime, email);
    if (password !== undefined) {
      const checked = this.checkNewPassword(password);
      if (this.nowS() - claims.authTime > RECENT_LOGIN_S)
        throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
      // This also ends the session the request came with, which is why the answer below must carry
      // a new one.
      this.setPassword(user.uid, await hashPassword(checked));
      provider = 'password';
      authTime = this.nowS();
    }
    const displayName = body.displayName;
    const photoUrl = body.photoUrl;
    // Naming a field here wins over a value sent for it in the same request. Entries other than
    // the two tested below have no effect.
    const deleted = Array.isArray(body.deleteAttribute) ? (body.deleteAttribute as unknown[]) : [];
    if (typeof displayName === 'string' || deleted.includes('DISPLAY_NAME')) {
      // Long names are cut, not refused: of 300 characters the first 256 are stored.
      const value = deleted.includes('DISPLAY_NAME') ? null : (displayName as string).slice(0, 256);
      this.ctx.db.prepare('UPDATE users SET display_name = ? WHERE uid = ?').run(value, user.uid);
    }
    if (typeof photoUrl === 'string' || deleted.includes('PHOTO_URL')) {
      const value = deleted.includes('PHOTO_URL') ? null : (photoUrl as string).slice(0, 2048);
      this.ctx.db.prepare('UPDATE users SET photo_url = ? WHERE uid = ?').run(value, user.uid);
    }
    // The row in hand predates the updates above, so it is read again before the answer and the
    // tokens are built from it.
    user = findUser(this.ctx, user.uid)!;
    const entry = lookupEntry(this.ctx, user);
    const answer: Record<string, unknown> = {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: user.uid,
      email: entry.email,
      displayName: entry.displayName,
      photoUrl: entry.photoUrl,
      emailVerified: entry.emailVerified,
      providerUserInfo: entry.providerUserInfo,
    };
    // Sent even when not asked for after a change of address or password: the ID token carries the
    // address, and a password change has revoked the old tokens.
    if (body.returnSecureToken || email !== undefined || password !== undefined) {
      Object.assign(answer, this.session(user, provider, authTime));
    }
    return answer;
  }

  async signInWithIdp(body: Body) {
    // postBody is a form-encoded string inside the JSON, for example
    // providerId=apple.com&nonce=abc plus the id_token.
    const params = new URLSearchParams(str(body.postBody) ?? '');
    const providerId = params.get('providerId') ?? '';
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw new AuthError('INVALID_PROVIDER_ID', 'Only Google and Apple credentials are accepted');
    }
    const idToken = params.get('id_token');
    if (!idToken) throw new AuthError('INVALID_IDP_RESPONSE', 'The credential carries no identity token');
    const claims = this.tokens.verifyProviderToken(providerId, idToken);
    if (!claims)
      throw new AuthError(
        'INVALID_IDP_RESPONSE',
        'The supplied auth credential is malformed or has expired.',
      );
    // The token holds the hash and the client sends the raw value, so only the one who began the
    // sign-in can present it. A token without a nonce claim skips this check.
    if (typeof claims.nonce === 'string') {
      const raw = params.get('nonce');
      if (!raw || sha256(raw) !== claims.nonce) {
        throw new AuthError('INVALID_IDP_RESPONSE', 'The nonce of the credential does not match');
      }
    }
    const providerUid = claims.sub;
    const email = typeof claims.email === 'string' ? normaliseEmail(claims.email) : null;
    const name = typeof claims.name === 'string' ? claims.name : null;
    // Identities are found by provider and subject, not by e-mail, so an account is still found
    // after its address changes.
    const linked = this.ctx.db
      .prepare('SELECT uid FROM user_identities WHERE provider = ? AND provider_uid = ?')
      .get(providerId, providerUid) as { uid: string } | undefined;

    // Linking to the signed-in account (linkWithCredential).
    const linkToken = str(body.idToken);
    if (linkToken) {
      const current = this.userOf(this.claimsOf({ idToken: linkToken }));
      // An identity belongs to one account at most. Linking it again to the same account is no
      // error: the insert is skipped and the usual answer follows.
      if (linked && linked.uid !== current.uid) throw new AuthError('FEDERATED_USER_ID_ALREADY_LINKED');
      if (!linked) {
        this.ctx.db
          .prepare(
            'INSERT INTO user_identities (provider, provider_uid, uid, email, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(providerId, providerUid, current.uid, email, this.ctx.clock.now());
      }
      return this.idpAnswer(findUser(this.ctx, current.uid)!, providerId, providerUid, idToken, false);
    }

    // An identity whose account no longer exists gives undefined here and goes on as a new user.
    let user: UserRow | undefined = linked ? findUser(this.ctx, linked.uid) : undefined;
    let isNewUser = false;
    if (!user) {
      // Only a literal false stops the creation of an account; leaving the field out allows it.
      if (body.autoCreate === false) throw new AuthError('USER_NOT_FOUND');
      // An address that already signs in with a password is not taken over by a provider identity:
      // the local provider pages vouch for any address typed into them.
      if (email && findUserByEmail(this.ctx, email)) {
        throw new AuthError(
          'EMAIL_EXISTS',
          'This e-mail address already has an account; sign in with its password.',
        );
      }
      // With no password hash, signInWithPassword fails for this account until a password is set.
      user = createUser(this.ctx, {
        email,
        passwordHash: null,
        provider: providerId,
        emailVerified: Boolean(email),
        displayName: name,
        identity: { provider: providerId, providerUid },
      });
      isNewUser = true;
    }
    // Tested before the session is made, so a disabled account gets no tokens.
    if (user.disabled) throw new AuthError('USER_DISABLED');
    this.ctx.db
      .prepare('UPDATE users SET last_login_at = ? WHERE uid = ?')
      .run(this.ctx.clock.now(), user.uid);
    return this.idpAnswer(user, providerId, providerUid, idToken, isNewUser);
  }

  /**
   * Shared by linking and signing in. The session records the provider id, and refresh() later
   * puts the same provider into new ID tokens. rawUserInfo is JSON text inside the JSON answer, as
   * its name in the protocol expects a string.
   */
  private idpAnswer(
    user: UserRow,
    providerId: string,
    providerUid: string,
    oauthIdToken: string,
    isNewUser: boolean,
  ) {
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      federatedId: providerUid,
      providerId,
      emailVerified: Boolean(user.email_verified),
      oauthIdToken,
      rawUserInfo: JSON.stringify({
        email: user.email,
        sub: providerUid,
        name: user.display_name ?? undefined,
      }),
      isNewUser,
      ...this.session(user, providerId),
    };
  }

  /**
   * `revokeAccessToken` of the SDK, the one sign-out step it reports to the server: the provider
   * token named in it is not ours to revoke, but the session of the ID token that comes with it ends
   * here, so its refresh token stops working at once rather than when the phone forgets it.
   */
  revokeToken(body: Body) {
    const claims = this.claimsOf(body);
    // A token without a session id has nothing to end here, and the call still succeeds.
    if (claims.sessionId) this.tokens.revokeSession(claims.uid, claims.sessionId);
    return {};
  }

  deleteAccount(body: Body) {
    const claims = this.claimsOf(body);
    const user = this.userOf(claims);
    this.ctx.db.transaction(() => {
      // Retired before the row goes, so refresh() can later answer USER_NOT_FOUND for these tokens
      // instead of calling them invalid. The transaction keeps both steps together.
      this.tokens.retireRefreshTokens(user.uid);
      this.ctx.db.prepare('DELETE FROM users WHERE uid = ?').run(user.uid);
    })();
    // Any issue time lies before infinity, so no ID token of this account is left valid. This and
    // the event come after the commit, so a failed deletion neither signs anyone out nor tells
    // listeners of it.
    this.tokens.revokeBefore(user.uid, Number.POSITIVE_INFINITY);
    this.ctx.bus.emit('user.deleted', { uid: user.uid });
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  refresh(body: Body) {
    const grant = str(body.grant_type);
    if (grant !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
    const token = str(body.refresh_token);
    if (!token) throw new AuthError('MISSING_REFRESH_TOKEN');
    const row = this.tokens.findRefreshToken(token);
    if (!row) {
      throw new AuthError(
        this.tokens.isRetiredRefreshToken(token) ? 'USER_NOT_FOUND' : 'INVALID_REFRESH_TOKEN',
      );
    }
    // Tested before the account is read, so a revoked session is refused whatever the state of its
    // user.
    if (row.revoked_at) throw new AuthError('TOKEN_EXPIRED');
    const user = findUser(this.ctx, row.uid);
    if (!user) throw new AuthError('USER_NOT_FOUND');
    if (user.disabled) throw new AuthError('USER_DISABLED');
    this.tokens.touchRefreshToken(token);
    // Provider, sign-in time and session come from the stored row, so refreshing does not count as
    // signing in: with a sign-in at 12:00 and a refresh at 13:00, changeEmail still sees 3600
    // seconds and refuses.
    const { idToken, expiresIn } = this.tokens.issueIdToken({
      uid: user.uid,
      email: user.email,
      emailVerified: Boolean(user.email_verified),
      provider: row.provider,
      authTime: row.auth_time,
      identities: identityClaim(this.ctx, user),
      name: user.display_name,
      sessionId: row.session_id ?? undefined,
    });
    // The refresh token is handed back unchanged, so the client keeps using the same one.
    // access_token and id_token are the same string.
    return {
      access_token: idToken,
      expires_in: expiresIn,
      token_type: 'Bearer',
      refresh_token: token,
      id_token: idToken,
      user_id: user.uid,
      project_id: this.ctx.settings.projectId,
    };
  }

  /** Sets a new password from the reset page's form. */
  async resetFromPage(code: string, password: string): Promise<string> {
    // Passes a password in each case, so it does not fall into the check-only mode of
    // resetPassword, and the page gets the same rules as the REST route.
    const res = await this.resetPassword({ oobCode: code, newPassword: password });
    return res.email;
  }
}
