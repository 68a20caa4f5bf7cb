/*
 * Tests the start-up logic without a device. `runStartTask` and `runOnceOnShow` get their effects
 * through a dependency object, so `startDeps` and `onceDeps` build fakes that record what they
 * were asked to do, and a test overrides just the part it is about. The link parsing and the
 * remote defaults are called directly. Timers handed to `setTimer` are kept as records and run by
 * hand, while real zero-delay timers let pending promises finish before the checks.
 */
import { asWebLink } from '../../platform/appLink';
import { referralCodeFromLink } from '../../signin/captureReferral';
import {
  DLINK_RECHECK_MS,
  runOnceOnShow,
  runStartTask,
  setRemoteDefaults,
  START_DELAY_MS,
  type OnceDeps,
  type StartupDeps,
} from './startup';

/**
 * `calls` keeps the order in which the fakes were called, and `shared` holds what was written to
 * the shared group. Overrides are spread last, so a replaced fake no longer logs unless the
 * override does so itself.
 */
function startDeps(uid: string | null, overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const shared: Record<string, string> = {};
  const deps: StartupDeps = {
    loadFont: async () => void calls.push('font'),
    wait: async (ms) => void calls.push(`wait ${ms}`),
    authReady: async () => void calls.push('auth'),
    currentUid: () => uid,
    writeShared: async (k, v) => {
      shared[k] = v;
    },
    setCrashUserId: (id) => void calls.push(`crash uid ${id}`),
    recordError: (err) => void calls.push(`error ${(err as Error).message}`),
    ...overrides,
  };
  return { deps, calls, shared };
}

describe('start task', () => {
  it('without a signed-in user loads the font, waits 250 ms and opens Welcome', async () => {
    const { deps, calls, shared } = startDeps(null);
    expect(await runStartTask(deps)).toBe('Welcome');
    // This is the order in which the three were started, since each fake logs at the moment it is
    // called.
    expect(calls).toEqual(['font', `wait ${START_DELAY_MS}`, 'auth']);
    expect(shared).toEqual({});
  });

  it('with a signed-in user writes myAppData, names the user to crash reporting and opens MainApp', async () => {
    const { deps, calls, shared } = startDeps('u-42');
    expect(await runStartTask(deps)).toBe('MainApp');
    // Compared as exact text, because `writeShared` takes a string and the object has to be
    // serialised first.
    expect(shared.myAppData).toBe('{"uid":"u-42"}');
    expect(calls).toContain('crash uid u-42');
  });

  it('starts the font, the pause and the sign-in restore together and chooses the route after all three', async () => {
    const gates: Record<string, () => void> = {};
    // A promise that stays pending until the test calls `gates[name]`, so each of the three steps
    // can be finished separately.
    const gate = (name: string) => new Promise<void>((resolve) => (gates[name] = resolve));
    let ahead = 0;
    const { deps, calls } = startDeps('u-7', {
      // The comma expression logs the call and then returns the pending gate.
      loadFont: () => (calls.push('font'), gate('font')),
      wait: (ms) => (calls.push(`wait ${ms}`), gate('wait')),
      authReady: () => (calls.push('auth'), gate('auth')),
      signedInAhead: () => void (ahead += 1),
    });
    let route: string | undefined;
    const task = runStartTask(deps).then((r) => (route = r));
    await Promise.resolve();
    // No gate is open yet, so a step that waited for an earlier one to finish would be absent from
    // this list.
    expect(calls).toEqual(['font', `wait ${START_DELAY_MS}`, 'auth']);
    gates.auth();
    gates.font();
    // A real zero-delay timer lets the queued promise callbacks run first. Whatever the sign-in
    // and the font were holding back has happened by now, leaving the pause as the one closed
    // gate.
    await new Promise((r) => setTimeout(r, 0));
    // The signed-in screens may start loading, but the route waits for the pause.
    expect(ahead).toBe(1);
    expect(route).toBeUndefined();
    gates.wait();
    await task;
    expect(route).toBe('MainApp');
  });

  it('a font or shared-group failure is reported and start-up still ends', async () => {
    const { deps, calls } = startDeps('u-1', {
      loadFont: () => Promise.reject(new Error('no font')),
      writeShared: () => Promise.reject(new Error('no group')),
    });
    expect(await runStartTask(deps)).toBe('MainApp');
    // Matched as a subset, since `calls` also holds the pause and sign-in entries and the order of
    // the two errors is not part of the rule.
    expect(calls).toEqual(expect.arrayContaining(['error no font', 'error no group']));
  });
});

const REGISTER = 'https://velmora-ai.com/register'; // 31 characters, like the production address
const LOCAL = 'http://127.0.0.1:8080/register';
/**
 * 26 letters and 2 digits make the full 28 characters.
 */
const CODE28 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ01';

