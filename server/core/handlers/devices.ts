import { z } from 'zod';
import { isKnownTicker } from './reference';
import { sql } from './sql';
import { CallableError, defineHandler } from './types';

export const registerDevice = defineHandler({
  name: 'registerDevice',
  schema: z.object({ device: z.string().trim().min(1).max(200).nullable() }),
  run({ device }, { uid, ctx }) {
    if (device === null) {
      sql(ctx.db, 'DELETE FROM devices WHERE uid = ?').run(uid);
      return { status: 200 };
    }
    // Every app start registers again; a phone already on this account needs no write.
    const current = sql(ctx.db, 'SELECT device FROM devices WHERE uid = ?').get(uid) as
      { device: string } | undefined;
    if (current?.device === device) return { status: 200 };
    ctx.db.transaction(() => {
      // A phone belongs to the account last signed in on it.
      sql(ctx.db, 'DELETE FROM devices WHERE device = ? AND uid <> ?').run(device, uid);
      sql(
        ctx.db,
        `INSERT INTO devices (uid, device, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET device = excluded.device, updated_at = excluded.updated_at`,
      ).run(uid, device, ctx.clock.now());
    })();
    return { status: 200 };
  },
});

export const registerPush = defineHandler({
  name: 'registerPush',
  schema: z.object({
    token: z.string().trim().min(1).max(4096),
    platform: z.enum(['ios', 'android', 'web']),
  }),
  run({ token, platform }, { uid, ctx }) {
    ctx.db.transaction(() => {
      // A push token addresses one app on one phone: it follows the account signed in there.
      sql(ctx.db, 'DELETE FROM push_tokens WHERE token = ? AND uid <> ?').run(token, uid);
      sql(
        ctx.db,
        `INSERT INTO push_tokens (uid, token, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(uid, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(uid, token, platform, ctx.clock.now());
    })();
    return { status: 200 };
  },
});

export const subscribeRatings = defineHandler({
  name: 'subscribeRatings',
  schema: z.object({ ticker: z.string().trim().min(1).max(10), setting: z.boolean() }),
  run({ ticker, setting }, { uid, ctx }) {
    const symbol = ticker.toUpperCase();
    if (!isKnownTicker(symbol))
      throw new CallableError('INVALID_ARGUMENT', `ticker: unknown symbol "${ticker}"`);
    if (setting) {
      sql(
        ctx.db,
        'INSERT OR IGNORE INTO rating_subscriptions (uid, ticker, created_at) VALUES (?, ?, ?)',
      ).run(uid, symbol, ctx.clock.now());
    } else {
      sql(ctx.db, 'DELETE FROM rating_subscriptions WHERE uid = ? AND ticker = ?').run(uid, symbol);
    }
    return { ticker: symbol, notifsEnabled: setting };
  },
});

/** Whether `uid` asked for rating-change alerts on `ticker` (the rating answer's `notifsEnabled`). */
export function ratingAlertsOn(
  ctx: { db: import('../../db/database').DB },
  uid: string,
  ticker: string,
): boolean {
  return Boolean(
    sql(ctx.db, 'SELECT 1 FROM rating_subscriptions WHERE uid = ? AND ticker = ?').get(
      uid,
      ticker.toUpperCase(),
    ),
  );
}
