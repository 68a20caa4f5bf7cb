/*
 * Checks that the app explains itself: why a stock was picked, how its rating compares, and how
 * both models did in the past. The first test follows one pick of the demo account from its card
 * to its quote screen and report card. The second uses a new account without a model, so signing
 * in shows the model choice, then registers a model through the API and looks at the same records
 * under My Model. Texts are matched by pattern because the figures vary, and pictures are saved
 * along the way.
 */
import { test, expect, type Page } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail } from './helpers';
import { DEMO_EMAIL, demoPassword } from '../server/core/engine/seed';

const SIZES = [
  [390, 844],
  [1366, 900],
] as const;

/**
 * Saves four pictures, two schemes by two sizes, with names like "why-card-390x844-light.png" in
 * the test's own output folder. It ends by restoring light and 390x844, the size both tests start
 * with, so the steps after it run in the phone layout.
 */
async function shoot(page: Page, name: string, info: { outputPath(n: string): string }) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      // Gives the layout time to settle after the resize.
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`${name}-${width}x${height}-${scheme}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}

test("the demo account's current pick says why, on its card, its quote screen and its rating", async ({
  page,
  service,
}, info) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, { email: DEMO_EMAIL, password: demoPassword() });

  const chart = page.locator('[data-testid^="pick."][data-testid$=".chart"]').first();
  await expect(chart).toBeVisible({ timeout: 20_000 });
  const testId = (await chart.getAttribute('data-testid')) ?? '';
  // "pick.AAPL.chart" becomes "AAPL", which addresses the card and each line of its explanation.
  const symbol = testId.slice('pick.'.length, -'.chart'.length);
  // The corner is clicked because the chart has its own click, used further down to open the quote
  // screen.
  await page.getByTestId(`pick.${symbol}`).click({ position: { x: 30, y: 30 } });
  const why = page.getByTestId(`pick.${symbol}.why`);
  await expect(why).toBeVisible();
  await expect(why).toContainText('Why this pick');
  await expect(why).toContainText(/Ranked \d+(st|nd|rd|th) of [\d,]+ stocks scored this week/);
  // Two forms are allowed. "Up 12.4% over 60 trading days — top 5% of 1,204" must match from start
  // to end, while the flat form is only checked at its beginning.
  await expect(page.getByTestId(`pick.${symbol}.why.momentum`)).toHaveText(
    /^(Up|Down) [\d.]+% over 60 trading days — (top|bottom) \d+% of [\d,]+$|^Flat over 60 trading days/,
  );
  await expect(page.getByTestId(`pick.${symbol}.why.trend`)).toContainText('50-day average');
  await expect(page.getByTestId(`pick.${symbol}.why.valuation`)).toContainText('Fundamental value');
  await why.scrollIntoViewIfNeeded();
  await shoot(page, 'why-card', info);

  // The quote screen of the pick says the same, and its rating says where it stands.
  await page.getByTestId(`pick.${symbol}.chart`).click();
  await expect(page.getByTestId('quote.why')).toContainText('Why this pick', { timeout: 20_000 });
  // The grade is hidden until it is revealed, and clicking the grade then opens the report card.
  await page.getByTestId('ratingPanel.reveal').click();
  await expect(page.getByTestId('ratingPanel.grade')).toHaveText(/^[A-F]$/, { timeout: 20_000 });
  await page.getByTestId('ratingPanel.grade').click();
  const line = page.getByTestId('reportCard.why');
  await expect(line).toContainText(
    /(Cheaper|Pricier) than \d+% of the [\d,]+ stocks rated by value to price/,
  );
  await expect(line).toContainText('A from the 80th percentile');
  await line.scrollIntoViewIfNeeded();
  await shoot(page, 'why-rating', info);
});

test("the model choice and My Model show both models' records, labelled as past and simulated", async ({
  page,
  service,
}, info) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const account = await createAccount(service, uniqueEmail('record'), 'secret123');
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  // No model is registered yet, so both cards are expected side by side on the choice screen.
  for (const id of [0, 1]) {
    const card = page.getByTestId(`trackRecord.${id}`);
    await expect(card).toBeVisible({ timeout: 20_000 });
    // Losses use the typographic minus U+2212, so a plain hyphen fails. Zero stands without a
    // sign: "52 weeks: +18.4% vs S&P 500 0%" matches.
    await expect(page.getByTestId(`trackRecord.${id}.headline`)).toHaveText(
      /^\d+ weeks: ([+\u2212][\d.]+|0)% vs S&P 500 ([+\u2212][\d.]+|0)%$/,
    );
    await expect(page.getByTestId(`trackRecord.${id}.label`)).toContainText(
      'Past results, simulated market. Not a promise of future returns.',
    );
    await expect(card).toContainText('backtest');
  }
  await shoot(page, 'record-choice', info);

  // Chosen behind the screen's back, so the reload opens the plain Picks tab (no first reveal, no tour).
  await callAs(service, account, 'registerModel', { modelid: 1 });
  // As if chosen long ago: no cool-down cover over the screen.
  service.ctx.docs.merge(`userAccess/${account.uid}`, { lastreset: 0 });
  // The two writes above went around the page, so the reload is what makes the app see them.
  await page.reload();
  await expect(page.locator('[data-testid^="pick."]').first()).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab.Profile').click();
  await page.getByTestId('profile-MyModel').click();
  await expect(page.getByTestId('modelRecords')).toBeVisible({ timeout: 20_000 });
  // Both records are expected here too, although only model 1 is registered.
  await expect(page.getByTestId('trackRecord.0.headline')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('trackRecord.1.headline')).toBeVisible();
  await shoot(page, 'record-settings', info);
});
