import { z } from 'zod';
import { PRIVATE } from '../paths';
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
  async run({ code, device }, { uid, core }) {
    if (code === NO_REFERRER || code === uid || code.length !== 28) return { credited: false };
    const { accounts, docs } = core.ports;
    const me = await accounts.get(uid);
    if (!me || core.now() - me.createdAt > NEW_ACCOUNT_MS) return { credited: false };
    if (!(await accounts.get(code))) return { credited: false };
    const credited = await docs.transaction(async (tx) => {
      // Once per new account and once per phone: reinstalling or signing up again on the same phone
      // does not credit anyone a second time.
      const seen = (await tx.get(PRIVATE.referralOf(uid))) ?? (await tx.get(PRIVATE.referralPhone(device)));
      if (seen) return false;
      const path = `userRefer/${code}`;
      const cur = (await tx.get(path))?.data ?? {};
      const now = core.now();
      tx.set(PRIVATE.referralOf(uid), { referrer: code, device, createdAt: now });
      tx.set(PRIVATE.referralPhone(device), { referee: uid, createdAt: now });
      const referrals = (typeof cur.referrals === 'number' ? cur.referrals : 0) + 1;
      const refTrack = Array.isArray(cur.refTrack) ? cur.refTrack : [];
      tx.set(path, { ...cur, referrals, refTrack: [...refTrack, { date: tradingDayNumber(now) }] });
      return true;
    });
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
  async run({ referNum }, { uid, core }) {
    const user = await core.ports.accounts.get(uid);
    const email = user?.email;
    if (!email)
      throw new CallableError(
        'FAILED_PRECONDITION',
        'The account has no e-mail address to send the reward to.',
      );
    const flag = `hasRedeemed${referNum}`;
    await core.ports.docs.transaction(async (tx) => {
      const path = `userRefer/${uid}`;
      const cur = (await tx.get(path))?.data ?? {};
      const referrals = typeof cur.referrals === 'number' ? cur.referrals : 0;
      if (cur[flag] === true)
        throw new CallableError('FAILED_PRECONDITION', 'This reward was already redeemed.');
      if (referrals < referNum) {
        throw new CallableError(
          'FAILED_PRECONDITION',
          `This reward needs ${referNum} referral(s); you have ${referrals}.`,
        );
      }
      tx.set(path, { ...cur, [flag]: true });
    });
    // After the commit: a transaction may run more than once, the mail must go out once.
    await core.ports.mailer.send({
      to: email,
      subject: 'Your Velmora AI referral reward',
      body:
        `Hello,\n\nThank you for sharing Velmora AI! You reached ${referNum} referral(s) and earned ${REWARDS[referNum]}.\n` +
        `Our team will follow up with your reward at this address.\n`,
    });
    return { redeemed: referNum };
  },
});
