import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../../db/database';
import type { Clock } from '../../clock';
import type { TokenClaims } from '../../context';

/** ID tokens live an hour, like Firebase's; the SDK refreshes them five minutes before expiry. */
export const ID_TOKEN_LIFETIME_S = 3600;
/** Identity tokens from the local Google/Apple pages are meant to be used at once. */
export const PROVIDER_TOKEN_LIFETIME_S = 600;

export type JwtPayload = Record<string, unknown> & {
  iat: number;
  exp: number;
  iss: string;
  aud: string;
  sub: string;
};

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

function loadOrCreateKey(db: DB, kid: string, now: number): Buffer {
  const row = db.prepare('SELECT secret FROM signing_keys WHERE kid = ?').get(kid) as
    { secret: string } | undefined;
  if (row) return Buffer.from(row.secret, 'base64');
  const secret = randomBytes(32);
  db.prepare('INSERT OR IGNORE INTO signing_keys (kid, alg, secret, created_at) VALUES (?, ?, ?, ?)').run(
    kid,
    'HS256',
    secret.toString('base64'),
    now,
  );
  // Another process may have won the insert: read back whatever is stored.
  const stored = db.prepare('SELECT secret FROM signing_keys WHERE kid = ?').get(kid) as { secret: string };
  return Buffer.from(stored.secret, 'base64');
}

/** Verified ID tokens remembered at most (each until its expiry or revocation). */
export const VERIFIED_TOKENS_KEPT = 20_000;

/** A retired ID-token key still verifies for this long after its successor arrived. */
export const RETIRED_KEY_GRACE_S = ID_TOKEN_LIFETIME_S + 5 * 60;

interface KeyRow {
  kid: string;
  secret: string;
  created_at: number;
}

/** The ID-token keys ("id-1", "id-2"...), newest first. */
function idKeys(db: DB): KeyRow[] {
  return (
    db.prepare("SELECT kid, secret, created_at FROM signing_keys WHERE kid LIKE 'id-%'").all() as KeyRow[]
  ).sort((a, b) => Number(b.kid.slice(3)) - Number(a.kid.slice(3)));
}

/**
 * Starts signing ID tokens with a new key. Tokens signed with the previous key keep verifying until
 * they expire (refresh tokens do not depend on the key at all), so nobody is signed out; keys retired
 * longer ago than a token lives are deleted. A running service signs with the new key after a restart.
 */
export function rotateSigningKey(db: DB, nowMs = Date.now()): { kid: string; deleted: string[] } {
  return db.transaction(() => {
    const keys = idKeys(db);
    const next = `id-${(keys.length ? Number(keys[0].kid.slice(3)) : 0) + 1}`;
    db.prepare('INSERT INTO signing_keys (kid, alg, secret, created_at) VALUES (?, ?, ?, ?)').run(
      next,
      'HS256',
      randomBytes(32).toString('base64'),
      nowMs,
    );
    const deleted: string[] = [];
    // keys[i] was retired when keys[i - 1] arrived.
    for (let i = 1; i < keys.length; i++) {
      if (nowMs - keys[i - 1].created_at > RETIRED_KEY_GRACE_S * 1000) {
        db.prepare('DELETE FROM signing_keys WHERE kid = ?').run(keys[i].kid);
        deleted.push(keys[i].kid);
      }
    }
    return { kid: next, deleted };
  })();
}

/** A compact HS256 JWS signer/verifier: signs with one key, verifies with any it holds by kid. */
class Signer {
  private keys: Map<string, Buffer>;

  constructor(
    private kid: string,
    key: Buffer,
    others: Map<string, Buffer> = new Map(),
    /** Looks up a key this signer does not hold yet (one rotated in by another process). */
    private lookup?: (kid: string) => Buffer | undefined,
  ) {
    this.keys = new Map([...others, [kid, key]]);
  }

