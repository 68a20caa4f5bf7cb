/*
 * Walks the seeded demo account through the app in one long session: picks, timeline, highlights,
 * challenge, a rating and finally the chat. The order matters, because each step starts on the
 * screen the previous one left open, and the chart found at the start is used again at the end to
 * learn which stock to ask about.
 */
import { test, expect } from './fixtures';
import { signInThroughUi } from './helpers';
import { DEMO_EMAIL, demoPassword } from '../server/core/engine/seed';

// The seeded demo account, as someone trying `npm run demo` would use it: something real on every screen.
test('the demo account has picks, a timeline, highlights, a challenge entry, a rating and a chat that answers', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  const clock = (await service.dev('/dev/clock')) as { now: number };
  // The page takes the service's time before it loads, so that dates worked out in the browser
  // agree with those the service works with.
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, { email: DEMO_EMAIL, password: demoPassword() });

  // Picks, with the weeks before.
  const chart = page.locator('[data-testid^="pick."][data-testid$=".chart"]').first();
  await expect(chart).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('picks.pastPicks').click();
  await expect(page.locator('[data-testid^="pastPick."]').first()).toBeVisible();
  await page.goBack();

  // The account's own history.
  await page.getByTestId('tab.Timeline').click();
  // Index 3 is the fourth item, so a shorter timeline fails here.
  await expect(page.getByTestId('timeline.item').nth(3)).toBeVisible({ timeout: 20_000 });

  // News highlights.
  await page.getByTestId('tab.Search').click();
  await expect(page.locator('[data-testid^="day."]').first()).toBeVisible({ timeout: 20_000 });

  // The challenge entry the seed made.
  await page.getByTestId('tab.Profile').click();
  await page.getByTestId('profile-Challenge').click();
  await expect(page.getByTestId('challenge.hub')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("You're All Set")).toBeVisible();

  // A rating for a stock of the hotlist.
  await page.getByTestId('tab.Picks').click();
  await page.locator('[data-testid^="hot."]').first().click();
  await page.getByTestId('ratingPanel.reveal').click();
  await expect(page.getByTestId('ratingPanel.grade')).toHaveText(/^[A-F]$/, { timeout: 20_000 });

  // Advisor answers a question about a pick.
  await page.goBack();
  const testId = (await chart.getAttribute('data-testid')) ?? '';
  // Cuts the fixed prefix and suffix off the test id: "pick.ABC.chart" loses 5 characters in front
  // and 6 behind, which leaves "ABC".
  const symbol = testId.slice('pick.'.length, -'.chart'.length);
  const card = page.getByTestId(`pick.${symbol}`);
  // The first click expands the card, which the collapse control confirms; the second click on the
  // same spot opens the chat. Without the check between them, the second click could land before
  // the card has expanded.
  await card.click({ position: { x: 30, y: 30 } });
  await expect(page.getByTestId(`pick.${symbol}.collapse`)).toBeVisible();
  await card.click({ position: { x: 30, y: 30 } });
  await expect(page.getByTestId('chat.screen')).toBeVisible();
  const input = page.getByTestId('chat.input');
  await input.fill(`What's ${symbol}'s volume?`);
  await input.press('Enter');
  const answers = page.locator('[data-testid="chatMessage.advisor"]');
  await expect(answers).toHaveCount(2, { timeout: 20_000 });
  // The placeholder has to be gone before the text is checked, since a waiting message could
  // otherwise pass for an answer.
  await expect(page.getByText('Thinking . . . please hang tight')).toHaveCount(0, { timeout: 20_000 });
  await expect(answers.nth(1)).not.toHaveText('');
});
