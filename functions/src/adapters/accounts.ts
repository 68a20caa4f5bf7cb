/*
 * Reads, changes and creates sign-in accounts for the core, turning admin SDK users into plain
 * records and SDK error codes into AccountError. An e-mail change passes the sign-in age check
 * first, then reads the user, updates it, and mails the old address last. Errors without a mapping
 * are rethrown as they came.
 */
import type { Auth, UserRecord } from 'firebase-admin/auth';
import {
  AccountError,
  type AccountRecord,
  type AccountsPort,
  type MailerPort,
} from '../../../server/core/ports';

/** The same window the local service allows between a sign-in and an e-mail change. */
export const RECENT_LOGIN_S = 5 * 60;

/**
 * With no linked provider the account counts as 'password'; a creation time that doesn't parse
 * gives NaN, which becomes 0.
 */
export function accountOf(user: UserRecord): AccountRecord {
  return {
    uid: user.uid,
    email: user.email ?? null,
    provider: user.providerData[0]?.providerId ?? 'password',
    createdAt: Date.parse(user.metadata.creationTime) || 0,
  };
}

function codeOf(err: unknown): string {
  return typeof err === 'object' && err && 'code' in err ? String((err as { code: unknown }).code) : '';
}

/** Accounts through the admin SDK (the Authentication service, or its emulator). */
export function adminAccounts(auth: Auth, mailer: MailerPort, now: () => number): AccountsPort {
  return {
    async get(uid) {
      try {
        return accountOf(await auth.getUser(uid));
      } catch (err) {
        if (codeOf(err) === 'auth/user-not-found') return undefined;
        throw err;
      }
    },
    // authTime is in seconds while now() is in milliseconds: a sign-in 300 s old still passes, 301
    // s is refused.
    async updateEmail(uid, email, authTime) {
      // Taking over an account starts with changing its address: the admin SDK would not ask.
      if (Math.floor(now() / 1000) - authTime > RECENT_LOGIN_S)
        throw new AccountError('RECENT_LOGIN_REQUIRED');
      let before: UserRecord;
      try {
        before = await auth.getUser(uid);
      } catch (err) {
        if (codeOf(err) === 'auth/user-not-found') throw new AccountError('USER_NOT_FOUND');
        throw err;
      }
      const address = email.trim().toLowerCase();
      // An unchanged address returns here, so repeating a request neither clears emailVerified nor
      // sends another notice.
      if (before.email === address) return accountOf(before);
      let after: UserRecord;
      try {
        after = await auth.updateUser(uid, { email: address, emailVerified: false });
      } catch (err) {
        const code = codeOf(err);
        if (code === 'auth/email-already-exists') throw new AccountError('EMAIL_EXISTS');
        if (code === 'auth/invalid-email') throw new AccountError('INVALID_EMAIL');
        if (code === 'auth/user-not-found') throw new AccountError('USER_NOT_FOUND');
        throw err;
      }
      // Reached after the update succeeded, so a refused change mails nobody; accounts that had no
      // address are skipped.
      if (before.email) {
        await mailer.send({
          to: before.email,
          subject: 'Your Velmora AI sign-in e-mail was changed',
          body: `Hello,\n\nThe sign-in e-mail of your Velmora AI account was changed to ${address}.\n\nIf you didn't make this change, contact our support team.\n`,
        });
      }
      return accountOf(after);
    },
    async create({ email, password, displayName }) {
      return (await auth.createUser({ email, password, displayName })).uid;
    },
  };
}
