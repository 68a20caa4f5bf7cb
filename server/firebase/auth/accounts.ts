/*
 * Stores accounts in the `users` and `user_identities` tables and shapes them for tokens and
 * lookup answers. `createUser` takes one reading of the clock, writes the account row, an optional
 * provider identity and the starting documents inside a transaction, then emits `user.created` and
 * returns the row as read back. The finders return rows as they are, with flags still 0 or 1 and a
 * `disabled` account included, so callers must check that themselves. `identityClaim` and
 * `lookupEntry` derive the sign-in methods from the same two facts: an e-mail address together
 * with a password hash, and the linked identity rows.
 */
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../../context';
import { tradingDayNumber } from '../../core/handlers/reference';

/**
 * Mirrors the stored columns: flags are 0 or 1 and times are numbers from the service clock.
 * `password_hash` is null for an account that was created without a password.
 */
export interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  provider: string;
  disabled: number;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number | null;
  /**
   * Starts at 0 for a new account and leaves through `lookupEntry` as a string.
   */
  valid_since: number;
}

export interface IdentityRow {
  provider: string;
  provider_uid: string;
  uid: string;
  email: string | null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters of [A-Za-z0-9], the shape of a Firebase user id (and so of a referral code). */
export function newUid(): string {
  let id = '';
  // `randomInt` excludes its upper bound, so the index runs from 0 to 61 and each of the 62
  // characters is equally likely.
  for (let i = 0; i < 28; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately plain: one "@", no spaces, a dot in the domain, sane length.
const EMAIL_RE = /^[^\s@"<>()[\]\\,;:]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
/**
 * Does not trim, so a padded address fails; normalise before checking. "ghost" fails for lack of
 * an "@", and "a@b" for lack of a dot in the domain.
 */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RE.test(email);
}

export function findUser(ctx: ServerContext, uid: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

/**
 * Accounts without an address never match, because SQL equality is not true for NULL.
 */
export function findUserByEmail(ctx: ServerContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

/**
 * Oldest link first, which gives the claim and the lookup entry the same order.
 */
export function identitiesOf(ctx: ServerContext, uid: string): IdentityRow[] {
  return ctx.db
    .prepare('SELECT * FROM user_identities WHERE uid = ? ORDER BY created_at')
    .all(uid) as IdentityRow[];
}

/** The `firebase.identities` claim: provider → ids. */
export function identityClaim(ctx: ServerContext, user: UserRow): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // An address alone is not a sign-in method: an account opened through a provider has an e-mail
  // but no password hash, and gets no `email` entry here.
  if (user.email && user.password_hash) out.email = [user.email];
  for (const id of identitiesOf(ctx, user.uid)) (out[id.provider] ??= []).push(id.provider_uid);
  return out;
}

/**
 * `passwordHash` must already be hashed, as it goes into the row unchanged. `identity` is given
 * when the account is opened through a provider and links that provider's id to the new uid.
 */
export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  provider: string;
  emailVerified: boolean;
  displayName?: string | null;
  identity?: { provider: string; providerUid: string };
}

/**
 * Creates the account and everything a new account starts with, in one transaction: the settings
 * and referral documents and the first timeline event. Announced on the bus once stored.
 */
export function createUser(ctx: ServerContext, input: NewUser): UserRow {
  const now = ctx.clock.now();
  const uid = newUid();
  // The trailing call runs the wrapped function; a throw inside it rolls the inserts back and
  // skips the event below.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO users (uid, email, email_verified, password_hash, display_name, provider, created_at,
           last_login_at, password_updated_at, valid_since)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        uid,
        input.email,
        input.emailVerified ? 1 : 0,
        input.passwordHash,
        input.displayName ?? null,
        input.provider,
        now,
        now,
        input.passwordHash ? now : null,
      );
    if (input.identity) {
      ctx.db
        .prepare(
          'INSERT INTO user_identities (provider, provider_uid, uid, email, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(input.identity.provider, input.identity.providerUid, uid, input.email, now);
    }
    provisionAccountDocuments(ctx, uid);
  })();
  // Emitted after the transaction has returned, so a listener can already read the account.
  ctx.bus.emit('user.created', { uid, email: input.email, provider: input.provider });
  // Read back rather than built from `input`, so columns the INSERT leaves out, such as
  // `disabled`, carry their stored values.
  return findUser(ctx, uid)!;
}

export function provisionAccountDocuments(ctx: ServerContext, uid: string): void {
  const now = ctx.clock.now();
  ctx.docs.set(`userAccess/${uid}`, { modelid: -1, lastreset: 0, notifs: 0 });
  // The uid doubles as the referral code in the link. One trailing slash is cut from the origin to
  // avoid a double slash before "register".
  ctx.docs.set(`userRefer/${uid}`, {
    // Read at call time: tests and the e2e fixture learn their port only after the service starts.
    shareLink: `${ctx.settings.publicOrigin.replace(/\/$/, '')}/register/${uid}`,
    referrals: 0,
    refTrack: [],
  });
  ctx.docs.set(`userTimeline/${uid}`, { events: [{ type: 'account_created', date: tradingDayNumber(now) }] });
}

/** The `users[]` entry of accounts:lookup. */
export function lookupEntry(ctx: ServerContext, user: UserRow) {
  const providerUserInfo: Record<string, unknown>[] = [];
  // Same condition as in `identityClaim`; keep the two in step, or the token and the lookup would
  // disagree about the password method.
  if (user.email && user.password_hash) {
    providerUserInfo.push({
      providerId: 'password',
      federatedId: user.email,
      email: user.email,
      rawId: user.email,
    });
  }
  for (const id of identitiesOf(ctx, user.uid)) {
    providerUserInfo.push({
      providerId: id.provider,
      federatedId: id.provider_uid,
      rawId: id.provider_uid,
      email: id.email ?? undefined,
      displayName: user.display_name ?? undefined,
    });
  }
  // Nulls become undefined so that JSON leaves those fields out. `createdAt`, `lastLoginAt` and
  // `validSince` go out as strings, `passwordUpdatedAt` as a number.
  return {
    localId: user.uid,
    email: user.email ?? undefined,
    emailVerified: Boolean(user.email_verified),
    displayName: user.display_name ?? undefined,
    photoUrl: user.photo_url ?? undefined,
    providerUserInfo,
    passwordUpdatedAt: user.password_updated_at ?? undefined,
    validSince: String(user.valid_since),
    disabled: Boolean(user.disabled),
    createdAt: String(user.created_at),
    lastLoginAt: user.last_login_at ? String(user.last_login_at) : undefined,
  };
}
