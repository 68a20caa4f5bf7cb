// The screens × faults matrix shared by bench/faults.mjs (every cell) and e2e/faults.spec.ts (a few):
// how each screen is reached, what shows it is up, and how each fault is applied and taken back.
// A cell opens its screen while the fault holds, looks at what the screen shows, takes the fault
// back, lets the screen recover by its own path (its Retry, its next timer or the network report)
// and checks that the page never went blank or threw and that every stored key is still there.

export const RETRY_TEXT = "Couldn't retrieve your information.";
/** What a screen shows when its code could not be fetched. */
const SCREEN_LOAD_FAILED = 'screenLoad.failed';
const BACKEND_PATHS = ['/velmora-local', '/v1/projects/velmora-local/databases', '/.ws', '/.lp'];
const AUTH_PATHS = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com'];
const MARKET_PATHS = ['/api/v3', '/api/v4'];
const TICKER = 'AAPL';

/** Resets the whole navigation to one screen of a tab's stack (a fresh mount of that screen). */
async function openInTab(page, tab, screen, params) {
  await page.evaluate(
    ([t, s, p]) => {
      const nav = window.__velmoraNavigation;
      if (!nav) throw new Error('navigation handle missing');
      const root = tab0(t);
      function tab0(name) {
        return { name, state: { index: 0, routes: [{ name: s, params: p }] } };
      }
      nav.reset({ index: 0, routes: [{ name: 'MainApp', state: { index: 0, routes: [root] } }] });
    },
    [tab, screen, params],
  );
}

async function openRoot(page, name) {
  await page.evaluate((n) => window.__velmoraNavigation.reset({ index: 0, routes: [{ name: n }] }), name);
}

// Only what is on screen: a stack keeps screens below the top one in the page, hidden.
const byTestId = (id) => (page) => page.locator(`[data-testid="${id}"]:visible`).first();
const fill = (page, id, text) => byTestId(id)(page).fill(text);
const press = (page, id) => byTestId(id)(page).click();
const byPrefix = (prefix) => (page) => page.locator(`[data-testid^="${prefix}"]`).first();

/**
 * Each screen: `signedIn` (needs an account with a model), `open` (mounts it under the fault),
 * `ready` (a locator shown once its content is up), `retry` (its load failure shows the retry
 * panel), optional `before` (runs before the fault, e.g. opening the hub the popup sits on) and
 * `act`/`actFails` (a screen whose backend use is an action: what to do, and the sign it failed).
 */
