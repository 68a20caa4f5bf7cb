/*
 * Covers the ways into and out of an account: sign-up by e-mail, by referral link and through
 * Google, then sign-in, password reset, restored sessions, model changes and sign-out. The tests
 * act through the screens and then look behind them, at the service's database and documents and
 * at the browser's storage keys. A sign-up leads to the model choice, and a choice that is saved
 * leads to Picks and leaves an `ONBOARDED` key in the browser. The two helpers below perform those
 * two steps without waiting for their outcome, so tests of failures can use them too.
 */
import { test, expect } from './fixtures';
import { callAs, createAccount, signInThroughUi, storageKeys, uniqueEmail } from './helpers';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * Must start where the "Sign Up" button is visible, as on the Welcome screen. It returns right
 * after the submit, so the caller has to wait for whatever should follow.
 */
async function signUpThroughUi(page: import('@playwright/test').Page, email: string, password: string) {
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-submit').click();
}

/**
 * Waits for the choice to appear, which also makes it a safe step directly after a sign-up.
 * Whether the save succeeded is left to the caller.
 */
async function chooseModel(page: import('@playwright/test').Page, modelid: 0 | 1) {
  await expect(page.getByText('Choose your model!')).toBeVisible();
  await page.getByTestId(`model-choice-${modelid}`).click();
  await page.getByTestId('next-bar-right').click();
}

test.describe('a new user', () => {
  test('signs up with e-mail, chooses a model and lands on Picks', async ({ page, service }) => {
    const email = uniqueEmail('new');
    await page.goto(service.origin);
    await expect(page.getByText('Welcome to Velmora AI')).toBeVisible();
    await signUpThroughUi(page, email, 'longenough1');
    await chooseModel(page, 1);
    await expect.poll(() => page.evaluate(() => window.location.href)).toBeTruthy();
    // Either form of the tab is accepted; `first()` keeps the check to one element, as Playwright
    // refuses a locator that matches several.
    await expect(
      page
        .getByTestId('tab-Picks')
        .or(page.getByRole('tab', { name: /Picks/ }))
        .first(),
    ).toBeVisible();
    // `get` gives `undefined` when no row matches, which the length check below turns into a plain
    // test failure.
    const user = service.ctx.db.prepare('SELECT uid FROM users WHERE email = ?').get(email) as
      { uid: string } | undefined;
    expect(user?.uid).toHaveLength(28);
    // The choice made on screen has to arrive in the service's document for this uid. Model 1 is
    // picked so that the value differs from the 0 used by most other tests here.
    const access = service.ctx.docs.get(`userAccess/${user!.uid}`);
    expect(access?.data.modelid).toBe(1);
    // Matched as part of a key, so the test does not depend on what surrounds the word in the full
    // key.
    expect(await storageKeys(page)).toEqual(expect.arrayContaining([expect.stringContaining('ONBOARDED')]));
  });

  // The register address is itself a URL inside the `link` parameter, so it is encoded whole to
  // remain one value.
  test('a register link credits its referrer and is consumed by the sign-up', async ({ page, service }) => {
    const referrer = await createAccount(service);
    await page.goto(
      `${service.origin}/?link=${encodeURIComponent(`${service.origin}/register/${referrer.uid}`)}`,
    );
    await expect(page.getByText('Welcome to Velmora AI')).toBeVisible();
    // Signing up before the referrer is stored could lose the credit, so the test waits for the
    // key first.
    await expect.poll(async () => (await storageKeys(page)).some((k) => k.includes('REFERRER'))).toBe(true);
    await signUpThroughUi(page, uniqueEmail('referred'), 'longenough1');
    await expect(page.getByText('Choose your model!')).toBeVisible();
    // Polled because the credit may arrive after the choice screen appears. Until the document
    // exists the value is `undefined`, and the poll goes on.
    await expect.poll(() => service.ctx.docs.get(`userRefer/${referrer.uid}`)?.data.referrals).toBe(1);
    // The key must disappear, or a later sign-up in the same browser could credit the referrer
    // again.
    await expect.poll(async () => (await storageKeys(page)).some((k) => k.includes('REFERRER'))).toBe(false);
  });

  test('signs up with Google through the identity stand-in page', async ({ page, service }) => {
    const email = uniqueEmail('google');
    await page.goto(service.origin);
    await page.getByText('Sign Up', { exact: true }).click();
    // A closed stand-in page is a cancelled dialog: no error, no navigation.
    const closedPromise = page.waitForEvent('popup');
    // The wait for the popup is already running when the click happens; an event fired before that
    // would be missed.
    await page.getByTestId('google-button').click();
    await (await closedPromise).close();
    // An absence check passes at once, so a late error is given a second to appear before the
    // count is taken.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('signup-error')).toHaveCount(0);
    await expect(page.getByText('Sign up with Google')).toBeVisible();

    const popupPromise = page.waitForEvent('popup');
    await page.getByTestId('google-button').click();
    const popup = await popupPromise;
    await popup.locator('input[type=email], input[name=email]').first().fill(email);
    await popup.locator('button[type=submit], input[type=submit]').first().click();
    await expect(page.getByText('Choose your model!')).toBeVisible();
    const user = service.ctx.db.prepare('SELECT uid FROM users WHERE email = ?').get(email);
    expect(user).toBeTruthy();
  });
});

