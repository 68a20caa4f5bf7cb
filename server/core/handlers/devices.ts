/*
 * Links an account to one phone, stores push tokens, and turns rating alerts on or off per ticker.
 * The phone link is a pair of private records, user to device and device to user, which
 * registerDevice changes together in one transaction. ratingAlertsOn reads the per-user ticker map
 * that subscribeRatings writes; both upper-case the symbol so that they meet on the same key.
 */
import { z } from 'zod';
import { PRIVATE, tickersOf } from '../paths';
import type { DocumentsPort } from '../ports';
import { isKnownTicker } from './reference';
import { CallableError, defineHandler } from './types';

export const registerDevice = defineHandler({
  name: 'registerDevice',
  schema: z.object({ device: z.string().trim().min(1).max(200).nullable() }),
  async run({ device }, { uid, core }) {
    const { docs } = core.ports;
    await docs.transaction(async (tx) => {
      const mine = await tx.get(PRIVATE.deviceOf(uid));
      const current = typeof mine?.data.device === 'string' ? mine.data.device : undefined;
      if (device === null) {
        if (current !== undefined) {
          const phone = await tx.get(PRIVATE.phone(current));
          tx.delete(PRIVATE.deviceOf(uid));
          // The phone's record goes only while it still names this user; one that names another
          // account is left alone.
          if (phone?.data.uid === uid) tx.delete(PRIVATE.phone(current));
        }
        return;
      }
      // Every app start registers again; a phone already on this account needs no write.
      if (current === device) return;
      // A phone belongs to the account last signed in on it.
      const phone = await tx.get(PRIVATE.phone(device));
      const before = phone?.data.uid;
      // Set only when the phone is on record for a different account, which then has to give it
      // up.
      const other = typeof before === 'string' && before !== uid ? before : undefined;
      const otherDevice = other !== undefined ? await tx.get(PRIVATE.deviceOf(other)) : undefined;
      // The last read: Firestore transactions require every read to come before the first write,
      // so the lookups are gathered above the deletes.
      const oldPhone = current !== undefined ? await tx.get(PRIVATE.phone(current)) : undefined;
      // The previous holder loses the link only if it still points at this phone; a link to some
      // other phone stays.
      if (other !== undefined && otherDevice?.data.device === device) tx.delete(PRIVATE.deviceOf(other));
      // Moving from phone X to phone Y drops the record of X, so X does not go on pointing at this
      // account.
      if (current !== undefined && oldPhone?.data.uid === uid) tx.delete(PRIVATE.phone(current));
      const now = core.now();
      tx.set(PRIVATE.deviceOf(uid), { device, updatedAt: now });
      tx.set(PRIVATE.phone(device), { uid, device, updatedAt: now });
    });
    return { status: 200 };
  },
});

export const registerPush = defineHandler({
  name: 'registerPush',
  schema: z.object({
    token: z.string().trim().min(1).max(4096),
    platform: z.enum(['ios', 'android', 'web']),
  }),
  async run({ token, platform }, { uid, core }) {
    // A push token addresses one app on one phone: it follows the account signed in there.
    await core.ports.docs.set(PRIVATE.pushToken(token), { uid, token, platform, updatedAt: core.now() });
    return { status: 200 };
  },
});

export const subscribeRatings = defineHandler({
  name: 'subscribeRatings',
  schema: z.object({ ticker: z.string().trim().min(1).max(10), setting: z.boolean() }),
  async run({ ticker, setting }, { uid, core }) {
    const symbol = ticker.toUpperCase();
    if (!isKnownTicker(symbol))
      throw new CallableError('INVALID_ARGUMENT', `ticker: unknown symbol "${ticker}"`);
    const path = PRIVATE.ratingAlertsOf(uid);
    await core.ports.docs.transaction(async (tx) => {
      // A copy, so that the map that was read is not changed in place.
      const tickers = { ...tickersOf((await tx.get(path))?.data) };
      // `in` binds tighter than `===`: nothing is written when the wanted state already holds, and
      // the time of the first switch-on is kept.
      if (setting === symbol in tickers) return;
      if (setting) tickers[symbol] = core.now();
      else delete tickers[symbol];
      // Switching off the last ticker removes the document instead of leaving an empty map.
      if (Object.keys(tickers).length) tx.set(path, { uid, tickers });
      else tx.delete(path);
    });
    return { ticker: symbol, notifsEnabled: setting };
  },
});

/** Whether `uid` asked for rating-change alerts on `ticker` (the rating answer's `notifsEnabled`). */
export async function ratingAlertsOn(docs: DocumentsPort, uid: string, ticker: string): Promise<boolean> {
  const doc = await docs.get(PRIVATE.ratingAlertsOf(uid));
  return ticker.toUpperCase() in tickersOf(doc?.data);
}
