/**
 * The app's own backend wrappers (and the account and user-data calls built on them), driving the
 * real Firebase SDK from Node against each host of the backend, the way the app does: the local
 * service, and the Firebase host in the official emulators when the emulator stage started them.
 */
import { inMemoryPersistence } from 'firebase/auth';
import { eventually, hostNames, startHost, type ContractHost } from './hosts';
import { PRIVATE } from '../core/paths';
import { backendErrorKind } from '../../src/data/backend/errors';
import { createBackend, type Backend } from '../../src/data/backend/createBackend';

// The call modules import the app's wrapper instance; here it is the backend under test.
let mockCurrent: Backend | null = null;
// Jest lifts these mocks above the imports and lets a factory use outer variables only when their
// names begin with "mock". Both functions look up mockCurrent when called, so userData and
// accountCalls act for whichever backend was made last.
jest.mock('../../src/data/backend/index', () => ({
  callFunction: (name: string, payload?: unknown) => mockCurrent!.callFunction(name, payload),
  readDoc: (path: string) => mockCurrent!.readDoc(path),
}));
jest.mock('../../src/platform/deviceId', () => ({ deviceId: async () => 'contract-device' }));
// Jest runs without native dynamic imports; the app's bundler splits on this one.
jest.mock('../../src/data/backend/databaseClient', () => ({
  loadDatabase: async () => jest.requireActual('firebase/database'),
}));

// eslint-disable-next-line import/first
import { accountCalls } from '../../src/data/backend/accountCalls';
// eslint-disable-next-line import/first
import { userData } from '../../src/data/backend/userData';

// The Functions emulator runs each function in a runtime of its own, whose first call replays the
// engine's history: on a busy machine that alone can take most of half a minute.
jest.setTimeout(hostNames().includes('emulators') ? 120_000 : 30_000);

