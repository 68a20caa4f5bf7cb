/*
 * Adapts the service's identity code to the accounts port of the core. Rows are turned into the
 * port's records on the way out, and identity errors into the port's own codes.
 */
import type { ServerContext } from '../context';
import { AccountError, type AccountRecord, type AccountsPort } from '../core/ports';
import { AuthError, authServiceOf } from '../firebase/auth';
import { createUser, findUser, type UserRow } from '../firebase/auth/accounts';
import { hashPassword } from '../firebase/auth/passwords';

const recordOf = (u: UserRow): AccountRecord => ({
  uid: u.uid,
  email: u.email,
  provider: u.provider,
  createdAt: u.created_at,
});

/**
 * Both a missing and a malformed email reach the core as INVALID_EMAIL.
 */
const CODES: Record<string, AccountError['code']> = {
  EMAIL_EXISTS: 'EMAIL_EXISTS',
  INVALID_EMAIL: 'INVALID_EMAIL',
  MISSING_EMAIL: 'INVALID_EMAIL',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'RECENT_LOGIN_REQUIRED',
  USER_NOT_FOUND: 'USER_NOT_FOUND',
};

/** The accounts port over the service's own identity service. */
export function createAccountsPort(ctx: ServerContext): AccountsPort {
  return {
    async get(uid) {
      const u = findUser(ctx, uid);
      return u && recordOf(u);
    },
    async updateEmail(uid, email, authTime) {
      try {
        // The argument order differs from the port's: authTime comes before the email here.
        return recordOf(authServiceOf(ctx).changeEmail(uid, authTime, email));
      } catch (err) {
        const code = err instanceof AuthError ? CODES[err.code] : undefined;
        // Errors without an entry in the table pass through unchanged, so unexpected failures keep
        // their cause.
        if (code) throw new AccountError(code);
        throw err;
      }
    },
    async create({ email, password, displayName }) {
      // Without a password the hash is stored as null; an empty string would still be hashed.
      const user = createUser(ctx, {
        email,
        passwordHash: password === undefined ? null : await hashPassword(password),
        provider: 'password',
        emailVerified: true,
        displayName,
      });
      return user.uid;
    },
  };
}
