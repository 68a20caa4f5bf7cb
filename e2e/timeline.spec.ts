/*
 * Drives the Timeline tab in a real browser against a service whose clock the tests can read and
 * shift. Accounts are made and given a model through API calls, the page's clock is set to the
 * service's before the app loads, and sign-in then goes through the UI. The cases are a brand-new
 * account, one aged by fifteen days, and a load that fails until Retry succeeds. Order matters:
 * clock shifts come before the page reads the time, and the fault comes after the picks screen has
 * loaded.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail, type TestAccount } from './helpers';

const PASSWORD = 'secret123';
const DAY_MS = 86_400_000;

/**
 * Registering the model by API skips the model choice, so signing in leads straight to the picks
 * screen that the tests wait for.
 */
async function userWithModel(service: Service): Promise<TestAccount> {
  const account = await createAccount(service, uniqueEmail('timeline'), PASSWORD);
  await callAs(service, account, 'registerModel', { modelid: 0 });
  return account;
}

/** Signs in at the service's time and opens the Timeline tab once the picks are in. */
async function openTimeline(page: Page, service: Service, account: TestAccount) {
  // Called without a body, the endpoint reports the service's time. It is read here, after any
  // shift a test has made, so the browser starts out with the shifted time.
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('picksScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab.Timeline').click();
}

test.describe('timeline', () => {
  test('a new account sees its start, its first picks and the model performance', async ({
    page,
    service,
  }) => {
    const account = await userWithModel(service);
    await openTimeline(page, service, account);

    await expect(page.getByText('Account Start', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Your first picks', { exact: true })).toBeVisible();
    await expect(page.getByText(/^You received your first 3 AI stock picks: .+, .+, .+$/)).toBeVisible();
    await expect(page.getByText('Welcome to Velmora AI', { exact: true })).toBeVisible();
    // The figure varies, so only its shape is checked: an optional sign and two decimals, as in
    // "+1.25%" or "0.00%".
    await expect(page.getByTestId('timeline.performance')).toHaveText(/^AI Performance: [+-]?\d+\.\d\d%$/);

    // The start of the list is the oldest story, the account's start: it sits below the first picks.
    const titles = await page.getByTestId('timeline.item').allTextContents();
    const start = titles.findIndex((t) => t.includes('Account Start'));
    const first = titles.findIndex((t) => t.includes('Your first picks'));
    expect(first).toBeGreaterThanOrEqual(0);
    // This also proves that the start was found. With the first picks at index 1, a start at 2
    // passes, while a missing one gives -1 and fails.
    expect(start).toBeGreaterThan(first);

    await expect(page.getByTestId('timeline.period.1W')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('timeline.period.1Y').click();
    await expect(page.getByTestId('timeline.period.1Y')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('timeline.performance')).toHaveText(/^AI Performance: [+-]?\d+\.\d\d%$/);

    // The first picks lead back to the Picks tab.
    await page.getByText('Your first picks', { exact: true }).click();
    await expect(page.getByTestId('picksScreen')).toBeVisible();
  });

  test('weeks later the history tells each week against the S&P 500', async ({ page, service }) => {
    const account = await userWithModel(service);
    // Fifteen days hold two full weeks whatever the weekday. The shift follows account creation,
    // so the account's start stays in the past.
    await service.dev('/dev/clock', { shiftMs: 15 * DAY_MS });
    // The engine tells the story as far as the service's clock when the picks are asked for.
    await callAs(service, account, 'getPicks', {});
    await openTimeline(page, service, account);

    await expect(page.getByText('History', { exact: true })).toBeVisible({ timeout: 20_000 });
    // Either outcome is accepted, since the market decides it. Several weeks can match, and
    // first() keeps the locator from failing on more than one element.
    await expect(
      page.getByText(/^(Beat by \d+(\.\d+)?%|Trailed the S&P 500 by \d+(\.\d+)?%) this week$/).first(),
    ).toBeVisible();
    await expect(
      page
        .getByText(
          /^Your picks were (up|down) by \d+(\.\d+)?% this week while the S&P 500 was (up|down) \d+(\.\d+)?%\./,
        )
        .first(),
    ).toBeVisible();
    await expect(page.getByText('Account Start', { exact: true })).toHaveCount(1);
  });

  test('a failing load offers Retry, which recovers', async ({ page, service }) => {
    const account = await userWithModel(service);
    // The steps of openTimeline are spelled out here because the fault has to go in between the
    // picks screen and the tab click.
    const clock = (await service.dev('/dev/clock')) as { now: number };
    await page.clock.setSystemTime(clock.now);
    await page.goto(service.origin + '/');
    await signInThroughUi(page, account);
    await expect(page.getByTestId('picksScreen')).toBeVisible({ timeout: 20_000 });
    await service.dev('/dev/faults', {
      path: `/${service.ctx.settings.projectId}/us-central1/getPicks`,
      status: 500,
      count: 100,
    });
    await page.getByTestId('tab.Timeline').click();
    await expect(page.getByText("Couldn't retrieve your information.")).toBeVisible({ timeout: 20_000 });
    // The fault is lifted before Retry is pressed, or the new load would run into the same 500.
    await fetch(service.origin + '/dev/faults', { method: 'DELETE' });
    await page.getByTestId('loadingCover.retry').click();
    await expect(page.getByText('Account Start', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Couldn't retrieve your information.")).toHaveCount(0);
  });
});
