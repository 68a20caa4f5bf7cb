import { test, expect, type Page } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail } from './helpers';

interface NavigationHandle {
  currentRouteName(): string | undefined;
}

/** The focused route's name, and the ticker its header shows (the quote screen titles itself by it). */
async function expectQuoteOf(page: Page, ticker: string) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __velmoraNavigation?: NavigationHandle }
        ).__velmoraNavigation?.currentRouteName(),
      ),
    )
    .toBe('Quote');
  await expect(page.getByRole('heading', { name: ticker, exact: true })).toBeVisible();
  // While the quote screen is still the stand-in, it lists the parameters it was opened with.
  const params = page.getByTestId('placeholder.params');
  if (await params.isVisible()) expect(JSON.parse((await params.textContent()) ?? '{}')).toEqual({ ticker });
}

const dayHeaders = (page: Page) => page.locator('[data-testid^="day."]');

test.describe('search and news highlights', () => {
  test('a user signing in after start sees highlights that grow on scroll, searches and opens quotes', async ({
    page,
    service,
  }) => {
    const account = await createAccount(service, uniqueEmail('search'), 'secret123');
    await callAs(service, account, 'registerModel', { modelid: 0 });
    const pages: unknown[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/getSimilars')) pages.push(JSON.parse(req.postData() ?? '{}').data?.before);
    });

    // Signed out at start: the first page is refused and asked for again once signed in.
    await page.goto(service.origin + '/');
    await signInThroughUi(page, account);
    await page.getByTestId('tab.Search').click();

    await expect(page.getByText('News Highlights', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(dayHeaders(page).first()).toBeVisible();
    await expect(page.locator('[data-testid^="search.active."]').first()).toBeVisible();
    await expect(page.locator('[data-testid^="story."]').first()).toBeVisible();
    expect(pages).toContain(null);

    // Newest day first.
    const days = async () =>
      (await dayHeaders(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((id) =>
        Number(String(id).slice('day.'.length)),
      );
    const before = await days();
    expect([...before].sort((a, b) => b - a)).toEqual(before);

    // Scrolling to the end brings older days in below.
    const list = page.getByTestId('search.highlights');
    await list.hover();
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      const now = await days();
      expect(now.length).toBeGreaterThan(before.length);
      expect(Math.min(...now)).toBeLessThan(Math.min(...before));
      expect([...now].sort((a, b) => b - a)).toEqual(now);
    }).toPass({ timeout: 20_000 });
    expect(pages.some((p) => typeof p === 'number' || typeof p === 'string')).toBe(true);

    // The score box explains itself and closes.
    await page.locator('[data-testid$=".score"]').first().click();
    await expect(page.getByText(/News highlights are chosen by the Velmora algorithm/)).toBeVisible();
    await page.getByTestId('search.scoreBox.ok').click();
    await expect(page.getByText(/News highlights are chosen by the Velmora algorithm/)).toBeHidden();

    // Each keystroke answers at once: Apple is listed as soon as the text matches it.
    const field = page.getByTestId('search.field');
    await field.click();
    await field.press('a');
    await expect(page.getByTestId('search.result.AAPL')).toBeVisible();
    await field.press('p');
    await field.press('p');
    await expect(page.getByTestId('search.result.AAPL')).toBeVisible();
    await expect(page.getByTestId('search.result.APLE')).toBeVisible();
    await expect(page.getByTestId('search.result.MSFT')).toHaveCount(0);
    await expect(page.getByTestId('search.result.AAPL')).toContainText('Apple');

    await page.getByTestId('search.result.AAPL').click();
    await expectQuoteOf(page, 'AAPL');

    // Back on the tab: clearing the text shows the highlights again; a most-active card opens its quote.
    await page.goBack();
    await expect(page.getByTestId('search.field')).toHaveValue('app');
    await page.getByTestId('search.cancel').click();
    await expect(page.getByText('News Highlights', { exact: true })).toBeVisible();
    await expect(page.getByTestId('search.field')).toHaveValue('');
    // The clear icon empties the field too, and typing after it searches afresh.
    await page.getByTestId('search.field').fill('msf');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByTestId('search.field')).toHaveValue('');
    await page.getByTestId('search.field').pressSequentially('msf');
    await expect(page.getByTestId('search.result.MSFT')).toBeVisible();
    // Deleting the text key by key back to nothing shows the highlights again.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect(page.getByText('News Highlights', { exact: true })).toBeVisible();
    await expect(page.getByTestId('search.cancel')).toBeHidden();
    await page.getByTestId('search.field').pressSequentially('msf');
    await expect(page.getByTestId('search.result.MSFT')).toBeVisible();
    await page.getByTestId('search.cancel').click();
    const card = page.locator('[data-testid^="search.active."]').first();
    const ticker = String(await card.getAttribute('data-testid')).slice('search.active.'.length);
    await card.click();
    await expectQuoteOf(page, ticker);
  });

  test('failing market lists leave search empty and the highlights still show', async ({ page, service }) => {
    await service.dev('/dev/faults', { path: '/api/v3/stock/list', status: 500, count: 10 });
    await service.dev('/dev/faults', { path: '/api/v3/actives', status: 500, count: 10 });
    const account = await createAccount(service, uniqueEmail('search'), 'secret123');
    await callAs(service, account, 'registerModel', { modelid: 0 });
    await page.goto(service.origin + '/');
    await signInThroughUi(page, account);
    await page.getByTestId('tab.Search').click();

    await expect(page.getByText('News Highlights', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-testid^="search.active."]')).toHaveCount(0);
    await page.getByTestId('search.field').fill('app');
    await expect(page.getByTestId('search.results')).toBeVisible();
    await expect(page.locator('[data-testid^="search.result."]')).toHaveCount(0);
  });
});