export const SCREENS = [
  { name: 'Welcome', signedIn: false, open: (p) => openRoot(p, 'Welcome'), ready: byTestId('welcome-pager') },
  {
    name: 'Login',
    signedIn: false,
    auth: true,
    open: (p) => openRoot(p, 'Login'),
    ready: byTestId('login-email'),
    act: async (p, env) => {
      // A failed sign-in leaves its notice over the form: the user closes it and tries again.
      const close = byTestId('modal-close')(p);
      if (await close.isVisible().catch(() => false)) await close.click();
      await fill(p, 'login-email', env.account.email);
      await fill(p, 'login-password', env.account.password);
      await press(p, 'login-submit');
    },
    actFails: byTestId('invalid-credentials'),
    actDone: byPrefix('hot.'),
  },
  {
    name: 'Register',
    signedIn: false,
    auth: true,
    open: (p) => openRoot(p, 'Register'),
    ready: byTestId('register-email'),
    act: async (p, env) => {
      const ok = p.getByText('Ok', { exact: true });
      if (await ok.isVisible().catch(() => false)) await ok.click();
      await fill(p, 'register-email', env.freshEmail());
      await fill(p, 'register-password', 'password123');
      await press(p, 'register-submit');
    },
    actFails: byTestId('signup-error'),
    actDone: (p) => p.getByText('Choose your model!'),
  },
  {
    name: 'Onboarding',
    signedIn: true,
    open: (p) => openRoot(p, 'Onboarding'),
    ready: (p) => p.getByText('Choose your model!'),
    act: async (p) => {
      await press(p, 'model-choice-0');
      await p.getByText('Next', { exact: true }).click();
    },
    actFails: (p, env) => env.alertSeen(/Could not upload your settings/),
    actDone: byPrefix('hot.'),
  },
  { name: 'Picks', signedIn: true, retry: true, open: (p) => openInTab(p, 'Picks', 'Picks'), ready: byPrefix('hot.') },
  {
    name: 'Past picks',
    signedIn: true,
    open: (p) => openInTab(p, 'Picks', 'History', { data: [] }),
    ready: byTestId('pastPicks'),
  },
  {
    name: 'Alerts',
    signedIn: true,
    open: (p) => openInTab(p, 'Picks', 'Alerts', { alerts: [] }),
    ready: (p) => p.getByText('Alerts').first(),
  },
  {
    name: 'Timeline',
    signedIn: true,
    retry: true,
    open: (p) => openInTab(p, 'Timeline', 'Listings'),
    ready: byTestId('timeline.list'),
  },
  { name: 'Search', signedIn: true, open: (p) => openInTab(p, 'Search', 'Search'), ready: byTestId('search.highlights') },
  {
    name: 'Quote',
    signedIn: true,
    open: (p) => openInTab(p, 'Picks', 'Quote', { ticker: TICKER }),
    ready: byTestId('quote.chart.price'),
    // Its one refresh is the minute timer of the quote and the intraday series.
    recoverMs: 70_000,
  },
  {
    name: 'AI report',
    signedIn: true,
    open: (p) => openInTab(p, 'Picks', 'Report', { ticker: TICKER }),
    ready: byTestId('report.chart'),
    recoverMs: 70_000,
  },
  {
    name: 'Advisor chat',
    signedIn: true,
    open: (p) => openInTab(p, 'Picks', 'Chat', { context: TICKER, stocks: [TICKER] }),
    ready: byTestId('chat.screen'),
  },
  {
    name: 'Challenge hub',
    signedIn: true,
    retry: true,
    open: (p) => openInTab(p, 'Picks', 'Challenge'),
    ready: byTestId('challenge.hub'),
  },
  {
    name: 'Leaderboard',
    signedIn: true,
    before: async (p) => {
      await openInTab(p, 'Picks', 'Challenge');
      // The hub of an earlier cell may still be on its way out while the new one loads: wait for
      // the new one's load to settle (hub up and no cover on two looks half a second apart) before the fault.
      const end = Date.now() + 20_000;
      for (let steady = 0; steady < 2 && Date.now() < end; ) {
        const up = await byTestId('challenge.hub')(p).isVisible().catch(() => false);
        const covered = await byTestId('loadingCover')(p).isVisible().catch(() => false);
        steady = up && !covered ? steady + 1 : 0;
        await p.waitForTimeout(500);
      }
    },
    open: (p) => press(p, 'challenge.leaderboard'),
    ready: byTestId('leaderboard.back'),
  },
  {
    name: 'Stock choice',
    signedIn: true,
    open: (p) => openInTab(p, 'Picks', 'Choice'),
    ready: byTestId('choice-username'),
  },
  { name: 'Profile', signedIn: true, open: (p) => openInTab(p, 'Profile', 'Account'), ready: byTestId('profile-logout') },
  {
    name: 'Settings',
    signedIn: true,
    open: (p) => openInTab(p, 'Profile', 'Settings'),
    ready: (p) => p.getByText('Reset Password').first(),
  },
  {
    name: 'Help/Support',
    signedIn: true,
    open: (p) => openInTab(p, 'Profile', 'Support'),
    ready: (p) => p.getByText('Help', { exact: true }).first(),
  },
  {
    name: 'Invite/referrals',
    signedIn: true,
    retry: true,
    open: (p) => openInTab(p, 'Picks', 'Share'),
    ready: byTestId('referral.total'),
  },
  {
    name: 'Share',
    signedIn: true,
    retry: true,
    open: (p) => openInTab(p, 'Picks', 'Invite', { ticker: TICKER, price: 180, curPrice: 181, change: 0.5 }),
    ready: byTestId('sharePick.card'),
  },
  {
    name: 'Model settings',
    signedIn: true,
    retry: true,
    open: (p) => openInTab(p, 'Profile', 'MyModel'),
    ready: byTestId('model-configure'),
  },
];

