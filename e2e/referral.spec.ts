/*
 * Checks the referral rewards screen and the share screen that a tapped notification opens, each
 * time with a new account signed in through the app. The tests steer the service from inside, by
 * changing a remote config value, merging a count into the account's userRefer document or calling
 * the notifier. What the page shows is then compared with that document, the clipboard, the
 * collected alerts and the outbox.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { collectAlerts, signInThroughUi, userWithModel, type TestAccount } from './helpers';
import { engineOf } from '../server/host';
import { pushTexts } from '../server/core/engine/notifications';

/**
 * The tab click has a long timeout because it also waits for the sign-in to finish. Waiting for
 * the total means that callers continue only once the rewards screen has drawn its data.
 */
async function openRewards(page: Page, service: Service, account: TestAccount) {
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await page.getByTestId('tab.Profile').click({ timeout: 20_000 });
  await page.getByText('Get free rewards').click();
  await expect(page.getByTestId('referral.total')).toBeVisible({ timeout: 15_000 });
}

/**
 * Looks the document up on every call, so call it again after a change. A missing document gives
 * an empty object, so its fields read as undefined, just like a field that was never written.
 */
function referDoc(service: Service, uid: string): Record<string, unknown> {
  return service.ctx.docs.get(`userRefer/${uid}`)?.data ?? {};
}

test.describe('referral program', () => {
  test('shows the link and total, refuses a level not reached and sends the reward once it is', async ({
    page,
    context,
    service,
  }) => {
    // Link mode: the link is shown and shared; this browser has no share sheet, so it is copied.
    service.ctx.settings.remoteConfig.referrals = 1;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to be added before openRewards navigates, as init scripts run only on later page loads.
    // The own property hides navigator.share, which leads the app to copy instead.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const account = await userWithModel(service, 'refer');
    const alerts = collectAlerts(page);
    await openRewards(page, service, account);

    const link = String(referDoc(service, account.uid).shareLink ?? '');
    // Stops here if the document holds no link, so the checks below never compare against the
    // fallback.
    expect(link).not.toBe('');
    await expect(page.getByTestId('referral.link')).toHaveText(link);
    await expect(page.getByTestId('referral.total')).toHaveText('0');

    await page.getByTestId('referral.main').click();
    await expect(page.getByTestId('referral.copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `I use Velmora to invest.\nJoin with my link!\n${link}`,
    );

    // With a total of 0, level 1 is refused: the button stays and hasRedeemed1 is not written.
    await page.getByTestId('reward.1.redeem').click();
    await expect.poll(() => alerts).toContain('Could not redeem your reward. Please try again later.');
    await expect(page.getByTestId('reward.1.redeem')).toBeVisible();
    expect(referDoc(service, account.uid).hasRedeemed1).toBeUndefined();

    // Sets the count directly instead of signing up four more accounts. The reload makes the page
    // fetch it again, and the session survives, so only the navigation is repeated.
    service.ctx.docs.merge(`userRefer/${account.uid}`, { referrals: 4 });
    await page.reload();
    await page.getByTestId('tab.Profile').click({ timeout: 20_000 });
    await page.getByText('Get free rewards').click();
    await expect(page.getByTestId('referral.total')).toHaveText('4', { timeout: 15_000 });

    await page.getByTestId('reward.4.redeem').click();
    await expect.poll(() => alerts).toContain('Congrats! A reward has been sent to your email.');
    await expect(page.getByTestId('reward.4')).toBeVisible();
    // Redeeming level 4 removes only that level's button; its row stays, and level 1 can still be
    // redeemed.
    await expect(page.getByTestId('reward.4.redeem')).toHaveCount(0);
    await expect(page.getByTestId('reward.1.redeem')).toBeVisible();
    expect(referDoc(service, account.uid).hasRedeemed4).toBe(true);
    // The outbox is polled because the mail may land after the alert shows. Once the subject is
    // there, the address can be checked without waiting.
    await expect
      .poll(async () => JSON.stringify(await service.dev('/dev/outbox')))
      .toContain('Your Velmora AI referral reward');
    expect(JSON.stringify(await service.dev('/dev/outbox'))).toContain(account.email);
  });

  test('in contacts mode a browser without contacts offers the share instead, and no link is shown', async ({
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await userWithModel(service, 'refer');
    await openRewards(page, service, account);
    await expect(page.getByTestId('referral.link')).toHaveCount(0);
    await page.getByText('Invite Contacts').click();
    await expect(page.getByTestId('referral.panelBack')).toHaveCount(0);
    await expect(page.getByTestId('referral.copied')).toBeVisible();
  });

  test('a tapped rise opens the pick with its brag text', async ({ page, service }) => {
    const account = await userWithModel(service, 'refer');
    const clock = (await service.dev('/dev/clock')) as { now: number };
    await page.clock.setSystemTime(clock.now);
    await page.goto(service.origin + '/');
    await signInThroughUi(page, account);
    await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
    const notifier = engineOf(service.ctx).notifier;
    await expect.poll(() => notifier.watching(account.uid), { timeout: 15_000 }).toBeGreaterThan(0);

    // The figures agree with each other: from 100 to 112.5 is a rise of 12.5%, the number the
    // share text must quote, while the card shows the starting price.
    const up = pushTexts.pickUp({ symbol: 'NVDA', name: 'NVIDIA', price: 100, curPrice: 112.5 }, 12.5);
    notifier.notify(account.uid, up.body, up.data);
    await page.getByTestId('notification.banner').click();

    const link = String(referDoc(service, account.uid).shareLink ?? '');
    await expect(page.getByTestId('sharePick.card')).toContainText('NVDA');
    await expect(page.getByTestId('sharePick.card')).toContainText('NVIDIA');
    await expect(page.getByTestId('sharePick.card')).toContainText('$100.00');
    // A string given to toHaveText is compared with whitespace normalised, so this checks the
    // words and the link but not the line breaks.
    await expect(page.getByTestId('sharePick.text')).toHaveText(
      `Velmora told me to buy NVDA and I made 12.5%.\nJoin with my link!\n${link}`,
    );
    await expect(page.getByText('No contacts to show. Please change settings.')).toBeVisible();
    // Opened from a notification, the screen notes when it last asked for a review.
    await expect.poll(() => page.evaluate(() => JSON.stringify(window.localStorage))).toContain('reviewed');
  });
});