// The suite is registered once per host name, and each registration has its own svc, count and
// opened list.
describe.each(hostNames())('on the %s host', (hostName) => {
  // Filled in by beforeAll, so it can be used inside hooks and tests but not while the describe
  // bodies are being collected.
  let svc: ContractHost;
  let count = 0;
  const opened: Backend[] = [];

  // Makes a signed-out client of the host and points the mocked app wrapper at it. The counter in
  // the app name and the in-memory persistence keep sessions apart, so one test can hold two
  // signed-in users. With two clients, userData and accountCalls speak for the later one; to act
  // as the earlier one, use its own methods.
  function backendFor(s: ContractHost): Backend {
    const b = createBackend({
      ...s.backendOptions,
      persistence: inMemoryPersistence,
      appName: `contract-${s.name}-${++count}`,
    });
    // Recorded before the test gets it, so afterEach closes the client even when the test fails
    // halfway.
    opened.push(b);
    mockCurrent = b;
    return b;
  }

  // Call it after backendFor, which raises the counter: the first client gets user1-<ms>, the
  // second user2-<ms>, distinct even within one millisecond. Two calls for the same client differ
  // only by the time, so keep the address in a variable when it is needed again.
  const email = () => `user${count}-${Date.now()}@example.com`;

  /** Signs up and waits for the account's documents (written by a trigger on the Firebase host). */
  async function signUpWithDocs(b: Backend) {
    const result = await b.auth.signUp(email(), 'secret123');
    // Waits for userAccess alone. A test that depends on userRefer has to wait for that document
    // itself.
    await eventually(() => svc.getDoc(`userAccess/${result.user.uid}`));
    return result;
  }

  // A host's first start seeds the market and replays the engine's history: on a busy machine that
  // takes most of half a minute even for the local service.
  beforeAll(async () => {
    svc = await startHost(hostName);
  }, 120_000);
  // Empties the list as it closes the clients, newest first, so the next test starts with none.
  // The host itself stays up between tests, and so do the accounts and documents they leave
  // behind.
  afterEach(async () => {
    while (opened.length) await opened.pop()!.close();
  });
  afterAll(async () => {
    await svc.close();
  });

  describe('auth', () => {
    it('signs up, reports the change, signs out and in again', async () => {
      const b = backendFor(svc);
      const seen: (string | null)[] = [];
      // Listening starts before the sign-up so that the initial signed-out state is heard too.
      const stop = b.auth.onChange((u) => seen.push(u?.uid ?? null));
      const address = email();
      const { user, isNewUser } = await b.auth.signUp(address, 'secret123');
      expect(isNewUser).toBe(true);
      expect(b.auth.currentUser()).toEqual({ uid: user.uid, email: address });
      await b.auth.signOut();
      expect(b.auth.currentUser()).toBeNull();
      const again = await b.auth.signIn(address, 'secret123');
      expect(again.user.uid).toBe(user.uid);
      stop();
      // The first null is the state at subscription; then come the sign-up, the sign-out and the
      // second sign-in with the same uid.
      expect(seen).toEqual([null, user.uid, null, user.uid]);
    });

    it.each([
      ['a wrong password', 'wrong-pass', 'invalid-credential'],
      ['an existing e-mail on sign-up', 'signup', 'email-already-in-use'],
    ])('maps %s to a kind', async (_label, what, kind) => {
      const b = backendFor(svc);
      const address = email();
      await b.auth.signUp(address, 'secret123');
      await b.auth.signOut();
      // Only the "signup" row repeats the sign-up; the other row signs in with a password that
      // differs from the one just registered.
      const attempt =
        what === 'signup' ? b.auth.signUp(address, 'other123') : b.auth.signIn(address, 'nope1234');
      // The catch turns the rejection into a value that can be mapped to a kind. If the attempt
      // succeeded, its result would be mapped instead and compared with the expected kind.
      expect(backendErrorKind(await attempt.catch((e: unknown) => e))).toBe(kind);
    });

    // Re-authentication takes just the password, so it needs the session that the sign-up leaves
    // open.
    it('re-authenticates with the right password only, and sends a reset mail', async () => {
      const b = backendFor(svc);
      const address = email();
      await b.auth.signUp(address, 'secret123');
      await expect(b.auth.reauthenticate('secret123')).resolves.toBeUndefined();
      expect(backendErrorKind(await b.auth.reauthenticate('wrong123').catch((e: unknown) => e))).toBe(
        'invalid-credential',
      );
      await expect(b.auth.sendPasswordReset(address)).resolves.toBeUndefined();
    });
  });

  describe('calls and documents', () => {
    it('registers a model and reads it back from the settings document', async () => {
      const b = backendFor(svc);
      const { user } = await signUpWithDocs(b);
      // A negative modelid means no model has been chosen yet. Zero is a real choice, as the table
      // below shows with setModel(0), so test the sign and not truthiness.
      expect((await userData.getSettings(user.uid)).modelid).toBeLessThan(0);
      await expect(userData.setModel(1)).resolves.toBe(true);
      expect(await userData.getSettings(user.uid)).toMatchObject({ modelid: 1 });
      expect(await userData.getRefDat(user.uid)).toEqual(expect.any(Object));
    });

    // What the app does right after a sign-up, without waiting for the account's documents.
    it.each([
      ['reads the settings', async (uid: string) => (await userData.getSettings(uid)).modelid, -1],
      [
        'chooses a model',
        async (uid: string) =>
          userData.setModel(0).then(async () => (await userData.getSettings(uid)).modelid),
        0,
      ],
    ])('%s at once after a sign-up', async (_what, act, modelid) => {
      const b = backendFor(svc);
      // Uses the plain sign-up on purpose: where a trigger writes the documents they may not exist
      // yet, and both actions must still give the modelid in the table, -1 untouched or 0 once
      // chosen.
      const { user } = await b.auth.signUp(email(), 'secret123');
      expect(await act(user.uid)).toBe(modelid);
    });

    it('fails getSettings and gives nothing from getRefDat when the documents are missing', async () => {
      const b = backendFor(svc);
      const { user } = await signUpWithDocs(b);
      // signUpWithDocs has not waited for this one. Deleting it before the trigger wrote it would
      // let the late write bring it back and spoil the last check.
      await eventually(() => svc.getDoc(`userRefer/${user.uid}`));
      await svc.deleteDoc(`userAccess/${user.uid}`);
      await svc.deleteDoc(`userRefer/${user.uid}`);
      // The two reads treat a missing document differently: getSettings rejects with not-found,
      // while getRefDat resolves to undefined.
      expect(backendErrorKind(await userData.getSettings(user.uid).catch((e: unknown) => e))).toBe(
        'not-found',
      );
      await expect(userData.getRefDat(user.uid)).resolves.toBeUndefined();
    });

    it("refuses another user's settings document", async () => {
      const other = backendFor(svc);
      const { user: victim } = await other.auth.signUp(email(), 'secret123');
      const b = backendFor(svc);
      await b.auth.signUp(email(), 'secret123');
      // The read goes through b directly, with the other user still signed in on a separate
      // client. The victim's documents were not waited for, so the answer has to be
      // permission-denied whether or not they exist.
      expect(backendErrorKind(await b.readDoc(`userAccess/${victim.uid}`).catch((e: unknown) => e))).toBe(
        'permission-denied',
      );
    });

    // The calls are wrapped in functions because the table is built before any backend exists;
    // they run after backendFor has set the one they go through.
    it.each([
      ['signed out', false, () => accountCalls.setNotifs(true), 'unauthenticated'],
      ['a bad payload', true, () => accountCalls.attemptRedeem(-5), 'invalid-argument'],
    ])('maps a callable refused for %s to a kind', async (_label, signIn, run, kind) => {
      const b = backendFor(svc);
      if (signIn) await b.auth.signUp(email(), 'secret123');
      expect(backendErrorKind(await run().catch((e: unknown) => e))).toBe(kind);
    });

    it('passes feedback and the notification choice through', async () => {
      const b = backendFor(svc);
      const { user } = await signUpWithDocs(b);
      await accountCalls.sendFeedback({ message: 'Hello there', type: 'Question' });
      await accountCalls.setNotifs(true);
      // expect.anything() accepts whatever is not null or undefined, so this checks that a choice
      // was stored, not its value.
      expect(await svc.getDoc(`userAccess/${user.uid}`)).toMatchObject({ notifs: expect.anything() });
      // Feedback lands in a private collection, so it is read through the host instead of the
      // client. Reducing the records to two fields leaves the others free to change, while toEqual
      // still demands exactly one record.
      const feedback = await svc.queryDocs(PRIVATE.feedback, 'uid', user.uid);
      expect(feedback.map(({ type, message }) => ({ type, message }))).toEqual([
        { type: 'Question', message: 'Hello there' },
      ]);
    });

    it('reads a shared document as any signed-in user, and nothing signed out', async () => {
      // Written through the host, since no client has signed in yet. The same client then reads it
      // before and after signing up, so the session is the only thing that differs.
      await svc.setDoc('stories/macro', {
        list: [{ type: 'admin', date: 2799, title: 'Hi', body: 'There' }],
      });
      const b = backendFor(svc);
      expect(backendErrorKind(await b.readDoc('stories/macro').catch((e: unknown) => e))).toBe(
        'permission-denied',
      );
      await b.auth.signUp(email(), 'secret123');
      expect(await b.readDoc('stories/macro')).toEqual({
        list: [{ type: 'admin', date: 2799, title: 'Hi', body: 'There' }],
      });
    });

    it('answers getNews() with a page keyed by day', async () => {
      const b = backendFor(svc);
      await b.auth.signUp(email(), 'secret123');
      const page = await userData.getNews();
      const days = Object.keys(page).map(Number);
      // Needed before the cursor is taken: Math.min of no days is Infinity.
      expect(days.length).toBeGreaterThan(0);
      for (const day of Object.values(page)) expect(Array.isArray(day.stories)).toBe(true);
      // The page before the oldest day holds only older days.
      const older = Object.keys(await userData.getNews(Math.min(...days))).map(Number);
      // Without this an empty page would pass the next check, because Math.max of nothing is
      // -Infinity. The cursor is exclusive: if the first page held days 2798 and 2799, the second
      // may reach 2797 at most.
      expect(older.length).toBeGreaterThan(0);
      expect(Math.max(...older)).toBeLessThan(Math.min(...days));
    });
  });

  describe('watchlist and price alerts', () => {
    it("keeps the owner's list and alerts in documents no one else can read", async () => {
      const owner = backendFor(svc);
      const { user } = await signUpWithDocs(owner);
      await owner.callFunction('watchlist', { op: 'add', symbol: 'AAPL' });
      const { data } = await owner.callFunction<{ symbols: string[] }>('watchlist', {
        op: 'add',
        symbol: 'MSFT',
      });
      // An add answers with the whole list in the order the symbols were added, not just the new
      // one.
      expect(data.symbols).toEqual(['AAPL', 'MSFT']);
      await owner.callFunction('watchlist', { op: 'order', symbols: ['MSFT', 'AAPL'] });
      // Reads the document itself, which shows that the new order was stored and that its owner
      // may read it directly.
      expect(await owner.readDoc(`userWatch/${user.uid}`)).toMatchObject({ symbols: ['MSFT', 'AAPL'] });

      const alerts = await owner.callFunction<{ alerts: { symbol: string; kind: string }[] }>('priceAlerts', {
        op: 'add',
        symbol: 'AAPL',
        kind: 'above',
        value: 1000,
      });
      // The array must hold exactly one alert, but objectContaining allows it fields beyond those
      // sent.
      expect(alerts.data.alerts).toEqual([expect.objectContaining({ symbol: 'AAPL', kind: 'above' })]);
      expect(await owner.readDoc(`userAlerts/${user.uid}`)).toMatchObject({
        alerts: [expect.objectContaining({ symbol: 'AAPL' })],
      });
      // Symbol and value are of the same form as in the accepted call; the unknown kind is what
      // should be refused.
      const bad = await owner
        .callFunction('priceAlerts', { op: 'add', symbol: 'AAPL', kind: 'sideways', value: 1 })
        .catch((e: unknown) => e);
      expect(backendErrorKind(bad)).toBe('invalid-argument');

      const other = backendFor(svc);
      // Signing in matters here: the refusal must come from not being the owner, not from having
      // no session.
      await other.auth.signUp(email(), 'secret123');
      for (const path of [`userWatch/${user.uid}`, `userAlerts/${user.uid}`]) {
        expect(backendErrorKind(await other.readDoc(path).catch((e: unknown) => e))).toBe(
          'permission-denied',
        );
      }
    });
  });

  describe('realtime database', () => {
    it('pushes a question into an open conversation and hears it back; refuses other paths', async () => {
      const b = backendFor(svc);
      const { user } = await b.auth.signUp(email(), 'secret123');
      // The backend opens the conversation, as initializeChat does.
      await svc.setNode(`chats/${user.uid}/c1`, { ticker: 'AAPL' });

      const values: unknown[] = [];
      // Subscribes before the push so the message is heard as it arrives. The value can be null
      // while the conversation has no messages, hence the check on v.
      const heard = new Promise<void>((resolve) => {
        const stop = b.listenValue<Record<string, { text: string }>>(`msgs/${user.uid}/c1`, (v) => {
          values.push(v);
          if (v && Object.values(v).some((m) => m.text === 'Is it cheap?')) {
            stop();
            resolve();
          }
        });
      });
      const key = await b.pushChild(`msgs/${user.uid}/c1`, { from: 'Human', text: 'Is it cheap?' });
      // Realtime Database push keys have 20 characters drawn from digits, letters, hyphen and
      // underscore.
      expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
      await heard;
      // The Advisor answers under the same conversation.
      const answered = await new Promise<boolean>((resolve) => {
        // Gives up with false after 15 seconds, inside the shorter 30-second test limit, so a
        // missing answer fails on the assertion below and not as a bare timeout.
        const timer = setTimeout(() => resolve(false), 15_000);
        const stop = b.listenValue<Record<string, { from: string }>>(`msgs/${user.uid}/c1`, (v) => {
          // Searches the whole conversation, not just its newest message, because the value holds
          // the user's question as well.
          if (v && Object.values(v).some((m) => m.from === 'AI')) {
            clearTimeout(timer);
            stop();
            resolve(true);
          }
        });
      });
      expect(answered).toBe(true);

      // Same user and same open conversation as the accepted push, but a client may not write as
      // the AI.
      const refused = await b
        .pushChild(`msgs/${user.uid}/c1`, { from: 'AI', text: 'x' })
        .catch((e: unknown) => e);
      expect(backendErrorKind(refused)).toBe('permission-denied');
      const denied = await new Promise<unknown>((resolve) => {
        // The third argument receives the listener's error. The value callback resolves nothing,
        // so a listener that was wrongly allowed would leave this waiting until the test times
        // out.
        b.listenValue('chats', () => undefined, resolve);
      });
      expect(backendErrorKind(denied)).toBe('permission-denied');
    });
  });

  // Remote values and events are the local service's on both hosts: checked on the local one.
  (hostName === 'local' ? describe : describe.skip)('config and events', () => {
    it('reads the remote values from the service over the defaults', async () => {
      const b = backendFor(svc);
      // The nines differ from the service's built-in values, 2 and 0, so a fetched value can be
      // told from a default. The key "other" is unknown to the service and must keep its default.
      b.remoteConfig.setDefaults({ theme: 9, referrals: 9, other: 'x' });
      // A zero interval makes the next fetch go to the service instead of being answered from
      // cached values.
      b.remoteConfig.setMinimumFetchInterval(0);
      await b.remoteConfig.fetchAndActivate();
      // Compared with the running service's settings and not with literals, since environment
      // variables can change them. svc.local is there because this block is skipped on other
      // hosts.
      expect(b.remoteConfig.getValue('theme').asNumber()).toBe(svc.local!.ctx.settings.remoteConfig.theme);
      expect(b.remoteConfig.getValue('referrals').asNumber()).toBe(
        svc.local!.ctx.settings.remoteConfig.referrals,
      );
      expect(b.remoteConfig.getValue('other').asString()).toBe('x');
    });

    it('delivers analytics and crash reports to the event sink with the user id', async () => {
      const b = backendFor(svc);
      const { user } = await b.auth.signUp(email(), 'secret123');
      b.analytics.logEvent('newsClick');
      b.analytics.logScreenView({ screen_name: 'Picks', screen_class: 'Picks' });
      b.crash.recordError(new Error('contract boom'));
      // The rows are queried once, without retrying, so the reports have to be delivered before
      // the query runs.
      await b.flushTelemetry();
      const rows = svc
        .local!.ctx.db.prepare('SELECT kind, name, uid FROM events WHERE uid = ? ORDER BY id')
        .all(user.uid) as { kind: string; name: string; uid: string }[];
      // Ordering by id gives the order of arrival. A crash is stored under the error's name,
      // "Error", not its message, and a screen view under its screen name. Filtering by uid also
      // proves that the three reports carried the user.
      expect(rows.map((r) => [r.kind, r.name])).toEqual([
        ['event', 'newsClick'],
        ['screen_view', 'Picks'],
        ['crash', 'Error'],
      ]);
    });
  });
});