test('a failed model save alerts and keeps the user on the choice until it works', async ({
  page,
  service,
}) => {
  const alerts: string[] = [];
  // Once a listener is attached, the page stays blocked until the dialog is answered, so each one
  // is accepted here after its text is kept.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(service.origin);
  await signUpThroughUi(page, uniqueEmail('fails'), 'longenough1');
  // Every one of the three attempts fails.
  await service.dev('/dev/faults', {
    path: '/velmora-local/us-central1/registerModel',
    count: 3,
    status: 503,
  });
  // The faults are set only after the sign-up and before this save, and all three are used up by
  // this one press.
  await chooseModel(page, 0);
  // `toEqual` on the whole array shows that three failed attempts lead to a single alert, not one
  // for each.
  await expect
    .poll(() => alerts)
    .toEqual(['Could not upload your settings. Please retry later or reinstall Velmora.']);
  await expect(page.getByText('Choose your model!')).toBeVisible();
  // The mark must not be written for a failed save, or the browser would count the user as
  // onboarded without a stored model.
  expect((await storageKeys(page)).some((k) => k.includes('ONBOARDED'))).toBe(false);

  // With the three faults spent, the same button now succeeds. The model is not picked again, so
  // the earlier selection must have survived the failure.
  await page.getByTestId('next-bar-right').click();
  await expect(page.getByTestId('tab.Picks')).toBeVisible();
  expect((await storageKeys(page)).some((k) => k.includes('ONBOARDED'))).toBe(true);
});

test.describe('sign-in', () => {
  test('a wrong password shows the invalid-credentials notice', async ({ page, service }) => {
    const account = await createAccount(service);
    await page.goto(service.origin);
    await signInThroughUi(page, { email: account.email, password: 'not-the-password' });
    await expect(page.getByText('Invalid email and/or password.')).toBeVisible();
    await page.getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Invalid email and/or password.')).toBeHidden();
  });

  // Each password is one character short of its own screen's limit: 5 against 6 for logging in,
  // and 7 against 8 for registering.
  test('password minimums: 5 characters cannot log in, 7 cannot register', async ({ page, service }) => {
    await page.goto(service.origin);
    await signInThroughUi(page, { email: 'someone@example.com', password: '12345' });
    await expect(page.getByText(/Password must be at least 6 characters/i)).toBeVisible();
    // The credentials notice is the answer to a refused sign-in, so its absence fits a form that
    // stopped the attempt itself.
    await expect(page.getByText('Invalid email and/or password.')).toBeHidden();
    await page.goBack();
    await page.goto(service.origin);
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByTestId('register-email').fill(uniqueEmail());
    await page.getByTestId('register-password').fill('1234567');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText(/Password must be at least 8 characters/i)).toBeVisible();
    const users = service.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'user.%'")
      .get() as {
      n: number;
    };
    expect(users.n).toBe(0);
  });

  test('the reset e-mail lands in the outbox', async ({ page, service }) => {
    const account = await createAccount(service);
    await page.goto(service.origin);
    await page.getByText('Log In', { exact: true }).click();
    await page.getByText('Forgot password?').click();
    await page.getByTestId('reset-email').fill(account.email);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('Reset your password.')).toBeHidden();
    // The whole outbox is searched as text, so the test does not depend on how a message is laid
    // out.
    await expect.poll(async () => JSON.stringify(await service.dev('/dev/outbox'))).toContain(account.email);
  });

  test('a signed-in session survives a reload and lands on MainApp', async ({ page, service }) => {
    const account = await createAccount(service);
    await callAs(service, account, 'registerModel', { modelid: 0 });
    await page.goto(service.origin);
    await signInThroughUi(page, account);
    await expect(
      page.getByRole('tab', { name: /Picks/ }).or(page.getByTestId('tab-Picks')).first(),
    ).toBeVisible();
    await page.reload();
    // A page that is still blank passes this too; the Picks tab below is what shows that the
    // session was restored.
    await expect(page.getByText('Log In', { exact: true })).toBeHidden();
    await expect(
      page.getByRole('tab', { name: /Picks/ }).or(page.getByTestId('tab-Picks')).first(),
    ).toBeVisible();
  });

  test('a session kept in IndexedDB, as earlier versions kept it, is still signed in after a reload', async ({
    page,
    service,
  }) => {
    const account = await createAccount(service);
    await callAs(service, account, 'registerModel', { modelid: 0 });
    await page.goto(service.origin);
    await signInThroughUi(page, account);
    // A locator is looked up afresh on each use, so this one still works after the reload.
    const picksTab = page.getByRole('tab', { name: /Picks/ }).or(page.getByTestId('tab-Picks')).first();
    await expect(picksTab).toBeVisible();
    // Move the stored user where the earlier versions kept it, in Firebase's own IndexedDB layout.
    const moved = await page.evaluate(async () => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('firebase:authUser:'));
      // Without a stored user there is nothing to move; the `null` makes the check after this
      // block fail instead of letting the test go on.
      if (!key) return null;
      const value = JSON.parse(localStorage.getItem(key) as string);
      // The local copy has to go, or the reload would be signed in from it and prove nothing about
      // IndexedDB.
      localStorage.removeItem(key);
      await new Promise<void>((resolve, reject) => {
        // No version is given, so an existing database opens as it is. Nothing here creates the
        // object store, so it must already be there.
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          tx.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
          // Resolving when the transaction completes, not when `put` returns, makes sure the
          // record is committed before the page reloads.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
      return key;
    });
    expect(moved).toBeTruthy();
    await page.reload();
    await expect(picksTab).toBeVisible();
    // And it is kept in local storage from then on.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key as string) !== null, moved))
      .toBe(true);
  });
});

