/*
 * Lets a signed-in user change the e-mail address, send feedback and pick a notification channel.
 * Each callable has its input checked by a zod schema, works through the ports in `core` for the
 * caller's `uid`, and answers with the value or id that was stored.
 */
import { z } from 'zod';
import { AccountError } from '../ports';
import { PRIVATE } from '../paths';
import { CallableError, defineHandler } from './types';

export const updateEmail = defineHandler({
  name: 'updateEmail',
  schema: z.object({ email: z.string().trim().min(3).max(254) }),
  async run({ email }, { uid, caller, core }) {
    try {
      const user = await core.ports.accounts.updateEmail(uid, email, caller.authTime);
      return { email: user.email };
    } catch (err) {
      // Only account errors are turned into a callable status; anything else is passed on
      // unchanged.
      if (!(err instanceof AccountError)) throw err;
      if (err.code === 'EMAIL_EXISTS')
        throw new CallableError('ALREADY_EXISTS', 'This e-mail address is already in use.');
      if (err.code === 'INVALID_EMAIL') {
        throw new CallableError('INVALID_ARGUMENT', 'email: not a valid e-mail address');
      }
      if (err.code === 'RECENT_LOGIN_REQUIRED') {
        throw new CallableError('FAILED_PRECONDITION', 'Sign in again before changing your e-mail address.');
      }
      // Any AccountError code not matched above ends here, so a newly added code is reported as
      // NOT_FOUND until it gets its own branch.
      throw new CallableError('NOT_FOUND', 'No such account.');
    }
  },
});

const DELETE_TYPE = 'Delete Account';

/** Time-ordered numeric ids: no counter document that every request would have to write. */
let lastId = 0;
function feedbackId(now: number): number {
  // Taking at least lastId + 1 keeps ids rising within this process when the clock stands still or
  // steps back. With now = 5, a draw of 300 gives 5300, and a draw of 200 in the same millisecond
  // then gives 5301.
  const id = Math.max(now * 1000 + Math.floor(Math.random() * 1000), lastId + 1);
  lastId = id;
  return id;
}

export const postFeedback = defineHandler({
  name: 'postFeedback',
  schema: z.object({
    message: z.string().trim().min(1, 'message: must not be empty').max(5000),
    type: z.string().trim().min(1).max(100),
  }),
  async run({ message, type }, { uid, core }) {
    const user = await core.ports.accounts.get(uid);
    const now = core.now();
    const id = feedbackId(now);
    await core.ports.docs.set(PRIVATE.feedbackItem(String(id)), {
      uid,
      email: user?.email ?? null,
      type,
      message,
      deleteRequest: type === DELETE_TYPE,
      createdAt: now,
    });
    return { id };
  },
});

export const notifSettings = defineHandler({
  name: 'notifSettings',
  schema: z.object({ mobile: z.boolean() }),
  async run({ mobile }, { uid, core }) {
    // The settings screen reads `notifs` as the position of its option: 0 phone, 1 e-mail.
    const notifs = mobile ? 0 : 1;
    // The account documents must exist before the merge, or the settings would hold only `notifs`.
    await core.ensureAccount(uid);
    await core.ports.docs.merge(`userAccess/${uid}`, { notifs });
    return { notifs };
  },
});
