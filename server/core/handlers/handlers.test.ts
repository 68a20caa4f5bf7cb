/*
 * Runs the account, model, referral, device and challenge callables through signed-up clients of
 * one running service, then checks the answers, error codes and stored documents. All tests share
 * that service, its store and its clock, so a clock shift made in one test still holds in the
 * later ones. Each test signs up new accounts to stay clear of the others' records. The referral
 * tests are the exception: the second redeems what the first one earned, so they must run together
 * and in order.
 */
import { ratingAlertsOn } from './devices';
import { openCompetition } from './challenge';
import { hostOf, privateRecords } from '../../host';
import { START, codeOf, signedUpClient, startService, type Running } from '../../firebase/__tests__/harness';

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

/**
 * Reads the store directly, so that a check does not rely on the callable under test reporting its
 * own result.
 */
const docOf = (path: string) => svc.ctx.docs.get(path)?.data;
/**
 * Counts on through the whole file, so that no two accounts get the same address.
 */
let n = 0;
async function account() {
  // Await each call before starting the next: the returned address is built from `n` again once
  // the sign-up is done.
  const { client, uid } = await signedUpClient(svc, `user${++n}@example.com`);
  return { client, uid, email: `user${n}@example.com` };
}

describe('account settings', () => {
  it('stores the notification channel as the settings option position', async () => {
    const { client, uid } = await account();
    await client.call('notifSettings', { mobile: false });
    expect(docOf(`userAccess/${uid}`)?.notifs).toBe(1);
    await client.call('notifSettings', { mobile: true });
    // The -1 stands for no model chosen yet. Finding it beside `notifs` shows that the call left
    // the other settings in place.
    expect(docOf(`userAccess/${uid}`)).toMatchObject({ notifs: 0, modelid: -1 });
    await client.close();
  });

  it('stores feedback and flags account deletion requests', async () => {
    const { client, uid } = await account();
    await client.call('postFeedback', { message: 'Love it', type: 'General/Other' });
    await client.call('postFeedback', { message: 'Account deletion requested', type: 'Delete Account' });
    // Rows are cut down to the fields with known values; the id and creation time differ from run
    // to run. The expected order is the order of sending.
    const rows = privateRecords(svc.ctx)
      .feedback(uid)
      .map(({ type, message, deleteRequest }) => ({ type, message, deleteRequest }));
    expect(rows).toEqual([
      { type: 'General/Other', message: 'Love it', deleteRequest: false },
      { type: 'Delete Account', message: 'Account deletion requested', deleteRequest: true },
    ]);
    await client.close();
  });
});

describe('model choice', () => {
  it('sets the model, accepts the same choice again, and refuses a change within 24 hours', async () => {
    const { client, uid } = await account();
    const changes: unknown[] = [];
    // Collects every model change the service announces, so the final check also proves that the
    // retry and the refused change announced nothing.
    const off = svc.ctx.bus.on('model.changed', (e) => changes.push(e));
    await client.call('registerModel', { modelid: 1 });
    const first = docOf(`userAccess/${uid}`)!;
    expect(first.modelid).toBe(1);
    // `lastreset` is kept in whole seconds while the clock runs in milliseconds.
    expect(first.lastreset).toBe(Math.floor(svc.clock.now() / 1000));
    // A retry of the same choice (the app tries up to three times) is not a change.
    svc.clock.shift(60_000);
    await client.call('registerModel', { modelid: 1 });
    // An unchanged `lastreset` means that a retry does not start the waiting time anew.
    expect(docOf(`userAccess/${uid}`)?.lastreset).toBe(first.lastreset);
    // With the minute from before, 22 h 1 min have passed since the first choice, still inside the
    // 24 hours.
    svc.clock.shift(22 * 3_600_000);
    expect(await codeOf(client.call('registerModel', { modelid: 0 }))).toBe('functions/failed-precondition');
    expect(docOf(`userAccess/${uid}`)?.modelid).toBe(1);
    // Two more hours make 24 h 1 min, just past the limit, so the same change is now accepted.
    svc.clock.shift(2 * 3_600_000);
    await client.call('registerModel', { modelid: 0 });
    expect(docOf(`userAccess/${uid}`)?.modelid).toBe(0);
    off();
    expect(changes).toEqual([
      { uid, modelid: 1 },
      { uid, modelid: 0 },
    ]);
    await client.close();
  });

  // On Firebase the account documents come from a trigger that may run after the first callables.
  it.each([
    ['registerModel', { modelid: 1 }, { modelid: 1, notifs: 0 }],
    ['notifSettings', { mobile: false }, { modelid: -1, notifs: 1 }],
    [
      'registerUsername',
      { username: 'early_bird', bio: 'Here first.' },
      { modelid: -1, username: 'early_bird' },
    ],
  ])(
    '%s before the account documents exist makes them, and the late trigger keeps the choice',
    async (name, data, settings) => {
      const { client, uid } = await account();
      const owned = [`userAccess/${uid}`, `userRefer/${uid}`, `userTimeline/${uid}`];
      // Removing the documents after sign-up puts the client where it would be if the trigger had
      // not run yet.
      owned.forEach((p) => svc.ctx.docs.delete(p));
      await client.call(name, data);
      expect(docOf(`userAccess/${uid}`)).toMatchObject(settings);
      expect(docOf(`userRefer/${uid}`)).toMatchObject({ referrals: 0 });
      // An exact list: the account must get one creation event, not one per callable or document.
      expect(docOf(`userTimeline/${uid}`)?.events).toEqual([
        expect.objectContaining({ type: 'account_created' }),
      ]);
      // Plays the late trigger by hand. It must find the documents already made and leave the
      // settings chosen in the meantime as they are.
      await hostOf(svc.ctx).core.onAccountCreated({
        uid,
        email: null,
        provider: 'password',
        createdAt: START,
      });
      expect(docOf(`userAccess/${uid}`)).toMatchObject(settings);
      await client.close();
    },
  );
});

