/*
 * Pushes notifications straight into the engine's notifier and checks in a real page that the
 * banner appears and that its tap opens the right screen. The tests reach the server's state
 * through service.ctx, so the page and the service's records can be compared directly. Each test
 * makes an account with a model, signs in, and must have its stream open before it calls notify.
 */
import { test, expect, type Service } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail, type TestAccount } from './helpers';
import { engineOf, privateRecords } from '../server/host';
import { pushTexts } from '../server/core/engine/notifications';

/**
 * The model has to be registered before sign-in, because an account without one is sent to the
 * model choice and not to the tabs.
 */
async function userWithModel(service: Service): Promise<TestAccount> {
  const account = await createAccount(service, uniqueEmail('push'), 'secret123');
  await callAs(service, account, 'registerModel', { modelid: 0 });
  return account;
}

/** Signs in through the app and waits until the main tabs have opened the account's notification stream. */
async function signInAndListen(
  page: import('@playwright/test').Page,
  service: Service,
  account: TestAccount,
) {
  // The page clock is set before the first navigation, so the app already runs on the service's
  // time when it loads.
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
  const notifier = engineOf(service.ctx).notifier;
  // A visible tab does not prove that the stream is open, so this polls until the notifier counts
  // a watcher for this account.
  await expect.poll(() => notifier.watching(account.uid), { timeout: 15_000 }).toBeGreaterThan(0);
  return notifier;
}

test.describe('notifications', () => {
  test("registers the browser, shows the account's own notification as a banner and routes its tap", async ({
    page,
    service,
  }) => {
    const account = await userWithModel(service);
    const other = await createAccount(service, uniqueEmail('other'), 'secret123');
    const notifier = await signInAndListen(page, service, account);

    // Registration and the stream start side by side: wait for the device row rather than assume it.
    const records = privateRecords(service.ctx);
    await expect.poll(() => records.device(account.uid)).toBeTruthy();
    // Read only after the poll has seen a row, since the expected token is built from it: device
    // abc must give the one token web:abc.
    const device = records.device(account.uid);
    await expect
      .poll(() => records.pushTokens(account.uid))
      .toEqual([{ token: `web:${device}`, platform: 'web' }]);

    // The other account's message goes first. Once the own banner has shown, a misdelivered one
    // would have had its chance to appear, which gives the zero count below its meaning.
    notifier.notify(other.uid, 'Not for this account: a new investing challenge is open.');
    const open = pushTexts.challengeOpen();
    notifier.notify(account.uid, open.body, open.data);
    const banner = page.getByTestId('notification.banner');
    await expect(banner).toContainText(open.body);
    await expect(page.getByText(/Not for this account/)).toHaveCount(0);

    await banner.click();
    await expect(page.getByTestId('challenge.hub')).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('a tapped rise opens the share-a-pick screen with the pick, and alerts open from another tab', async ({
    page,
    service,
  }) => {
    const account = await userWithModel(service);
    const notifier = await signInAndListen(page, service, account);

    const up = pushTexts.pickUp({ symbol: 'NVDA', name: 'NVIDIA', price: 100, curPrice: 112.5 }, 12.5);
    notifier.notify(account.uid, up.body, up.data);
    await page.getByTestId('notification.banner').click();
    await expect(page.getByTestId('sharePick.card')).toContainText('NVDA');
    await expect(page.getByTestId('sharePick.card')).toContainText('NVIDIA');
    await expect(page.getByTestId('sharePick.card')).toContainText('$100.00');
    await expect(page.getByTestId('sharePick.text')).toContainText('Velmora told me to buy NVDA and I made 12.5%.');

    // From the Profile tab, "alert" still reaches the picks screen with its parameter.
    await page.getByTestId('tab.Profile').click();
    const alert = pushTexts.pickAlert('NVDA');
    notifier.notify(account.uid, alert.body, alert.data);
    await page.getByTestId('notification.banner').click();
    // Asking the callable first tells an account with no alerts apart from a screen that fails to
    // draw them.
    const picks = await callAs<{ alerts: unknown[] }>(service, account, 'getPicks', null);
    expect(picks.alerts.length).toBeGreaterThan(0);
    await expect(page.getByTestId('alertRow').first()).toBeVisible();
  });
});
