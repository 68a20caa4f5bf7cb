import { z } from 'zod';
import { CallableError, defineHandler } from './types';

const COOL_DOWN_MS = 24 * 3_600_000;

export const registerModel = defineHandler({
  name: 'registerModel',
  // 0 broad-market, 1 blue-chip.
  schema: z.object({ modelid: z.literal([0, 1], { error: '0 (broad-market) or 1 (blue-chip)' }) }),
  async run({ modelid }, { uid, core }) {
    const path = `userAccess/${uid}`;
    // A new account may choose its model before its documents exist (see ensureAccount).
    await core.ensureAccount(uid);
    const changed = await core.ports.docs.transaction(async (tx) => {
      const cur = (await tx.get(path))?.data ?? {};
      const current = typeof cur.modelid === 'number' ? cur.modelid : -1;
      // The app retries a choice that seemed to fail: the same model again is a success, not a change.
      if (current === modelid) return false;
      const last = typeof cur.lastreset === 'number' ? cur.lastreset * 1000 : 0;
      const now = core.now();
      if (current >= 0 && now - last < COOL_DOWN_MS) {
        const hours = Math.ceil((last + COOL_DOWN_MS - now) / 3_600_000);
        throw new CallableError('FAILED_PRECONDITION', `The model can change again in ${hours} hour(s).`);
      }
      tx.set(path, { ...cur, modelid, lastreset: Math.floor(now / 1000) });
      return true;
    });
    if (changed) await core.modelChanged(uid, modelid);
    return { modelid };
  },
});