const addFaults = (env, paths, fault) =>
  Promise.all(paths.map((path) => env.dev('/dev/faults', { path, count: 10000, ...fault })));
const clearFaults = (env) => env.dev('/dev/faults', undefined, 'DELETE');

/** Market cache entries: the cache store keeps each market path under "cache" + the path. */
const MARKET_CACHE = (key) => key.startsWith('cache/');

/**
 * Each fault: `apply` (before the screen opens), `lift` (takes it back), `expectRetry` (which
 * screens must show the retry panel while it holds) and `cached` (open the screen once first so
 * its market data is in the cache).
 */
export const FAULTS = [
  {
    name: 'backend fails',
    apply: (env, screen) => addFaults(env, screen.auth ? AUTH_PATHS : BACKEND_PATHS, { status: 503 }),
    lift: clearFaults,
    expectRetry: (screen) => screen.retry === true,
    actFails: true,
  },
  {
    name: 'backend slow 3 s',
    apply: (env, screen) => addFaults(env, screen.auth ? AUTH_PATHS : BACKEND_PATHS, { delayMs: 3000 }),
    lift: clearFaults,
    slow: true,
  },
  {
    name: 'market fails, cached',
    cached: true,
    apply: (env) => addFaults(env, MARKET_PATHS, { status: 500 }),
    lift: clearFaults,
  },
  {
    name: 'market fails, no cache',
    apply: async (env) => {
      await env.page.evaluate(() => {
        for (const key of Object.keys(window.localStorage)) if (key.startsWith('cache/')) window.localStorage.removeItem(key);
      });
      await addFaults(env, MARKET_PATHS, { status: 500 });
    },
    lift: clearFaults,
    expectRetry: (screen) => screen.name === 'Picks',
  },
  {
    name: 'network drops',
    apply: (env) => env.page.context().setOffline(true),
    lift: (env) => env.page.context().setOffline(false),
    actFails: true,
  },
];