  sign(payload: JwtPayload): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', kid: this.kid, typ: 'JWT' }));
    const body = b64url(JSON.stringify(payload));
    const sig = createHmac('sha256', this.keys.get(this.kid)!).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${sig}`;
  }

  /** The payload when the signature is ours; expiry and audience are the caller's to check. */
  verify(token: string): JwtPayload | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as {
        alg?: string;
        kid?: string;
      };
      if (header.alg !== 'HS256' || typeof header.kid !== 'string') return null;
      let key = this.keys.get(header.kid);
      if (!key && this.lookup) {
        key = this.lookup(header.kid);
        if (key) this.keys.set(header.kid, key);
      }
      if (!key) return null;
      const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as JwtPayload;
      if (typeof payload !== 'object' || payload === null) return null;
      return payload;
    } catch {
      return null;
    }
  }
}

/** The newest ID-token key signs; retired ones still in their grace period verify. */
function idSignerOf(db: DB, nowMs: number): Signer {
  let keys = idKeys(db);
  if (!keys.length) {
    loadOrCreateKey(db, 'id-1', nowMs);
    keys = idKeys(db);
  }
  const [newest, ...older] = keys;
  const others = new Map<string, Buffer>();
  for (let i = 0; i < older.length; i++) {
    const successor = i === 0 ? newest : older[i - 1];
    if (nowMs - successor.created_at <= RETIRED_KEY_GRACE_S * 1000)
      others.set(older[i].kid, Buffer.from(older[i].secret, 'base64'));
  }
  const lookup = (kid: string) => {
    if (!/^id-\d{1,9}$/.test(kid)) return undefined;
    // Only a key newer than ours can have been added since we started.
    if (Number(kid.slice(3)) <= Number(newest.kid.slice(3))) return undefined;
    const row = db.prepare('SELECT secret FROM signing_keys WHERE kid = ?').get(kid) as { secret: string } | undefined;
    return row ? Buffer.from(row.secret, 'base64') : undefined;
  };
  return new Signer(newest.kid, Buffer.from(newest.secret, 'base64'), others, lookup);
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface IssueInput {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  provider: string;
  /** Epoch seconds of the sign-in this token descends from. */
  authTime: number;
  identities: Record<string, string[]>;
  name?: string | null;
  /** The session (refresh token) this ID token belongs to. */
  sessionId?: string;
}

export interface VerifiedClaims extends TokenClaims {
  authTime: number;
  sessionId?: string;
}

interface UserGate {
  disabled: number;
  valid_since: number;
}

/**
 * Signs and checks the service's own tokens. ID tokens are checked on every request, so good ones
 * are remembered until they expire; revocations (password change, deletion) are applied to the
 * remembered ones through `revokeBefore`.
 */
export class TokenService {
  private idSigner: Signer;
  private idpSigner: Signer;
  private cache = new Map<string, VerifiedClaims>();
  private revokedBefore = new Map<string, number>();
  private gate;
  private sessionGate;

  constructor(
    private db: DB,
    private clock: Clock,
    private projectId: string,
  ) {
    this.idSigner = idSignerOf(db, clock.now());
    this.idpSigner = new Signer('idp-1', loadOrCreateKey(db, 'idp-1', clock.now()));
    this.gate = db.prepare('SELECT disabled, valid_since FROM users WHERE uid = ?');
    this.sessionGate = db.prepare('SELECT 1 FROM refresh_tokens WHERE session_id = ? AND revoked_at IS NOT NULL');
  }

  get issuer() {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  private nowS() {
    return Math.floor(this.clock.now() / 1000);
  }

  /**
   * A token counts as expired only when both the service clock and the wall clock say so: the
   * development clock can jump ahead by days, and the SDK (which keeps real time) would otherwise
   * go on sending a token it believes fresh and every call would fail until it refreshed.
   */
  private expired(exp: number): boolean {
    const wallS = Math.floor((this.clock.now() - this.clock.offset()) / 1000);
    return exp <= this.nowS() && exp <= wallS;
  }

  issueIdToken(input: IssueInput): { idToken: string; expiresIn: string } {
    const iat = this.nowS();
    const payload: JwtPayload = {
      iss: this.issuer,
      aud: this.projectId,
      auth_time: input.authTime,
      user_id: input.uid,
      sub: input.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      email_verified: input.emailVerified,
      firebase: {
        identities: input.identities,
        sign_in_provider: input.provider,
        ...(input.sessionId ? { sid: input.sessionId } : {}),
      },
    };
    if (input.email) payload.email = input.email;
    if (input.name) payload.name = input.name;
    return { idToken: this.idSigner.sign(payload), expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  verifyIdToken(token: string | null | undefined): VerifiedClaims | null {
    if (!token || token.length > 8192) return null;
    let claims = this.cache.get(token);
    if (!claims) {
      const p = this.idSigner.verify(token);
      if (!p || p.iss !== this.issuer || p.aud !== this.projectId || typeof p.sub !== 'string') return null;
      if (typeof p.iat !== 'number' || typeof p.exp !== 'number') return null;
      const user = this.gate.get(p.sub) as UserGate | undefined;
      if (!user || user.disabled || p.iat < user.valid_since) return null;
      const firebase = (p.firebase ?? {}) as { sign_in_provider?: string; sid?: unknown };
      const sessionId = typeof firebase.sid === 'string' ? firebase.sid : undefined;
      if (sessionId && this.sessionGate.get(sessionId)) return null;
      claims = {
        uid: p.sub,
        email: typeof p.email === 'string' ? p.email : undefined,
        provider: firebase.sign_in_provider ?? 'password',
        iat: p.iat,
        exp: p.exp,
        authTime: typeof p.auth_time === 'number' ? p.auth_time : p.iat,
        sessionId,
      };
      // Oldest first: the entry dropped is the one nearest its expiry, and everyone else stays remembered.
      if (this.cache.size >= VERIFIED_TOKENS_KEPT) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(token, claims);
    }
    if (this.expired(claims.exp)) {
      this.cache.delete(token);
      return null;
    }
    const revoked = this.revokedBefore.get(claims.uid);
    if (revoked !== undefined && claims.iat < revoked) {
      this.cache.delete(token);
      return null;
    }
    return claims;
  }

  /**
   * The account a token was issued to when its signature and issuer are ours, whether or not it
   * is still valid: tells a deleted account apart from a forged token.
   */
  signedSubject(token: string): string | null {
    if (token.length > 8192) return null;
    const p = this.idSigner.verify(token);
    if (!p || p.iss !== this.issuer || p.aud !== this.projectId || typeof p.sub !== 'string') return null;
    return p.sub;
  }

  /** Forgets every remembered verification (the accounts behind them may be gone). */
  forget(): void {
    this.cache.clear();
    this.revokedBefore.clear();
  }

  /** Refuses, from now on, remembered tokens of `uid` issued before `seconds` (Infinity: all). */
  revokeBefore(uid: string, seconds: number): void {
    this.revokedBefore.set(uid, seconds);
  }

  signProviderToken(
    provider: 'google.com' | 'apple.com',
    claims: Record<string, unknown> & { sub: string },
  ): string {
    const iat = this.nowS();
    return this.idpSigner.sign({
      ...claims,
      iss: providerIssuer(provider),
      aud: this.projectId,
      iat,
      exp: iat + PROVIDER_TOKEN_LIFETIME_S,
    });
  }

  verifyProviderToken(provider: string, token: string): JwtPayload | null {
    const p = this.idpSigner.verify(token);
    if (!p || p.iss !== providerIssuer(provider) || p.aud !== this.projectId) return null;
    if (typeof p.exp !== 'number' || this.expired(p.exp) || typeof p.sub !== 'string') return null;
    return p;
  }

  /** A new session: its refresh token and the id its ID tokens carry. */
  newRefreshToken(uid: string, provider: string, authTime: number): { refreshToken: string; sessionId: string } {
    const refreshToken = randomBytes(32).toString('base64url');
    const sessionId = randomBytes(12).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, uid, provider, auth_time, created_at, session_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256(refreshToken), uid, provider, authTime, this.clock.now(), sessionId);
    return { refreshToken, sessionId };
  }

  findRefreshToken(token: string) {
    return this.db
      .prepare(
        'SELECT uid, provider, auth_time, revoked_at, session_id FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(sha256(token)) as
      | {
          uid: string;
          provider: string;
          auth_time: number;
          revoked_at: number | null;
          session_id: string | null;
        }
      | undefined;
  }

  /** Ends one session: its refresh token and every ID token issued for it. */
  revokeSession(uid: string, sessionId: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE uid = ? AND session_id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), uid, sessionId);
    // Remembered tokens of the session are forgotten; checked afresh, the session gate refuses them.
    for (const [token, claims] of this.cache) if (claims.sessionId === sessionId) this.cache.delete(token);
  }

  touchRefreshToken(token: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET last_used_at = ? WHERE token_hash = ?')
      .run(this.clock.now(), sha256(token));
  }

  /** Keeps the digests of an account's refresh tokens past its deletion (their rows go with it). */
  retireRefreshTokens(uid: string): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO retired_refresh_tokens (token_hash, retired_at) SELECT token_hash, ? FROM refresh_tokens WHERE uid = ?',
      )
      .run(this.clock.now(), uid);
  }

  isRetiredRefreshToken(token: string): boolean {
    return Boolean(
      this.db.prepare('SELECT 1 FROM retired_refresh_tokens WHERE token_hash = ?').get(sha256(token)),
    );
  }

  revokeRefreshTokens(uid: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
      .run(this.clock.now(), uid);
  }

}

export function providerIssuer(provider: string): string {
  return provider === 'apple.com' ? 'https://appleid.apple.com' : 'https://accounts.google.com';
}