describe('referrals', () => {
  let referrer: Awaited<ReturnType<typeof account>>;
  // One referrer serves the whole block, because its referral count has to carry over from the
  // first test to the second.
  beforeAll(async () => {
    referrer = await account();
  });
  afterAll(() => referrer.client.close());
  const referrals = () => docOf(`userRefer/${referrer.uid}`)?.referrals;

  it('credits the referrer once per new account and once per phone; NOREFERRER and own code credit nobody', async () => {
    const a = await account();
    expect(await a.client.call('newCust', { code: 'NOREFERRER', device: 'dev-a' })).toEqual({
      credited: false,
    });
    // The caller's own id is turned down before anything is recorded, so account `a` and phone
    // `dev-a` are both still unused for the real credit that follows.
    expect(await a.client.call('newCust', { code: a.uid, device: 'dev-a' })).toEqual({ credited: false });
    expect(await a.client.call('newCust', { code: referrer.uid, device: 'dev-a' })).toEqual({
      credited: true,
    });
    expect(referrals()).toBe(1);
    // The same account again, or another account on the same phone, does not count twice.
    expect(await a.client.call('newCust', { code: referrer.uid, device: 'dev-a2' })).toEqual({
      credited: false,
    });
    // Account `b` is new and has no referral of its own, so the refusal below can only come from
    // the phone `dev-a` being on record.
    const b = await account();
    expect(await b.client.call('newCust', { code: referrer.uid, device: 'dev-a' })).toEqual({
      credited: false,
    });
    expect(referrals()).toBe(1);
    // An unknown code is nobody's.
    expect(await b.client.call('newCust', { code: 'Z'.repeat(28), device: 'dev-b' })).toEqual({
      credited: false,
    });
    // An account from long ago that "signs up" again with Google is not a new customer.
    const old = await account();
    // 25 hours is past the 24-hour limit for a new account. The phone `dev-old` has not been used
    // before, which leaves the account's age as the reason for the refusal.
    svc.clock.shift(25 * 3_600_000);
    expect(await old.client.call('newCust', { code: referrer.uid, device: 'dev-old' })).toEqual({
      credited: false,
    });
    expect(referrals()).toBe(1);
    await a.client.close();
    await b.client.close();
    await old.client.close();
  });

  it('redeems a level only once it is reached, once, with a reward e-mail', async () => {
    // The count stands at 1 here, so level 4 is out of reach while level 1 is open.
    expect(await codeOf(referrer.client.call('redeemReward', { referNum: 4 }))).toBe(
      'functions/failed-precondition',
    );
    await referrer.client.call('redeemReward', { referNum: 1 });
    expect(docOf(`userRefer/${referrer.uid}`)).toMatchObject({ hasRedeemed1: true });
    // The refused attempt must not have left its flag behind, or the level could not be redeemed
    // once it is reached.
    expect(docOf(`userRefer/${referrer.uid}`)?.hasRedeemed4).toBeUndefined();
    // This time the count is high enough and the flag alone causes the refusal.
    expect(await codeOf(referrer.client.call('redeemReward', { referNum: 1 }))).toBe(
      'functions/failed-precondition',
    );
    // One mail for three calls: the two refused ones throw inside the transaction, before the
    // mailer is reached.
    const mails = svc.ctx.db.prepare('SELECT subject FROM outbox WHERE to_email = ?').all(referrer.email);
    expect(mails).toHaveLength(1);
  });
});

