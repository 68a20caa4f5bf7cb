import type { DocWrite, Ports } from './ports';
import { OWNED, PRIVATE } from './paths';
import { tradingDayNumber } from './handlers/reference';

/** What every new account starts with: its settings, its referral record and its first event. */
export function newAccountDocuments(uid: string, publicOrigin: string, now: number): DocWrite[] {
  return [
    { op: 'set', path: `userAccess/${uid}`, data: { modelid: -1, lastreset: 0, notifs: 0 } },
    {
      op: 'set',
      path: `userRefer/${uid}`,
      data: { shareLink: `${publicOrigin.replace(/\/$/, '')}/register/${uid}`, referrals: 0, refTrack: [] },
    },
    {
      op: 'set',
      path: `userTimeline/${uid}`,
      data: { events: [{ type: 'account_created', date: tradingDayNumber(now) }] },
    },
  ];
}

/** Writes the new-account documents that are not there yet (a trigger delivered twice changes nothing). */
export async function provisionAccount(ports: Ports, uid: string, createdAt: number): Promise<void> {
  const writes = newAccountDocuments(uid, ports.publicOrigin, createdAt);
  await ports.docs.transaction(async (tx) => {
    const present = await Promise.all(writes.map((w) => tx.get(w.path)));
    writes.forEach((w, i) => {
      if (!present[i] && w.op === 'set') tx.set(w.path, w.data);
    });
  });
}

/**
 * Everything of an account: its own documents, its private records (phone, push tokens, alerts,
 * username, feedback, the engine's memory of it), its public player record and its realtime nodes.
 * A referral it brought stays counted for its referrer, and the phone it was credited from stays
 * known, so signing up again on that phone credits nobody twice.
 */
export async function removeAccount(ports: Ports, uid: string): Promise<void> {
  const { docs } = ports;
  const writes: DocWrite[] = [];
  const del = (path: string) => writes.push({ op: 'delete', path });

  const name = (await docs.get(PRIVATE.usernameOf(uid)))?.data.name;
  if (typeof name === 'string') {
    const owner = (await docs.get(PRIVATE.usernameOwner(name)))?.data.uid;
    if (owner === uid) {
      del(PRIVATE.usernameOwner(name));
      del(`userNames/${name}`);
    }
  }
  const device = (await docs.get(PRIVATE.deviceOf(uid)))?.data.device;
  if (typeof device === 'string' && (await docs.get(PRIVATE.phone(device)))?.data.uid === uid)
    del(PRIVATE.phone(device));
  for (const t of await docs.query(PRIVATE.pushTokens, { where: ['uid', uid] })) del(t.path);
  for (const f of await docs.query(PRIVATE.feedback, { where: ['uid', uid] })) del(f.path);
  for (const path of [
    PRIVATE.usernameOf(uid),
    PRIVATE.deviceOf(uid),
    PRIVATE.ratingAlertsOf(uid),
    PRIVATE.referralOf(uid),
    PRIVATE.engineUser(uid),
    `userAccess/${uid}`,
    `userRefer/${uid}`,
    `userTimeline/${uid}`,
    OWNED.watchlist(uid),
    OWNED.priceAlertsOf(uid),
  ])
    del(path);
  await docs.batch(writes);
  await ports.rtdb.set(`chats/${uid}`, null);
  await ports.rtdb.set(`msgs/${uid}`, null);
}
