/*
 * Tests the watchlist and price alerts end to end, using both the UI and the service's own objects
 * in the same process. The service's clock is first set to a fixed trading session and the page
 * follows it, so prices move and the run is repeatable. The first test stars stocks, checks how
 * they are priced and reordered, and reloads to see that the order was stored. The second looks
 * ahead in the simulated market for a price that will be crossed, sets an alert there, moves the
 * clock past it and counts the notifications.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { callAs, signInThroughUi, userWithModel, type TestAccount } from './helpers';
import { engineOf, hostOf } from '../server/host';

/** A Tuesday session in New York: the market is open and moving. */
const SESSION = '2026-12-29T11:00:00';

async function openApp(page: Page, service: Service, account: TestAccount) {
  // With nyTime the endpoint sets the clock and returns the resulting time, which the page then
  // takes over before it loads.
  const clock = (await service.dev('/dev/clock', { nyTime: SESSION })) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs the search field on screen. Waiting for the label to change to "Remove" means that one
 * star has registered before the next symbol replaces the search text.
 */
async function star(page: Page, symbol: string) {
  await page.getByTestId('search.field').fill(symbol);
  await page.getByTestId(`search.star.${symbol}`).click();
  await expect(page.getByTestId(`search.star.${symbol}`)).toHaveAttribute(
    'aria-label',
    `Remove ${symbol} from the watchlist`,
  );
}

/**
 * Reads the rows once in document order, without retrying, so the rows must be in place before it
 * is called.
 */
const rowOrder = (page: Page) =>
  page
    .locator('[data-testid^="watch.row."]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));

test.describe('watchlist', () => {
  test('star three stocks, see them priced on the Search tab, reorder, and keep the order across a reload', async ({
    page,
    service,
  }) => {
    const account = await userWithModel(service, 'watch');
    await openApp(page, service, account);
    await page.getByTestId('tab.Search').click();
    await expect(page.getByTestId('watchlist.empty')).toContainText('tapping the star');

    // Starred one after another, not in parallel: they share one search field, and the order of
    // starring is the order expected in the list.
    for (const s of ['AAPL', 'MSFT', 'NVDA']) await star(page, s);
    // The star can change on the page before the service has stored it, so the stored list is
    // polled until it matches.
    await expect
      .poll(() => callAs<{ symbols: string[] }>(service, account, 'watchlist', { op: 'get' }))
      .toEqual({ symbols: ['AAPL', 'MSFT', 'NVDA'] });

    // Back to the highlights: the section prices the whole list with one quote and one chart request.
    const requests: string[] = [];
    // Attached after the starring, to leave out requests made while searching, and before the
    // return to the highlights, to catch the first one. Paths are decoded because the commas may
    // arrive as %2C.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (/\/api\/v3\/(quote|private\/tarnwick)/.test(u.pathname))
        requests.push(decodeURIComponent(u.pathname));
    });
    await page.getByTestId('search.cancel').click();
    await expect(page.getByTestId('watch.price.NVDA')).toHaveText(/^\$\d+\.\d\d$/);
    await expect(page.getByTestId('watch.change.NVDA')).toHaveText(/^[+-]\d+\.\d\d%$/);
    // The exact array checks number and order at once: a second request for the whole list, or the
    // chart before the quote, would fail.
    expect(requests.filter((p) => p.includes('AAPL,MSFT,NVDA'))).toEqual([
      '/api/v3/quote/AAPL,MSFT,NVDA',
      '/api/v3/private/tarnwick/historical-chart/5min/AAPL,MSFT,NVDA',
    ]);
    expect(await rowOrder(page)).toEqual(['watch.row.AAPL', 'watch.row.MSFT', 'watch.row.NVDA']);

    // The keyboard and button way to reorder: NVDA up one place.
    await page.getByTestId('watchlist.edit').click();
    await page.getByTestId('watch.up.NVDA').click();
    expect(await rowOrder(page)).toEqual(['watch.row.AAPL', 'watch.row.NVDA', 'watch.row.MSFT']);
    await expect
      .poll(() => callAs<{ symbols: string[] }>(service, account, 'watchlist', { op: 'get' }))
      .toEqual({ symbols: ['AAPL', 'NVDA', 'MSFT'] });
    await page.getByTestId('watchlist.edit').click();

    // The reload drops the page's memory, so the order seen afterwards has to come from storage.
    // It waits until the poll above has seen the new order saved.
    await page.reload();
    await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tab.Search').click();
    await expect(page.getByTestId('watch.price.MSFT')).toBeVisible();
    expect(await rowOrder(page)).toEqual(['watch.row.AAPL', 'watch.row.NVDA', 'watch.row.MSFT']);

    // A tap opens the quote, whose star shows the stock followed.
    await page.getByTestId('watch.open.NVDA').click();
    await expect(page.getByTestId('quote.ticker')).toHaveText('NVDA');
    await expect(page.getByTestId('quote.star')).toHaveAttribute(
      'aria-label',
      'Remove NVDA from the watchlist',
    );
  });

  test('an alert set on the quote screen fires once when the clock passes the crossing: banner, quote, Alerts entry', async ({
    page,
    service,
  }) => {
    const account = await userWithModel(service, 'alert');
    await openApp(page, service, account);

    // A stock that rises later today, and a target between its price now and its high to come.
    const market = hostOf(service.ctx).market;
    const now = service.ctx.clock.now();
    // For each symbol the next five hours are sampled every five minutes, 60 prices in all,
    // keeping the highest and its time. The first symbol rising by more than 0.2% is taken. The
    // non-null assertion relies on at least one of the ten doing so in this session.
    const pick = ['AAPL', 'MSFT', 'NVDA', 'AMZN', 'GOOGL', 'META', 'TSLA', 'JPM', 'KO', 'PEP']
      .map((symbol) => {
        const p = market.priceAt(symbol, now);
        let high = p;
        let at = now;
        for (let t = now + 300_000; t <= now + 5 * 3_600_000; t += 300_000) {
          const x = market.priceAt(symbol, t);
          if (x > high) [high, at] = [x, t];
        }
        return { symbol, p, high, at };
      })
      .find((c) => c.high > c.p * 1.002)!;
    // The midpoint is rounded up to a full cent: 100.00 now and 100.41 later give 100.205, so
    // 100.21. The 0.2% minimum rise leaves room for the rounding; at a price of 100 the midpoint
    // is at least ten cents below the high.
    const target = Math.ceil(((pick.p + pick.high) / 2) * 100) / 100;

    await page.getByTestId('tab.Search').click();
    await page.getByTestId('search.field').fill(pick.symbol);
    await page.getByTestId(`search.result.${pick.symbol}`).click();
    await expect(page.getByTestId('quote.ticker')).toHaveText(pick.symbol);
    // Escape closes the sheet even while it is still sliding in (pressed a frame after opening).
    await page.getByTestId('quote.alertMe').evaluate(async (button: HTMLElement) => {
      button.click();
      // Resolves just after the next frame. The whole sequence runs inside the page, because
      // separate calls from the test could arrive after the slide has ended.
      await new Promise((settle) => requestAnimationFrame(() => setTimeout(settle, 0)));
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    await expect(page.getByTestId('alertSheet')).toBeHidden();
    await page.getByTestId('quote.alertMe').click();
    // A price of zero is refused with a message and the sheet stays open, so the valid value can
    // be typed straight after.
    await page.getByTestId('alertSheet.value').fill('0');
    await page.getByTestId('alertSheet.submit').click();
    await expect(page.getByTestId('alertSheet')).toContainText('Enter a price');
    await page.getByTestId('alertSheet.value').fill(target.toFixed(2));
    await page.getByTestId('alertSheet.submit').click();
    await expect(page.getByTestId('alertSheet')).toContainText(`Above $${target.toFixed(2)}`);
    await expect(page.getByTestId('alertSheet')).toContainText('Armed');
    await page.getByTestId('alertSheet.close').click();
    await page.getByTestId('tab.Picks').click();

    // Past the crossing; the next request brings the engine to the new time.
    await service.dev('/dev/clock', { now: pick.at + 60_000 });
    await service.dev('/dev/clock');
    const banner = page.getByTestId('notification.banner');
    await expect(banner).toContainText(`Price alert: ${pick.symbol} is at $`, { timeout: 20_000 });
    await banner.click();
    // The quote opened earlier from Search may still be mounted, so the last one in the document
    // is checked.
    await expect(page.getByTestId('quote.ticker').last()).toHaveText(pick.symbol);

    // Later bars and days cross again: still the one push.
    await service.dev('/dev/clock', { shiftMs: 26 * 3_600_000 });
    await service.dev('/dev/clock');
    // Read from the engine itself, since a banner on the page could not show how many pushes were
    // made. The prefix leaves out other notifications for this account.
    const pushes = engineOf(service.ctx)
      .notifier.list(account.uid, 0)
      .filter((n) => n.body.startsWith('Price alert'));
    expect(pushes.length).toBe(1);
    expect(pushes[0].data).toEqual({ ticker: pick.symbol, route: 'Quote' });

    await page.reload();
    await expect(page.getByTestId('tab.Picks')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('picks.bell').click();
    await expect(page.getByText(`${pick.symbol} above $${target.toFixed(2)}`)).toHaveCount(1);
  });
});