describe('devices, push tokens and rating alerts', () => {
  it('registers a device, moves it to the account last signed in on it, and clears it with null', async () => {
    const a = await account();
    const b = await account();
    const deviceOf = (uid: string) => privateRecords(svc.ctx).device(uid);
    await a.client.call('registerDevice', { device: 'shared-phone' });
    expect(deviceOf(a.uid)).toBe('shared-phone');
    await b.client.call('registerDevice', { device: 'shared-phone' });
    // Registering on `b` has to clear the link of `a` as well, or both accounts would claim the
    // same phone.
    expect(deviceOf(a.uid)).toBeUndefined();
    expect(deviceOf(b.uid)).toBe('shared-phone');
    expect(await b.client.call('registerDevice', { device: null })).toEqual({ status: 200 });
    expect(deviceOf(b.uid)).toBeUndefined();
    expect(
      await a.client.call('registerPush', { token: 'ExponentPushToken[abc]', platform: 'android' }),
    ).toEqual({ status: 200 });
    await a.client.close();
    await b.client.close();
  });

  it('turns rating alerts on and off per ticker', async () => {
    const { client, uid } = await account();
    // Subscribed in lower case and looked up in upper case, to show that both end at the same key.
    await client.call('subscribeRatings', { ticker: 'aapl', setting: true });
    expect(await ratingAlertsOn(hostOf(svc.ctx).ports.docs, uid, 'AAPL')).toBe(true);
    await client.call('subscribeRatings', { ticker: 'AAPL', setting: false });
    expect(await ratingAlertsOn(hostOf(svc.ctx).ports.docs, uid, 'AAPL')).toBe(false);
    await client.close();
  });
});

describe('challenge', () => {
  it('registers a unique username and refuses a taken one', async () => {
    const a = await account();
    const b = await account();
    await a.client.call('registerUsername', { username: 'TraderJoe', bio: 'Buy low, sell high' });
    // The name is copied into the private settings too, besides the public record checked next.
    expect(docOf(`userAccess/${a.uid}`)?.username).toBe('TraderJoe');
    expect(docOf('userNames/TraderJoe')).toMatchObject({
      bio: 'Buy low, sell high',
      points: 0,
      joinDate: expect.any(String),
    });
    // The public record does not reveal whose it is.
    expect(JSON.stringify(docOf('userNames/TraderJoe'))).not.toContain(a.uid);
    expect(
      await codeOf(b.client.call('registerUsername', { username: 'TraderJoe', bio: 'Me too please' })),
    ).toBe('functions/already-exists');
    await a.client.close();
    await b.client.close();
  });

  it('records three distinct known tickers for the open competition, only with a username', async () => {
    const { client } = await account();
    expect(await codeOf(client.call('chooseCompPicks', { choices: ['AAPL', 'MSFT', 'NVDA'] }))).toBe(
      'functions/failed-precondition',
    );
    await client.call('registerUsername', { username: 'picker', bio: 'I pick stocks' });
    // A fixed number makes the expected key 2800 independent of the clock and of what earlier
    // tests stored.
    svc.ctx.docs.set('admin/competition', { date: 2800, prevDate: 2795 });
    await client.call('chooseCompPicks', { choices: ['aapl', 'MSFT', 'NVDA'] });
    expect(docOf('userNames/picker')).toMatchObject({
      lastComp: 2800,
      2800: [{ ticker: 'AAPL' }, { ticker: 'MSFT' }, { ticker: 'NVDA' }],
    });
    // Changing the choices while the competition takes entries is allowed…
    await client.call('chooseCompPicks', { choices: ['AAPL', 'MSFT', 'KO'] });
    // …not once it has gone live.
    svc.ctx.docs.set('admin/competition', { date: 2805, prevDate: 2800 });
    // The last entry was for 2800 and the open competition is now 2805, so the user has to wait
    // for the results of the running one.
    expect(await codeOf(client.call('chooseCompPicks', { choices: ['AAPL', 'MSFT', 'NVDA'] }))).toBe(
      'functions/failed-precondition',
    );
    // Still the second choice with KO: the refused call changed nothing.
    expect(docOf('userNames/picker')?.['2800']).toEqual([
      { ticker: 'AAPL' },
      { ticker: 'MSFT' },
      { ticker: 'KO' },
    ]);
  });

  it('seeds an open competition when none exists', async () => {
    // An earlier test may have stored a competition, which would be returned as it is and leave
    // the seeding untried.
    svc.ctx.docs.delete('admin/competition');
    const comp = await openCompetition(hostOf(svc.ctx).core.context);
    expect(comp.date).toBeGreaterThan(0);
    // The seeded record must match the returned value, with prevDate six below the date.
    expect(docOf('admin/competition')).toEqual({ date: comp.date, prevDate: comp.date - 6 });
  });
});
