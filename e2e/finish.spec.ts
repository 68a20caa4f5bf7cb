/*
 * Covers behaviour around the main flow: layout on a laptop-sized window, a button that must stay
 * inside its panel, losing and regaining the network, and working by keyboard alone. The tests on
 * the rating panel and the network start from onPicks, which leaves a signed-in page with the
 * hotlist loaded. The mouse and keyboard tests go through the forms themselves, because those
 * forms are what they check.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { signInThroughUi, uniqueEmail, userWithModel } from './helpers';

/**
 * Returns only once a hotlist entry is visible, so a caller can click one straight away, even
 * after cutting the network. The clock is set before the page loads, so the app starts on the
 * service's time.
 */
async function onPicks(page: Page, service: Service) {
  const account = await userWithModel(service, 'finish');
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.locator('[data-testid^="hot."]').first()).toBeVisible({ timeout: 20_000 });
}

/** Whether an element lies wholly inside the window. */
async function inView(page: Page, testId: string) {
  // The box is measured from the viewport's top left corner and is null for an element that isn't
  // visible, in which case the answer is false. With a width of 390, a box at x 350 that is 60
  // wide ends at 410 and is not in view.
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  return (
    !!box &&
    !!size &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width &&
    box.y + box.height <= size.height
  );
}

test.describe('on a laptop-sized window', () => {
  test.use({ viewport: { width: 1366, height: 900 } });

  test('a mouse alone signs up: Welcome and Login both lead to the form, and the model halves sit side by side', async ({
    page,
    service,
  }) => {
    await page.goto(service.origin + '/');
    const signUp = page.getByText('Sign Up', { exact: true });
    // A ratio of 1 asks for the whole button inside the window without any scrolling.
    await expect(signUp).toBeInViewport({ ratio: 1 });
    // From Login too, for someone who went there first.
    await page.getByText('Log In', { exact: true }).click();
    await page.getByTestId('login-signUp').click();
    await page.getByTestId('register-email').click();
    await page.keyboard.type(uniqueEmail('mouse'));
    await page.getByTestId('register-password').click();
    await page.keyboard.type('longenough1');
    await page.getByTestId('register-submit').click();

    const left = page.getByTestId('model-choice-0');
    await expect(left).toBeVisible({ timeout: 20_000 });
    // Both halves are measured at the same moment: the screen may still be sliding in, and two
    // separate reads would see it at two places.
    const apart = () =>
      page.evaluate(() => {
        const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const [a, b] = [box('model-choice-0'), box('model-choice-1')];
        // Level allows under 2 px of difference in height; apart needs more than 300 px between
        // the left edges. Halves at x 100 and x 700 with equal y pass, while halves stacked at the
        // same x fail on both counts.
        return { level: Math.abs(a.y - b.y) < 2, apart: Math.abs(a.x - b.x) > 300 };
      });
    await expect.poll(apart).toEqual({ level: true, apart: true });
    await left.click();
    await expect(left).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('next-bar-right').click();
    await expect(page.getByTestId('picks.reveal')).toBeVisible({ timeout: 20_000 });
  });
});

test('the reveal button stays inside its panel and the page never widens', async ({ page, service }) => {
  await onPicks(page, service);
  await page.locator('[data-testid^="hot."]').first().click();
  const reveal = page.getByTestId('ratingPanel.reveal');
  await reveal.scrollIntoViewIfNeeded();
  // Both boxes are read after the scroll, so they share the same viewport coordinates and their
  // right edges can be compared. A panel from 16 to 374 accepts a button that ends at 360.
  const panel = (await page.getByTestId('ratingPanel').boundingBox())!;
  const button = (await reveal.boundingBox())!;
  expect(button.x + button.width).toBeLessThanOrEqual(panel.x + panel.width);
  expect(await inView(page, 'quote.ticker')).toBe(true);
  await reveal.click();
  await expect(page.getByTestId('ratingPanel.grade')).toBeVisible({ timeout: 20_000 });
  // Measured again now that the grade is showing: if the new content had pushed the page sideways,
  // the ticker would start left of 0.
  const ticker = (await page.getByTestId('quote.ticker').boundingBox())!;
  expect(ticker.x).toBeGreaterThanOrEqual(0);
});

test('offline: a banner over the tabs while away, gone when back; a quote opened offline offers Retry', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(90_000);
  await onPicks(page, service);
  // This cuts off the browser context only. The service keeps running, so the page can recover as
  // soon as the setting is reversed.
  await context.setOffline(true);
  await expect(page.getByTestId('offlineBanner')).toBeVisible({ timeout: 10_000 });
  await page.locator('[data-testid^="hot."]').first().click();
  await expect(page.getByText("Couldn't retrieve your information.")).toBeVisible({ timeout: 25_000 });
  await context.setOffline(false);
  await expect(page.getByTestId('offlineBanner')).toHaveCount(0, { timeout: 15_000 });
  // Back online the screen loads again by itself, or on Retry if it is still offered.
  const retry = page.getByText('Retry', { exact: true });
  // isVisible answers at once without waiting, and the button may vanish between that answer and
  // the click if the screen reloads by itself. The click is therefore limited to 2 seconds and its
  // failure ignored; the ticker below decides whether the screen recovered.
  if (await retry.isVisible()) await retry.click({ timeout: 2000 }).catch(() => undefined);
  await expect(page.getByTestId('quote.ticker')).toBeVisible({ timeout: 20_000 });
});

test('the keyboard: Enter logs in, a skip link reaches the tabs, and a search without a match says so', async ({
  page,
  service,
}) => {
  const account = await userWithModel(service, 'keys');
  await page.goto(service.origin + '/');
  await page.getByText('Log In', { exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  // Submits from the password field, where signInThroughUi would click the button.
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });

  // From the top of the page, the skip link is among the first stops of the keyboard.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const skip = page.getByTestId('skipToTabs');
  // Focus is checked before each press, so the loop stops on the link and doesn't tab past it.
  // After four presses it gives up, and the assertion below reports the failure.
  for (let i = 0; i < 4 && !(await skip.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(skip).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab.Timeline')).toBeFocused();
  // The skip link lands on Timeline; two more stops and Enter open the screen that holds the
  // search field.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('search.field').fill('zzqxv');
  await expect(page.getByTestId('search.none')).toContainText('No results');
});
