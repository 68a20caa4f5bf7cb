/*
 * Checks that deleting a user through the Auth SDK clears what the service holds about that
 * account, and nothing held about another. `busyAccount` builds two accounts with the same kinds
 * of data, one is deleted, and the other serves as the control. `docsOf` searches the documents
 * table directly, so leftovers show up wherever they are stored.
 */
import { deleteUser } from 'firebase/auth';
import { signedUpClient, startService, type Running } from '../../firebase/__tests__/harness';
import { getRealtime } from '../../firebase/database/realtime';
import { hostOf } from '..';
import type { PushMessage } from '../../core/ports';

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

/** Every stored document that names the account in its path or its fields. */
const docsOf = (uid: string) =>
  svc.ctx.db
    .prepare('SELECT path FROM documents WHERE path LIKE ? OR data LIKE ? ORDER BY path')
    .all(`%${uid}%`, `%${uid}%`)
    .map((r) => (r as { path: string }).path);

/**
 * Fills each place the deletion has to reach: documents through the callable functions, realtime
 * nodes through direct writes, and one push through the host. Usernames and devices differ per
 * account so the two do not collide.
 */
async function busyAccount(email: string, username: string, device: string) {
  const { client, uid } = await signedUpClient(svc, email);
  await client.call('registerUsername', { username, bio: 'Here to pick stocks.' });
  await client.call('registerDevice', { device });
  await client.call('registerPush', { token: `ExponentPushToken[${username}]`, platform: 'ios' });
  await client.call('subscribeRatings', { ticker: 'AAPL', setting: true });
  await client.call('postFeedback', { message: 'Please delete my account', type: 'Delete Account' });
  getRealtime(svc.ctx).set(`chats/${uid}/c1`, { context: 'AAPL', generating: false });
  getRealtime(svc.ctx).set(`msgs/${uid}/c1/m1`, { from: 'Human', text: 'Hi' });
  // With no addresses there is no device to deliver to, yet the push still gets an id, which the
  // checks below read through `latestId`.
  const push: PushMessage = { uid, body: 'hello', data: {}, addresses: [] };
  await hostOf(svc.ctx).pushes.send([push]);
  return { client, uid };
}

describe('deleting an account', () => {
  it("removes the account's documents, private records, player record, realtime nodes and pushes", async () => {
    const gone = await busyAccount('leaver@example.com', 'leaver', 'phone-leaver');
    const stays = await busyAccount('stayer@example.com', 'stayer', 'phone-stayer');
    // Taken before the deletion, so the comparison at the end shows that the other account's set
    // of paths did not change.
    const kept = docsOf(stays.uid);
    // Guards the test itself: if the setup stored little or nothing, an empty list afterwards
    // would prove nothing.
    expect(docsOf(gone.uid).length).toBeGreaterThanOrEqual(10);
    expect(svc.ctx.docs.get('userNames/leaver')).toBeDefined();

    await deleteUser(gone.client.auth.currentUser!);

    // The removal follows the deletion's answer: wait for it.
    for (let i = 0; i < 100 && docsOf(gone.uid).length; i++) await new Promise((r) => setTimeout(r, 10));
    // The wait above ends after about a second at the latest; if documents remain by then, this
    // assertion fails and lists their paths.
    expect(docsOf(gone.uid)).toEqual([]);
    expect(svc.ctx.docs.get('userNames/leaver')).toBeUndefined();
    const rt = getRealtime(svc.ctx);
    // An absent realtime node reads as null, unlike a missing document, which reads as undefined.
    expect([rt.get(`chats/${gone.uid}`), rt.get(`msgs/${gone.uid}`)]).toEqual([null, null]);
    // Zero is the answer for an account with no pushes left.
    expect(hostOf(svc.ctx).pushes.latestId(gone.uid)).toBe(0);

    // Nothing of anybody else goes with it.
    expect(docsOf(stays.uid)).toEqual(kept);
    expect(rt.get(`msgs/${stays.uid}/c1/m1`)).toEqual({ from: 'Human', text: 'Hi' });
    expect(hostOf(svc.ctx).pushes.latestId(stays.uid)).toBeGreaterThan(0);

    // The name is free again.
    const next = await signedUpClient(svc, 'next@example.com');
    // Registering the same name from a new account shows that its ownership record went too, and
    // not just the public `userNames` document.
    await expect(
      next.client.call('registerUsername', { username: 'leaver', bio: 'A new leaver.' }),
    ).resolves.toEqual({
      username: 'leaver',
    });
    await Promise.all([gone.client.close(), stays.client.close(), next.client.close()]);
  });
});