test('"My Model" shows the cool-down after onboarding and the form a day later', async ({
  page,
  service,
}) => {
  // Installed before the first load, so that the app's dates and timers run on the controllable
  // clock from the start.
  await page.clock.install();
  await page.goto(service.origin);
  const email = uniqueEmail('model');
  await signUpThroughUi(page, email, 'longenough1');
  await chooseModel(page, 0);
  // The Picks screen's model card opens the settings screen, as a user would find it.
  await page
    .getByText(/Click to change\./)
    .first()
    .click();
  await expect(page.getByText(/Please come back in 24 hour\(s\)\./)).toBeVisible();

  // The service's clock and the page's clock move by the same 86,460,000 ms, so the two still
  // agree. The extra minute carries both clearly past the 24-hour limit.
  await service.dev('/dev/clock', { shiftMs: DAY_MS + 60_000 });
  await page.clock.fastForward(DAY_MS + 60_000);
  await page.reload();
  await page
    .getByText(/Click to change\./)
    .first()
    .click();
  await expect(page.getByText('Configure', { exact: false })).toBeVisible();
  // Onboarding chose model 0, so the stored value can become 1 only through this form.
  await page.getByTestId('model-switch-1').click();
  await page.getByTestId('model-configure').click();
  await expect
    .poll(() => {
      // The account was made through the screens, so its uid is not known here and is looked up by
      // e-mail.
      const row = service.ctx.db.prepare('SELECT uid FROM users WHERE email = ?').get(email) as {
        uid: string;
      };
      return service.ctx.docs.get(`userAccess/${row.uid}`)?.data.modelid;
    })
    .toBe(1);
});

test('a user signs out from Profile and signs in again', async ({ page, service }) => {
  const email = uniqueEmail('again');
  await page.goto(service.origin);
  await signUpThroughUi(page, email, 'longenough1');
  await chooseModel(page, 0);
  await page.getByTestId('tab.Profile').click();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByText('Welcome to Velmora AI')).toBeVisible();
  // Read only after Welcome is back, so the sign-out has already left the signed-in screens.
  const keys = await storageKeys(page);
  expect(keys.some((k) => k.includes('ONBOARDED') || k.includes('myAppData'))).toBe(false);
  // Only the signed-in user is forgotten in the shared group; the appearance the extensions read stays.
  expect(keys.some((k) => k.includes('myThemeData'))).toBe(true);

  await signInThroughUi(page, { email, password: 'longenough1' });
  await expect(page.getByTestId('tab.Picks')).toBeVisible();
  // The `ONBOARDED` key was removed at sign-out, so skipping the choice cannot rest on that local
  // mark.
  await expect(page.getByText('Choose your model!')).toBeHidden();
});
