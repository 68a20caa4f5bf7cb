/*
 * Drives a pick's AI report in a browser against a running service. The setup registers an account
 * and its model by direct calls, then signs in through the screens; the test walks from the pick
 * to its quote and on to the report. The ticker read from the first pick runs through the whole
 * walk, so the test works whichever picks the service offers. Generated texts are matched by
 * pattern, because their values depend on the data.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail } from './helpers';

/**
 * Both ends of the id are matched: the card `pick.AAPL` and its `pick.AAPL.collapse` share the
 * prefix but are not charts.
 */
const pickCharts = (page: Page) => page.locator('[data-testid^="pick."][data-testid$=".chart"]');

/**
 * Returns only once three charts are on screen, so a caller can read the first one straight away.
 */
async function signedInOnPicks(page: Page, service: Service) {
  const account = await createAccount(service, uniqueEmail('report'), 'secret123');
  await callAs(service, account, 'registerModel', { modelid: 0 });
  // The phone's clock follows the service's, so "next" and "most recent" earnings read as the service sees them.
  const clock = (await service.dev('/dev/clock')) as { now: number };
  // Set before the page loads, so that the app's first reading of the time already agrees with the
  // service.
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(pickCharts(page)).toHaveCount(3, { timeout: 20_000 });
}

test.describe('AI report', () => {
  test('a pick opens its AI report from the quote screen, with insights, earnings and a glossary entry', async ({
    page,
    service,
  }) => {
    await signedInOnPicks(page, service);
    const testId = (await pickCharts(page).first().getAttribute('data-testid')) ?? '';
    // `pick.AAPL.chart` loses 5 characters in front and 6 behind, leaving `AAPL`.
    const symbol = testId.slice('pick.'.length, -'.chart'.length);

    // Expand the pick, open its quote, then its AI report.
    await page.getByTestId(`pick.${symbol}`).click({ position: { x: 30, y: 30 } });
    await expect(page.getByTestId(`pick.${symbol}.collapse`)).toBeVisible();
    await page.getByTestId(`pick.${symbol}.chart`).click();
    await expect(page.getByTestId('quote.ticker')).toHaveText(symbol, { timeout: 20_000 });
    await page.getByTestId('quote.report').click();

    await expect(page.getByTestId('report.title')).toHaveText(`${symbol} AI Report`);
    const insights = page.getByTestId('report.insights');
    await expect(insights).toContainText('Key Insights', { timeout: 20_000 });
    await expect(page.getByTestId('insight.topgrade.text')).toContainText(/^Strongest - .+\nWeakest - .+$/);
    // The minus sign is allowed because even the fastest growing measure can be shrinking.
    await expect(page.getByTestId('insight.growth.text')).toContainText(/ (is|are) growing the fastest \(-?\d+\.\d{2}%\)\.$/);
    await expect(page.getByTestId('insight.social.text')).toHaveText(/^Social sentiment is \d+\.\d{2}% positive recently\.$/);
    await expect(page.getByTestId('insight.earnings.text')).toHaveText(
      /^(Next earnings report is expected on|Most recent earnings report on) [A-Z][a-z]+ \d{1,2}, \d{4}\.$/,
    );

    await expect(page.getByTestId('report.chart.price')).toHaveText(/^\$\d+\.\d{2}$/);
    await expect(page.getByTestId('report.about.Headquarters')).toContainText(/Headquarters.+, .+/);
    await expect(page.getByTestId('report.about.Exchange')).toContainText(/Exchange[A-Z]+/);

    const earnings = page.getByTestId('report.earnings');
    await earnings.scrollIntoViewIfNeeded();
    // The text is awaited first, since `count()` below reads the page once and does not retry.
    await expect(earnings).toContainText('Earnings');
    // Expected rings and actual dots: at least nine of the ten values of the five newest reports.
    expect(await earnings.locator('circle').count()).toBeGreaterThan(8);

    // Tapping a card opens the glossary text of its measure; "Ok" closes it.
    const strongest = ((await page.getByTestId('insight.topgrade.text').textContent()) ?? '').split('\n')[0].slice('Strongest - '.length);
    await page.getByTestId('insight.topgrade').click();
    const info = page.getByTestId('report.info.text');
    // The measure's name appears twice: it ends the first sentence and begins its glossary entry.
    await expect(info).toContainText(`The strongest area of ${symbol}'s business is ${strongest}. ${strongest} is`);
    await page.getByTestId('report.info.ok').click();
    // The same locator serves the next card, so the first text must be gone before that card is
    // tapped.
    await expect(info).toHaveCount(0);

    await page.getByTestId('insight.growth').click();
    await expect(info).toContainText(new RegExp(`^.+, .+, is growing fast for ${symbol}\\.$`));
    await page.getByTestId('report.info.ok').click();
    await expect(info).toHaveCount(0);
  });
});
