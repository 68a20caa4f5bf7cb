/*
 * Checks the settings and support screens end to end, comparing what the page shows with what the
 * browser and the service have stored. Each test makes its own account with a model, signs in
 * through the screens and waits for the Picks tab before going further. The first test is one long
 * sequence whose later steps build on earlier ones: the support request at its end must carry the
 * address that the e-mail change put in place.
 */
import { test, expect, type Page } from './fixtures';
import { collectAlerts, signInThroughUi, uniqueEmail, userWithModel } from './helpers';
import { privateRecords } from '../server/host';

const PASSWORD = 'secret123';

/**
 * Computed colours come back in the `rgb(r, g, b)` form, so the expectations are written that way
 * too.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * The row name completes the test id, as in `profile-Settings`, so it must match the id's spelling
 * exactly.
 */
async function openFromProfile(page: Page, row: 'Settings' | 'Support') {
  await page.getByTestId('tab.Profile').click();
  await page.getByTestId(`profile-${row}`).click();
}

test('from Profile: dark appearance that survives a reload, a new e-mail and a support request', async ({
  page,
  service,
}) => {
  // Light everywhere to begin with, so only the choice in the settings can turn the app dark.
  service.ctx.settings.remoteConfig.theme = 0;
  await page.emulateMedia({ colorScheme: 'light' });
  // Collecting starts before the page loads, and the same array is polled later, so it gathers the
  // messages of the whole test.
  const alerts = collectAlerts(page);
  const account = await userWithModel(service, 'settings', PASSWORD);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });

  await openFromProfile(page, 'Settings');
  await expect(page.getByText('Account Settings')).toBeVisible();
  await expect(page.getByText('Version 2.9.1')).toBeVisible();
  // The light starting point is confirmed first; without it, the black background below would not
  // prove that the choice had any effect.
  expect(await bodyBackground(page)).toBe('rgb(255, 255, 255)');

  // Appearance: the choice applies on the back arrow, at once, and is kept.
  await page.getByText('App Appearance', { exact: true }).click();
  await page.getByText('Dark Mode', { exact: true }).click();
  await page.getByTestId('settings-page.back').click();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
  // The fallback `{}` makes a missing record show up as `undefined` in a failed comparison instead
  // of an error from parsing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cachetone') ?? '{}').value)).toBe('dm');

  await page.reload();
  await expect(page.getByTestId('tab.Profile')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
  // Following the browser would turn it light again within a moment; the stored choice keeps it dark.
  await page.waitForTimeout(1000);
  expect(await bodyBackground(page)).toBe('rgb(0, 0, 0)');

  // E-mail change: the password is confirmed, the service changes the address, Profile shows it.
  if (!(await page.getByText('Account Settings').isVisible())) await openFromProfile(page, 'Settings');
  const newEmail = uniqueEmail('changed');
  await page.getByText('Change Email Address', { exact: true }).click();
  await page.getByTestId('settings-newEmail').fill(newEmail);
  // A wrong password comes first. The form stays open with the new address still filled in, so the
  // second attempt replaces the password alone.
  await page.getByTestId('settings-password').fill('wrong-password');
  await page.getByTestId('settings-emailConfirm').click();
  await expect(page.getByText('Incorrect password.')).toBeVisible();
  await page.getByTestId('settings-password').fill(PASSWORD);
  await page.getByTestId('settings-emailConfirm').click();
  // `toContain` is used because the array may hold other messages as well; the support step below
  // adds its own to it.
  await expect.poll(() => alerts).toContain('Your email has successfully been updated.');
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  await expect(page.getByText(newEmail)).toBeVisible();
  // The row is found by uid, which stays the same while the address changes. This shows that the
  // service stored the change and that Profile is not merely echoing the form.
  const stored = service.ctx.db.prepare('SELECT email FROM users WHERE uid = ?').get(account.uid) as {
    email: string;
  };
  expect(stored.email).toBe(newEmail);

  // Support request, with its subject as the type the service keeps.
  await page.getByTestId('profile-Support').click();
  await expect(page.getByText('Help', { exact: true })).toBeVisible();
  await page.getByText('Contact Us', { exact: true }).click();
  await page.getByText('Bug Report', { exact: true }).click();
  await expect(page.getByText('Support Request')).toBeVisible();
  // Submitted empty on purpose: the form must refuse and stay open, so that the message can be
  // filled in afterwards.
  await page.getByTestId('support-submit').click();
  await expect(page.getByText('Message is a required field')).toBeVisible();
  await page.getByTestId('support-message').fill('The chart on my second pick stays empty.');
  await page.getByTestId('support-submit').click();
  await expect
    .poll(() => alerts)
    .toContain('Your message has been sent. Our support team will respond via email.');
  await expect(page.getByText('Support Request')).toBeHidden();
  // The exact list matters here. It holds one entry, so the refused empty submission left nothing
  // behind, and its `email` is the new address, not the one the account was created with.
  expect(privateRecords(service.ctx).feedback(account.uid)).toEqual([
    {
      email: newEmail,
      type: 'Bug Report',
      message: 'The chart on my second pick stays empty.',
      deleteRequest: false,
    },
  ]);
});

// The article is reached straight from Picks, without passing through the help list. Its back
// arrow must still lead to that list and not return to Picks.
test('the picks support tile opens "The Hotlist", whose back arrow leads to the help list', async ({
  page,
  service,
}) => {
  const account = await userWithModel(service, 'settings', PASSWORD);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
  const tile = page.getByTestId('moreCard.support');
  await tile.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await tile.click();
  await expect(page.getByTestId('support-articleTitle')).toHaveText('The Hotlist');
  await page.getByTestId('support-article.back').click();
  await expect(page.getByTestId('support-articleTitle')).toBeHidden();
  // An entry of the list is checked, since the article's title being hidden does not tell which
  // screen took its place.
  await expect(page.getByText('Using Your Picks', { exact: true })).toBeVisible();
});

// The browser's Back does not press the page's arrow, so this covers a second way of leaving on
// which the pending choice has to be applied.
test("the browser's Back on the appearance page applies the choice like the page's own arrow", async ({
  page,
  service,
}) => {
  // The same light start as in the first test: with the remote theme at 0 and a light browser, the
  // black background can only come from the choice.
  service.ctx.settings.remoteConfig.theme = 0;
  await page.emulateMedia({ colorScheme: 'light' });
  const account = await userWithModel(service, 'settingsBack', PASSWORD);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
  await openFromProfile(page, 'Settings');
  await page.getByText('App Appearance', { exact: true }).click();
  await page.getByText('Dark Mode', { exact: true }).click();
  await page.goBack();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
  // The page has to be gone altogether, with the settings list shown again, so Back has closed one
  // screen and no more.
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByText('Account Settings')).toBeVisible();
});
