import { z } from 'zod';
import { findUser } from '../../firebase/auth/accounts';
import { writeOutbox } from './outbox';
import { tradingDayNumber } from './reference';
import { CallableError, defineHandler } from './types';

const NO_REFERRER = 'NOREFERRER';
/**
 * The app sends the code right after sign-up, and also after a Google or Apple "sign-up" that finds
 * an account from long ago: only a customer this new counts as brought by the referrer.
 */
const NEW_ACCOUNT_MS = 24 * 3_600_000;

export const newCust = defineHandler({
  name: 'newCust',
  schema: z.object({
    // A code is the referrer's 28-character user id; a register link may carry a shorter one.
    code: z.string().trim().min(1).max(28),
    device: z.string().trim().min(1).max(200),
  }),
  run({ code, device }, { uid, ctx }) {
    if (code === NO_REFERRER || code === uid || code.length !== 28) return { credited: false };
    let credited = false;
    ctx.db.transaction(() => {
      const me = findUser(ctx, uid);
      if (!me || ctx.clock.now() - me.created_at > NEW_ACCOUNT_MS) return;
      if (!findUser(ctx, code)) return;
      // Once per new account and once per phone: reinstalling or signing up again on the same phone
      // does not credit anyone a second time.
      const seen = ctx.db
        .prepare('SELECT 1 FROM referral_credits WHERE referee_uid = ? OR device = ?')
        .get(uid, device);
      if (seen) return;
      ctx.db
        .prepare(
          'INSERT INTO referral_credits (referee_uid, referrer_uid, device, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(uid, code, device, ctx.clock.now());
      const path = `userRefer/${code}`;
      const cur = ctx.docs.get(path)?.data ?? {};
      const referrals = (typeof cur.referrals === 'number' ? cur.referrals : 0) + 1;
      const refTrack = Array.isArray(cur.refTrack) ? cur.refTrack : [];
      ctx.docs.set(path, {
        ...cur,
        referrals,
        refTrack: [...refTrack, { date: tradingDayNumber(ctx.clock.now()) }],
      });
      credited = true;
    })();
    return { credited };
  },
});

const REWARDS: Record<number, string> = {
  1: 'a 5 dollar reward',
  4: 'a 15 dollar reward',
  10: 'a 30 dollar custom gift card',
};

export const redeemReward = defineHandler({
  name: 'redeemReward',
  schema: z.object({ referNum: z.literal([1, 4, 10], { error: 'a reward level: 1, 4 or 10' }) }),
  run({ referNum }, { uid, ctx }) {
    const user = findUser(ctx, uid);
    if (!user?.email)
      throw new CallableError(
        'FAILED_PRECONDITION',
        'The account has no e-mail address to send the reward to.',
      );
    const flag = `hasRedeemed${referNum}`;
    ctx.db.transaction(() => {
      const path = `userRefer/${uid}`;
      const cur = ctx.docs.get(path)?.data ?? {};
      const referrals = typeof cur.referrals === 'number' ? cur.referrals : 0;
      if (cur[flag] === true)
        throw new CallableError('FAILED_PRECONDITION', 'This reward was already redeemed.');
      if (referrals < referNum) {
        throw new CallableError(
          'FAILED_PRECONDITION',
          `This reward needs ${referNum} referral(s); you have ${referrals}.`,
        );
      }
      ctx.docs.set(path, { ...cur, [flag]: true });
      writeOutbox(ctx, {
        to: user.email!,
        subject: 'Your Velmora AI referral reward',
        body:
          `Hello,\n\nThank you for sharing Velmora AI! You reached ${referNum} referral(s) and earned ${REWARDS[referNum]}.\n` +
          `Our team will follow up with your reward at this address.\n`,
      });
    })();
    return { redeemed: referNum };
  },
});
