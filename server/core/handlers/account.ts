import { z } from 'zod';
import { AuthError, authServiceOf } from '../../firebase/auth';
import { findUser } from '../../firebase/auth/accounts';
import { CallableError, defineHandler } from './types';

export const updateEmail = defineHandler({
  name: 'updateEmail',
  schema: z.object({ email: z.string().trim().min(3).max(254) }),
  run({ email }, { uid, claims, ctx }) {
    try {
      const user = authServiceOf(ctx).changeEmail(uid, claims.authTime ?? claims.iat, email);
      return { email: user.email };
    } catch (err) {
      if (!(err instanceof AuthError)) throw err;
      if (err.code === 'EMAIL_EXISTS')
        throw new CallableError('ALREADY_EXISTS', 'This e-mail address is already in use.');
      if (err.code === 'INVALID_EMAIL' || err.code === 'MISSING_EMAIL') {
        throw new CallableError('INVALID_ARGUMENT', 'email: not a valid e-mail address');
      }
      if (err.code === 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN') {
        throw new CallableError('FAILED_PRECONDITION', 'Sign in again before changing your e-mail address.');
      }
      if (err.code === 'USER_NOT_FOUND') throw new CallableError('NOT_FOUND', 'No such account.');
      throw err;
    }
  },
});

const DELETE_TYPE = 'Delete Account';

export const postFeedback = defineHandler({
  name: 'postFeedback',
  schema: z.object({
    message: z.string().trim().min(1, 'message: must not be empty').max(5000),
    type: z.string().trim().min(1).max(100),
  }),
  run({ message, type }, { uid, ctx }) {
    const user = findUser(ctx, uid);
    const res = ctx.db
      .prepare(
        'INSERT INTO feedback (uid, email, type, message, delete_request, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, user?.email ?? null, type, message, type === DELETE_TYPE ? 1 : 0, ctx.clock.now());
    return { id: Number(res.lastInsertRowid) };
  },
});

export const notifSettings = defineHandler({
  name: 'notifSettings',
  schema: z.object({ mobile: z.boolean() }),
  run({ mobile }, { uid, ctx }) {
    // The settings screen reads `notifs` as the position of its option: 0 phone, 1 e-mail.
    const notifs = mobile ? 0 : 1;
    ctx.docs.merge(`userAccess/${uid}`, { notifs });
    return { notifs };
  },
});
