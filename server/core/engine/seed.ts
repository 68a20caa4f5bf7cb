import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import { createUser } from '../../firebase/auth/accounts';
import { hashPassword } from '../../firebase/auth/passwords';
import type { Engine } from './engine';

export const DEMO_EMAIL = 'demo@velmora.local';
/** Development value; any other deployment sets DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';
export const DEMO_USERNAME = 'demo_investor';

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

const hasTable = (ctx: ServerContext, name: string) =>
  !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/** Nobody signs in to the seeded friends and players: a known password would let anyone take them over. */
const unguessable = () => randomBytes(24).toString('base64url');

async function account(ctx: ServerContext, email: string, password: string): Promise<string> {
  const user = createUser(ctx, {
    email,
    passwordHash: await hashPassword(password),
    provider: 'password',
    emailVerified: true,
  });
  return user.uid;
}

/**
 * A fresh database gets a demo account whose history reaches back to the start of the backfilled
 * weeks (model, picks history, timeline, a challenge entry, two referrals), and the seeded challenge
 * players as real accounts, so their names cannot be taken over. Runs once: never on a database
 * that already has accounts.
 */
export async function seedIfEmpty(
  ctx: ServerContext,
  engine: Engine,
): Promise<{ email: string; password: string } | null> {
  const users = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (users > 0 || engine.state.get('seeded')) return null;
  const password = demoPassword();
  const joined = engine.firstWeek.dropMs - 3 * 86_400_000;
  const lastreset = Math.floor(joined / 1000);

  const demo = await account(ctx, DEMO_EMAIL, password);
  engine.timeline.follow(demo, joined, true);
  ctx.docs.merge(`userAccess/${demo}`, { modelid: 0, lastreset, notifs: 0, username: DEMO_USERNAME });

  // Two friends who joined with the demo account's referral code.
  const refTrack: { date: number }[] = [];
  for (const [i, name] of ['ava', 'ben'].entries()) {
    const uid = await account(ctx, `${name}@velmora.local`, unguessable());
    const at = joined + (i + 1) * 7 * 86_400_000;
    engine.timeline.follow(uid, at, true);
    ctx.docs.merge(`userAccess/${uid}`, { modelid: 1, lastreset: Math.floor(at / 1000) });
    if (hasTable(ctx, 'referral_credits'))
      ctx.db
        .prepare(
          'INSERT INTO referral_credits (referee_uid, referrer_uid, device, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(uid, demo, `seed-device-${name}`, at);
    refTrack.push({ date: engine.timeline.dayOf(at) });
  }
  ctx.docs.merge(`userRefer/${demo}`, { referrals: 2, refTrack });

  // The seeded challenge players, and the demo account's own player record.
  const players = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'usernames'").get() ? true : false;
  const own = async (name: string, uid: string) => {
    if (players)
      ctx.db
        .prepare('INSERT OR IGNORE INTO usernames (name, uid, created_at) VALUES (?, ?, ?)')
        .run(name, uid, joined);
    ctx.docs.merge(`userAccess/${uid}`, { username: name });
  };
  for (const p of engine.seedPlayers) {
    const uid = await account(ctx, `${p.username.toLowerCase()}@players.velmora.local`, unguessable());
    await own(p.username, uid);
  }
  await own(DEMO_USERNAME, demo);

  // Everything from the first backfilled week to now, told silently.
  engine.catchUp(ctx.clock.now(), true);
  // An entry into the competition open now (today's trading-day number): the hub shows it as set,
  // and it goes live at the coming close like anybody's.
  const comp = ctx.docs.get('admin/competition')?.data.date as number;
  const week = engine.calendar.weekAt(ctx.clock.now());
  const choices = week
    ? engine.picks
        .rank(1, week)
        .slice(3, 6)
        .map((s) => ({ ticker: s.symbol }))
    : [];
  ctx.docs.merge(`userNames/${DEMO_USERNAME}`, {
    bio: 'The demo account: a model, a history and a challenge entry to explore.',
    joinDate: new Date(joined).toLocaleDateString('en-US', {
      month: 'short',
      year: 'numeric',
      timeZone: 'America/New_York',
    }),
    points: 0,
    lastComp: comp,
    [String(comp)]: choices,
  });
  engine.state.set('seeded', 1);
  return { email: DEMO_EMAIL, password };
}
