import type { Ports } from '../ports';
import { PRIVATE } from '../paths';
import type { Engine } from './engine';

export const DEMO_EMAIL = 'demo@velmora.local';
/** Development value; any other deployment sets DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';
export const DEMO_USERNAME = 'demo_investor';

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/**
 * A fresh backend gets a demo account whose history reaches back to the start of the backfilled
 * weeks (model, picks history, timeline, a challenge entry, two referrals), and the seeded challenge
 * players as real accounts, so their names cannot be taken over. Nobody signs in to the friends
 * and players, so they have no password at all (hashing one each made a fresh start take seconds).
 * Runs once: never on a backend that already has accounts (every account has its settings document).
 */
export async function seedIfEmpty(
  ports: Ports,
  engine: Engine,
): Promise<{ email: string; password: string } | null> {
  const { docs, accounts, clock } = ports;
  if (engine.state.get('seeded') || (await docs.query('userAccess', { limit: 1 })).length) return null;
  const password = demoPassword();
  const joined = engine.firstWeek.dropMs - 3 * 86_400_000;
  const lastreset = Math.floor(joined / 1000);

  const demo = await accounts.create({ email: DEMO_EMAIL, password });
  await engine.timeline.follow(demo, joined, true);
  await docs.merge(`userAccess/${demo}`, { modelid: 0, lastreset, notifs: 0, username: DEMO_USERNAME });

  // Two friends who joined with the demo account's referral code.
  const refTrack: { date: number }[] = [];
  for (const [i, name] of ['ava', 'ben'].entries()) {
    const uid = await accounts.create({ email: `${name}@velmora.local` });
    const at = joined + (i + 1) * 7 * 86_400_000;
    await engine.timeline.follow(uid, at, true);
    await docs.merge(`userAccess/${uid}`, { modelid: 1, lastreset: Math.floor(at / 1000) });
    const device = `seed-device-${name}`;
    await docs.batch([
      { op: 'set', path: PRIVATE.referralOf(uid), data: { referrer: demo, device, createdAt: at } },
      { op: 'set', path: PRIVATE.referralPhone(device), data: { referee: uid, createdAt: at } },
    ]);
    refTrack.push({ date: engine.timeline.dayOf(at) });
  }
  await docs.merge(`userRefer/${demo}`, { referrals: 2, refTrack });

  // The seeded challenge players, and the demo account's own player record.
  const own = async (name: string, uid: string) => {
    await docs.batch([
      { op: 'set', path: PRIVATE.usernameOwner(name), data: { uid, createdAt: joined } },
      { op: 'set', path: PRIVATE.usernameOf(uid), data: { name, createdAt: joined } },
      { op: 'merge', path: `userAccess/${uid}`, data: { username: name } },
    ]);
  };
  for (const p of engine.seedPlayers) {
    const uid = await accounts.create({
      email: `${p.username.toLowerCase()}@players.velmora.local`,
    });
    await own(p.username, uid);
  }
  await own(DEMO_USERNAME, demo);

  // Everything from the first backfilled week to now, told silently.
  await engine.catchUp(clock.now(), true);
  // An entry into the competition open now (today's trading-day number): the hub shows it as set,
  // and it goes live at the coming close like anybody's.
  const comp = (await docs.get('admin/competition'))?.data.date as number;
  const week = engine.calendar.weekAt(clock.now());
  const choices = week
    ? engine.picks
        .rank(1, week)
        .slice(3, 6)
        .map((s) => ({ ticker: s.symbol }))
    : [];
  await docs.merge(`userNames/${DEMO_USERNAME}`, {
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
  await engine.state.flush();
  return { email: DEMO_EMAIL, password };
}
