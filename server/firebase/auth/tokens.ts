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

/** A compact HS256 JWS signer/verifier over one secret. */
class Signer {
  constructor(
    private kid: string,
    private key: Buffer,
  ) {}

  sign(payload: JwtPayload): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', kid: this.kid, typ: 'JWT' }));
    const body = b64url(JSON.stringify(payload));
    const sig = createHmac('sha256', this.key).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${sig}`;
  }

  /** The payload when the signature is ours; expiry and audience are the caller's to check. */
  verify(token: string): JwtPayload | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    const expected = createHmac('sha256', this.key).update(`${head}.${body}`).digest();
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as {
        alg?: string;
        kid?: string;
      };
      if (header.alg !== 'HS256' || header.kid !== this.kid) return null;
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as JwtPayload;
      if (typeof payload !== 'object' || payload === null) return null;
      return payload;
    } catch {
      return null;
    }
  }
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
    this.idSigner = new Signer('id-1', loadOrCreateKey(db, 'id-1', clock.now()));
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
      if (this.cache.size >= 20_000) this.cache.clear();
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