const visible = async (locator, timeout) => {
  try {
    await locator.waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
};

async function bodyText(page) {
  return page.evaluate(() => (document.body?.innerText ?? '').trim().length).catch(() => 0);
}

/** Keys the page keeps; market cache entries come and go with their age and are left out. */
async function storedKeys(page) {
  return page.evaluate(() => Object.keys(window.localStorage)).then((keys) => keys.filter((k) => !MARKET_CACHE_IN_PAGE(k)));
}
function MARKET_CACHE_IN_PAGE(key) {
  return MARKET_CACHE(key);
}

/**
 * Runs one cell on a page already in the right signed-in state. Returns { outcome, seen }:
 * outcome "ok" or the first failure seen, seen what the screen showed while the fault held.
 */
export async function runCell(env, screen, fault, { recoverMs: defaultRecover = 20_000 } = {}) {
  const recoverMs = screen.recoverMs ?? defaultRecover;
  const { page } = env;
  const errors = [];
  const onError = (e) => errors.push(String(e.message ?? e).split('\n')[0].slice(0, 80));
  page.on('pageerror', onError);
  const problems = [];
  let seen = '';
  let codeMissing = false;
  try {
    // A screen whose only backend use is an action has no market data to cache.
    if (fault.cached && !screen.act) {
      await screen.before?.(page, env);
      await screen.open(page, env);
      if (!(await visible(screen.ready(page, env), 20_000))) problems.push('never up before the fault');
      await env.home();
    }
    const keysBefore = await storedKeys(page);
    await screen.before?.(page, env);
    await fault.apply(env, screen);
    try {
      await screen.open(page, env);
      if (fault.slow) {
        await page.waitForTimeout(1000);
        if ((await bodyText(page)) === 0) problems.push('blank while slow');
      }
      if (screen.act) {
        await visible(screen.ready(page, env), 10_000);
        // The network may drop before the screen's own code has come: then its cover is the sign,
        // and there is nothing to act on until the network report brings the code.
        if (fault.actFails && (await byTestId(SCREEN_LOAD_FAILED)(page).isVisible().catch(() => false))) {
          seen = 'load cover';
          codeMissing = true;
        } else await screen.act(page, env);
        if (fault.actFails && !codeMissing) {
          const failed = await visible(screen.actFails(page, env), 10_000);
          seen = failed ? 'failure shown' : '';
          if (!failed) problems.push('no failure message');
        }
      } else {
        // Looks for up to 4 s (0.5 s when slow), stopping early once the sign the cell expects is up.
        const holdUntil = Date.now() + (fault.slow ? 500 : 4000);
        let retryShown = false;
        let readyShown = false;
        for (;;) {
          retryShown = await page.getByText(RETRY_TEXT).first().isVisible().catch(() => false);
          readyShown = await screen.ready(page, env).isVisible().catch(() => false);
          const expected = fault.expectRetry?.(screen) ? retryShown : retryShown || readyShown;
          if (expected || Date.now() >= holdUntil) break;
          await page.waitForTimeout(250);
        }
        seen = retryShown ? 'retry' : readyShown ? 'content' : 'cover/partial';
        if (fault.expectRetry?.(screen) && !retryShown) problems.push(`no "${RETRY_TEXT}" (saw ${seen})`);
        if (fault.cached && !readyShown && !retryShown) problems.push('cached copy not shown');
      }
      if ((await bodyText(page)) === 0) problems.push('blank page');
    } finally {
      await fault.lift(env);
    }
    // Recovery by the screen's own path: an action is simply tried again; a load has its Retry,
    // its timer or the network report.
    if (screen.act && fault.actFails) {
      if (codeMissing && !(await visible(screen.ready(page, env), recoverMs))) problems.push('screen code never came');
      await screen.act(page, env);
      if (!(await visible(screen.actDone(page, env), recoverMs))) problems.push('action failed after recovery');
    } else if (screen.act) {
      if (!(await visible(screen.actDone(page, env), recoverMs))) problems.push('action never finished');
    } else {
      const retry = page.getByText('Retry', { exact: true }).first();
      const deadline = Date.now() + recoverMs;
      let up = false;
      for (;;) {
        if (await screen.ready(page, env).isVisible().catch(() => false)) {
          up = true;
          break;
        }
        if (Date.now() >= deadline) break;
        // The panel may go away on its own (the network report reloads the screen) while the
        // click waits for it: a short time-out, so a vanished button cannot eat the deadline.
        if (await retry.isVisible().catch(() => false)) await retry.click({ timeout: 1000 }).catch(() => undefined);
        await page.waitForTimeout(500);
      }
      if (!up) problems.push(`not recovered in ${recoverMs / 1000} s`);
    }
    if ((await bodyText(page)) === 0) problems.push('blank after recovery');
    const keysAfter = new Set(await storedKeys(page));
    const lost = keysBefore.filter((k) => !keysAfter.has(k));
    if (lost.length) problems.push(`stored keys lost: ${lost.join(', ')}`);
  } catch (err) {
    problems.push(`script: ${String(err?.message ?? err).split('\n')[0].slice(0, 100)}`);
  } finally {
    page.off('pageerror', onError);
  }
  if (errors.length) problems.unshift(`page error: ${errors[0]}`);
  return { outcome: problems.length ? problems[0] : 'ok', problems, seen };
}