describe('referral code from a link', () => {
  // Columns are label, register address, link and expected code. The address length decides where
  // the code begins: after the 31-character REGISTER and one separator it starts at index 32,
  // after the 30-character LOCAL at index 31. The separator may be '/' or '?', and text beyond 28
  // characters is dropped, which removes '?utm=x'.
  it.each<[string, string, string, string | undefined]>([
    ['a 28-character code', REGISTER, `${REGISTER}/${CODE28}`, CODE28],
    ['extra text after the code is cut off', REGISTER, `${REGISTER}/${CODE28}?utm=x`, CODE28],
    ['a shorter code', REGISTER, `${REGISTER}/abc`, 'abc'],
    ['another path', REGISTER, 'https://velmora-ai.com/terms/abc', undefined],
    ['the bare address', REGISTER, `${REGISTER}/`, undefined],
    ['a local http address', LOCAL, `${LOCAL}?${CODE28}`, CODE28],
  ])('%s', (_label, address, link, expected) => {
    expect(referralCodeFromLink(link, address)).toBe(expected);
  });

  it('reads a register link that opened the app under its own scheme', () => {
    // The second argument is the origin of LOCAL, so the rewritten link can be matched against
    // that address. A link that is already https comes back unchanged, as the last check shows.
    const link = asWebLink(`velmora://register/${CODE28}`, 'http://127.0.0.1:8080');
    expect(referralCodeFromLink(link, LOCAL)).toBe(CODE28);
    expect(asWebLink('https://velmora-ai.com/register/x')).toBe('https://velmora-ai.com/register/x');
  });

  it('takes characters 32-59 with the 31-character production address', () => {
    expect(REGISTER).toHaveLength(31);
    const link = `${REGISTER}/${CODE28}`;
    // Indexes 0-30 are the address and 31 is the slash, so the code fills 32-59; `slice` excludes
    // its end, hence 60.
    expect(referralCodeFromLink(link, REGISTER)).toBe(link.slice(32, 60));
  });
});

/**
 * The defaults describe an offline phone with no stored settings, no opening link and no
 * shared-group link. `stored`, `captured`, `linkListeners` and `timers` are the live objects the
 * fakes write to, so a test can check them or act through them.
 */
function onceDeps(overrides: Partial<OnceDeps> = {}) {
  const stored: Record<string, unknown> = {};
  const captured: string[] = [];
  const linkListeners: ((url: string) => void)[] = [];
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  const remote = { fetched: 0 };
  const deps: OnceDeps = {
    remoteConfig: {
      fetchAndActivate: async () => {
        // Counted before the throw, so a test can see the attempt although the fetch fails.
        remote.fetched++;
        throw new Error('offline');
      },
    },
    initialiseFacebook: jest.fn(),
    lockPortrait: jest.fn(async () => undefined),
    getSetting: async (k) => stored[k],
    store: async (k, v) => void (stored[k] = v),
    now: () => 1_700_000_000_000,
    initialLink: async () => null,
    onLink: (fn) => {
      linkListeners.push(fn);
      return () => linkListeners.splice(linkListeners.indexOf(fn), 1);
    },
    captureReferral: async (link) => void captured.push(link),
    readDLink: null,
    setTimer: (fn, ms) => {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      // Cancelling just marks the record, which lets a test see that the release function did it.
      return () => void (t.cancelled = true);
    },
    recordError: jest.fn(),
    ...overrides,
  };
  return { deps, stored, captured, linkListeners, timers, remote };
}

/**
 * Waits for a real zero-delay timer, by which time the promise chains of the immediately settling
 * fakes have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

it('remote defaults: referrals 0 and theme 2, fetched on every start', () => {
  const setup = { setMinimumFetchInterval: jest.fn(), setDefaults: jest.fn() };
  setRemoteDefaults(setup);
  expect(setup.setMinimumFetchInterval).toHaveBeenCalledWith(0);
  expect(setup.setDefaults).toHaveBeenCalledWith({ referrals: 0, theme: 2 });
});

describe('once on first show', () => {
  it('fetches remote configuration (a failure is ignored), initialises Facebook and locks portrait', async () => {
    const { deps, remote } = onceDeps();
    runOnceOnShow(deps);
    await flush();
    expect(remote.fetched).toBe(1);
    expect(deps.initialiseFacebook).toHaveBeenCalledTimes(1);
    expect(deps.lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('records firstLaunch on the first start only', async () => {
    const first = onceDeps();
    runOnceOnShow(first.deps);
    await flush();
    expect(first.stored.firstLaunch).toBe(1_700_000_000_000);

    const second = onceDeps({ now: () => 1_800_000_000_000 });
    // Each `onceDeps` call has its own empty store, so the earlier value is put in by hand to
    // imitate a later start. The clock differs from it, so an overwrite would show.
    second.stored.firstLaunch = 1_700_000_000_000;
    runOnceOnShow(second.deps);
    await flush();
    expect(second.stored.firstLaunch).toBe(1_700_000_000_000);
  });

  it('captures the opening link and every arriving one until the root goes away; a failed write is ignored', async () => {
    const { deps, captured, linkListeners } = onceDeps({
      initialLink: async () => 'https://x/register/OPEN',
    });
    const release = runOnceOnShow(deps);
    // Lets the opening link resolve first, so OPEN is captured before LATER is sent.
    await flush();
    linkListeners.forEach((fn) => fn('https://x/register/LATER'));
    expect(captured).toEqual(['https://x/register/OPEN', 'https://x/register/LATER']);
    release();
    expect(linkListeners).toHaveLength(0);

    const failing = onceDeps({ captureReferral: () => Promise.reject(new Error('disk full')) });
    runOnceOnShow(failing.deps);
    failing.linkListeners.forEach((fn) => fn('https://x/register/abc'));
    await expect(flush()).resolves.toBeUndefined();
  });

  it('on iOS reads "dLink" now and again 1200 ms later; a missing value captures nothing', async () => {
    // The first read finds nothing and the second finds the link, as when the value is written
    // shortly after the app opens. Once the list is used up, `shift` gives undefined, which
    // becomes null.
    const values: (string | null)[] = [null, 'https://x/register/DL'];
    const { deps, captured, timers } = onceDeps({ readDLink: async () => values.shift() ?? null });
    const release = runOnceOnShow(deps);
    await flush();
    expect(captured).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([DLINK_RECHECK_MS]);
    // Runs the recheck by hand instead of waiting 1200 ms.
    timers[0].fn();
    await flush();
    expect(captured).toEqual(['https://x/register/DL']);
    release();
    // Releasing cancels the timer even though its callback has already been run here.
    expect(timers[0].cancelled).toBe(true);
  });
});
