import { test, expect, type Page, type Service } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail } from './helpers';

async function signedInOnPicks(page: Page, service: Service) {
  const account = await createAccount(service, uniqueEmail('quote'), 'secret123');
  await callAs(service, account, 'registerModel', { modelid: 0 });
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.locator('[data-testid^="hot."]').first()).toBeVisible({ timeout: 20_000 });
}

test.describe('quote', () => {
  test('a hotlist stock opens its quote with price, chart and profile, and reveal shows its grade', async ({
    page,
    service,
  }) => {
    await signedInOnPicks(page, service);
    const hot = page.locator('[data-testid^="hot."]').first();
    const symbol = ((await hot.getAttribute('data-testid')) ?? '').slice('hot.'.length);
    await hot.click();

    await expect(page.getByTestId('quote.ticker')).toHaveText(symbol, { timeout: 20_000 });
    await expect(page.getByTestId('quote.chart.price')).toHaveText(/^\$\d+\.\d{2}$/);
    await expect(page.getByTestId('quote.chart.change')).toHaveText(/^\$\d+\.\d{2} \(-?\d+\.\d{2}%\)$/);
    // The one-day line starts at the open and the dashed previous close spans the session.
    await expect(
      page.getByTestId('quote.chart.plot').locator('path:not([stroke-dasharray])'),
    ).toHaveAttribute('d', /^M[\d.]+,[\d.]+C/);
    await expect(page.getByTestId('quote.chart.plot').locator('path[stroke-dasharray="5,5"]')).toHaveCount(1);
    await expect(page.getByTestId('quote.about')).toContainText('CEO');
    await expect(page.getByTestId('quote.stat.Mkt Cap')).toContainText(/\d(\.\d+)?[KMBT]?/);

    // A finger on the chart reads out the touched point; lifting it shows the newest price again.
    const newest = await page.getByTestId('quote.chart.price').textContent();
    const plot = page.getByTestId('quote.chart.plot');
    /** Puts a finger down at a fraction of the plot's width and moves it a little. */
    const scrub = async (fraction: number) => {
      await plot.scrollIntoViewIfNeeded();
      const box = (await plot.boundingBox())!;
      await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * (fraction + 0.02), box.y + box.height / 2, { steps: 3 });
    };
    // Sections still arriving below may move the page between measuring and pressing: retry the gesture.
    await expect(async () => {
      await page.mouse.up();
      await scrub(0.35);
      await expect(page.getByTestId('quote.chart.label')).toHaveText(/\d{1,2}:\d{2} [AP]M/, {
        timeout: 1000,
      });
    }).toPass();
    // A screen reader hears of the point once the finger rests on it, not of every point passed.
    const said = page.getByTestId('quote.chart.announcement');
    await expect(said).toHaveAttribute('aria-live', 'polite');
    await expect(said).toHaveText(/^\d{1,2}:\d{2} [AP]M: \$[\d,]+\.\d{2}, (up \$|down \$|unchanged)/);
    await expect(page.getByTestId('quote.chart.label')).not.toHaveAttribute('aria-live', /.*/);
    await page.mouse.up();
    await expect(page.getByTestId('quote.chart.price')).toHaveText(newest ?? '');
    await expect(page.getByTestId('quote.chart.label')).toHaveCount(0);

    // The daily ranges read out dates.
    await page.getByTestId('quote.range.1Y').click();
    await expect(plot.locator('path[stroke-dasharray="5,5"]')).toHaveCount(0);
    await expect(async () => {
      await page.mouse.up();
      await scrub(0.5);
      await expect(page.getByTestId('quote.chart.label')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/, {
        timeout: 1000,
      });
    }).toPass();
    await page.mouse.up();

    await page.getByTestId('ratingPanel.reveal').click();
    await expect(page.getByTestId('ratingPanel.grade')).toHaveText(/^[ABCDF]$/, { timeout: 20_000 });
    const grade = await page.getByTestId('ratingPanel.grade').textContent();

    // The report card explains the grade; the bell switches alerts on at once.
    await page.getByTestId('ratingPanel.learnMore').click();
    await expect(page.getByTestId('reportCard')).toContainText(
      `This results in ${/^[AEF]/.test(grade ?? '') ? 'an' : 'a'} ${grade} grade.`,
    );
    await expect(page.getByTestId('reportCard.percentile')).toHaveText(/^\d+(st|nd|rd|th) percentile$/);
    await expect(page.getByTestId('gradeHistory')).toBeVisible();
    await page.getByTestId('reportCard.bell').click();
    await expect(page.getByTestId('reportCard.bell.on')).toBeVisible();

    // A similar stock opens on a quote screen of its own; going back finds the card still open.
    const tile = page.locator('[data-testid^="reportCard.similar."]').first();
    const similar = ((await tile.getAttribute('data-testid')) ?? '').slice('reportCard.similar.'.length);
    await tile.click();
    await expect(
      page.getByTestId('quote.ticker').filter({ hasText: new RegExp(`^${similar}$`) }),
    ).toBeVisible({
      timeout: 20_000,
    });
    await page.goBack();
    await expect(page.getByTestId('reportCard')).toBeVisible();
    await page.getByTestId('quoteHeader.close').click();
    await expect(page.getByTestId('reportCard')).toHaveCount(0);
    // The similar stock's screen may still be sliding out: wait until only one quote screen shows.
    await expect(page.getByTestId('quote.ticker').filter({ visible: true })).toHaveCount(1);
  });

  test('sections whose data fails stay hidden and a failed rating leaves the panel unrevealed', async ({
    page,
    service,
  }) => {
    await signedInOnPicks(page, service);
    await service.dev('/dev/faults', { path: '/api/v3/profile', count: 100, status: 500 });
    await service.dev('/dev/faults', {
      path: '/velmora-local/us-central1/checkRatings',
      count: 1,
      status: 503,
    });
    await page.locator('[data-testid^="hot."]').first().click();
    await expect(page.getByTestId('quote.chart.price')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('quote.stats')).toBeVisible();
    await expect(page.getByTestId('quote.about')).toHaveCount(0);

    await page.getByTestId('ratingPanel.reveal').click();
    await expect
      .poll(async () => {
        const { faults } = (await service.dev('/dev/faults')) as { faults: { path: string }[] };
        return faults.some((f) => f.path.endsWith('checkRatings'));
      })
      .toBe(false);
    await expect(page.getByTestId('ratingPanel.grade')).toHaveCount(0);
    await expect(page.getByTestId('ratingPanel.reveal')).toBeVisible();
  });
});
