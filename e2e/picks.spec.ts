import { test, expect, type Page, type Service } from './fixtures';
import {
  callAs,
  createAccount,
  signInThroughUi,
  storageKeys,
  uniqueEmail,
  type TestAccount,
} from './helpers';

const PASSWORD = 'secret123';

/** A user made through the service's own account routes, with a model chosen through the callable. */
async function userWithModel(service: Service): Promise<TestAccount> {
  const account = await createAccount(service, uniqueEmail('picks'), PASSWORD);
  await callAs(service, account, 'registerModel', { modelid: 0 });
  return account;
}

/** Counts the requests of the picks load as the page sends them. */
function watchLoad(page: Page) {
  const seen = { getPicks: 0, quote: 0, intraday: 0, stats: 0 };
  page.on('request', (req) => {
    const url = req.url();
    if (url.endsWith('/getPicks') && req.method() === 'POST') seen.getPicks++;
    else if (/\/api\/v3\/quote\/[^/?]+,/.test(url)) seen.quote++;
    else if (url.includes('/api/v3/private/tarnwick/historical-chart/5min/')) seen.intraday++;
    else if (url.includes('documents:batchGet') && (req.postData() ?? '').includes('admin/marketinfo/stats/'))
      seen.stats++;
  });
  return seen;
}

const pickCards = (page: Page) => page.locator('[data-testid^="pick."][data-testid$=".chart"]');

/** The phone's clock follows the service's, so the countdown and the drop happen at the service's time. */
async function followServiceClock(page: Page, service: Service) {
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
}

async function signIn(page: Page, service: Service, account: TestAccount) {
  await followServiceClock(page, service);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
}

test.describe('picks', () => {
  test('shows three picks with charts and the hotlist, and opens each place it leads to', async ({
    page,
    service,
  }) => {
    const account = await userWithModel(service);
    const seen = watchLoad(page);
    await signIn(page, service, account);
    await expect(pickCards(page)).toHaveCount(3, { timeout: 20_000 });
    await expect(page.getByText('Hotlist', { exact: true })).toBeVisible();
    await expect(page.locator('[data-testid^="hot."]').first()).toBeVisible();
    await expect(page.getByTestId('moreCard.model')).toBeVisible();
    await expect(page.locator('path[stroke-dasharray="2,1"]')).toHaveCount(3);

    // One load is one callable, one batch quote, one intraday request and at most three statistics reads.
    expect(seen.getPicks).toBe(1);
    expect(seen.quote).toBe(1);
    expect(seen.intraday).toBe(1);
    expect(seen.stats).toBeLessThanOrEqual(3);

    const first = pickCards(page).first();
    const testId = (await first.getAttribute('data-testid')) ?? '';
    const symbol = testId.slice('pick.'.length, -'.chart'.length);
    const card = page.getByTestId(`pick.${symbol}`);
    await card.click({ position: { x: 30, y: 30 } });
    await expect(page.getByTestId(`pick.${symbol}.collapse`)).toBeVisible();
    await card.click({ position: { x: 30, y: 30 } });
    // The chat opens on the pick (its greeting and check-in prompts) with five tickers, the pick first.
    await expect(page.getByTestId('chat.screen')).toBeVisible();
    await expect(page.getByText(`I recommended that you buy ${symbol}.`, { exact: false })).toBeVisible();
    await expect(page.getByText(`Explain ${symbol} pick`, { exact: true })).toBeVisible();
    const chips = page.locator('[data-testid^="chat.ticker."]');
    await expect(chips).toHaveCount(5);
    await expect(chips.first()).toHaveAttribute('data-testid', `chat.ticker.${symbol}`);

    await page.goBack();
    // The expanded row's chart opens the quote of that pick.
    await page.getByTestId(`pick.${symbol}.chart`).click();
    // The quote screen gets the pick's ticker, and its share icon shows it knows the record is a pick.
    await expect(page.getByTestId('quote.ticker')).toHaveText(symbol, { timeout: 20_000 });
    await expect(page.getByTestId('quote.share')).toBeVisible();

    await page.goBack();
    await page.getByTestId('picks.pastPicks').click();
    await expect(page.getByText('Past Picks', { exact: true })).toBeVisible();
    const weeks = page.locator('[data-testid^="pastWeek."]');
    expect(await weeks.count()).toBeGreaterThan(5);
    await page.getByTestId('pastPicks.sort').click();
    await page.getByTestId('pastPicks.sort.Return').click();
    await expect(weeks).toHaveCount(0);
    const percents = await page
      .locator('[data-testid^="pastPick."][data-testid$=".percent"]')
      .evaluateAll((els) =>
        els.map((el) => {
          const card =
            el.closest('[data-testid^="pastPick."]:not([data-testid$=".percent"])') ?? el.parentElement;
          const up = card?.querySelector('[data-testid$=".arrow-up"]') !== null;
          const value = Number((el.textContent ?? '0').replace('%', ''));
          return up ? value : -value;
        }),
      );
    expect(percents.length).toBeGreaterThan(10);
    expect([...percents].sort((a, b) => b - a)).toEqual(percents);

    // The bell opens the week's sell and hold signals, each with its mark and local time.
    await page.goBack();
    await page.getByTestId('picks.bell').click();
    const rows = page.getByTestId('alertRow');
    await expect(rows.first()).toBeVisible();
    // The mark is a picture (emoji need a font not every browser has), named for screen readers.
    await expect(rows.first().getByRole('img', { name: /^(Sell|Hold)\b/ })).toBeVisible();
    await expect(rows.first()).toContainText(/[A-Z][a-z]{2} \d{2} \d{4} /);

    // The help card opens the hotlist article ({show, hotlist}); the challenge line opens the hub.
    await page.goBack();
    await page.getByTestId('moreCard.support').click();
    await expect(page.getByTestId('support-articleTitle')).toContainText('The Hotlist');
    await page.goBack();
    await page.getByTestId('picks.challenge').click();
    await expect(page.getByTestId('challenge.hub')).toBeVisible();
  });

  test('opens the drop modal at Monday 08:59:30 and shows the new week', async ({ page, service }) => {
    // The countdown runs to the minute: from 08:59 it reads 60 s, so the modal opens about 55 s after the load.
    test.setTimeout(150_000);
    await service.dev('/dev/clock', { nyTime: '2026-12-28T08:59:30' });
    const account = await userWithModel(service);
    await signIn(page, service, account);
    await expect(pickCards(page)).toHaveCount(3, { timeout: 20_000 });
    await expect(page.getByTestId('picks.countdown')).toBeVisible();
    const before = await pickCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    await expect(page.getByText('The wait is almost over!')).toBeVisible({ timeout: 75_000 });
    await expect(page.getByTestId('picks.dropSeconds')).toHaveText(/^[0-5]$/);
    await expect(page.getByTestId('picks.countdown')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByText('The wait is almost over!')).toHaveCount(0, { timeout: 10_000 });
    await expect(pickCards(page)).toHaveCount(3);
    const after = await pickCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(after).not.toEqual(before);
  });

  test('first arrival after onboarding reveals the picks and starts the tour after 4 seconds', async ({
    page,
    service,
  }) => {
    await followServiceClock(page, service);
    await page.goto(service.origin + '/');
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByTestId('register-email').fill(uniqueEmail('tour'));
    await page.getByTestId('register-password').fill('longenough1');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('model-choice-0').click();
    // The page notes, on its own clock, when the picks and the tour's first step are first drawn:
    // the test itself may see either late on a busy machine.
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        for (const id of ['picks.reveal', 'tour.step.2'])
          if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
            seen[id] = performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('next-bar-right').click();
    await expect(page.getByTestId('picks.reveal')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-testid^="reveal."]')).toHaveCount(3);
    await expect(page.getByTestId('tour.overlay')).toHaveCount(0);
    await expect(page.getByTestId('tour.step.2')).toBeVisible({ timeout: 10_000 });
    // The picks were drawn before the tour's 4-second wait began.
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    expect(seen['tour.step.2'] - seen['picks.reveal']).toBeGreaterThan(3_900);
    // The first pick row is cut out of the backdrop with rounded corners.
    await expect(page.locator('[data-testid="tour.overlay"] path')).toHaveAttribute('d', /Z.*A20 20 0 0 1/);
    await expect(page.getByText('Your weekly picks will appear here.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('tour.Skip')).toBeVisible();
    await expect(page.getByTestId('tour.Previous')).toHaveCount(0);
    await page.getByTestId('tour.Next').click();
    await expect(page.getByTestId('tour.step.3')).toBeVisible();
    await page.getByTestId('tour.Next').click();
    await expect(page.getByTestId('tour.step.4')).toBeVisible();
    await page.getByTestId('tour.Next').click();
    await expect(page.getByTestId('tour.step.5')).toBeVisible();
    await expect(page.getByTestId('tour.Finish')).toBeVisible();
    await expect(page.getByTestId('tour.Skip')).toHaveCount(0);
    await page.getByTestId('tour.Finish').click();
    await expect(page.getByTestId('tour.overlay')).toHaveCount(0);
    // Offered once per phone.
    expect((await storageKeys(page)).some((k) => k.endsWith('toured'))).toBe(true);
    await page.getByTestId('picks.reveal').click();
    await expect(pickCards(page)).toHaveCount(3);
  });

  test('past picks load older weeks a page at a time at the end of the list, with Retry after a failure', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    // Eight weeks on, the books hold more weeks than one answer carries (26), so the oldest come by page.
    await service.dev('/dev/clock', { shiftMs: 8 * 7 * 86_400_000 });
    const account = await userWithModel(service);
    const pages: number[] = [];
    page.on('request', (req) => {
      if (!req.url().endsWith('/getPicks') || req.method() !== 'POST') return;
      const before = (JSON.parse(req.postData() ?? '{}') as { data?: { before?: number } }).data?.before;
      if (typeof before === 'number') pages.push(before);
    });
    await signIn(page, service, account);
    await expect(pickCards(page)).toHaveCount(3, { timeout: 20_000 });
    // The first page fails once: the error row offers Retry, and the weeks already shown stay.
    await service.dev('/dev/faults', {
      path: `/${service.ctx.settings.projectId}/us-central1/getPicks`,
      status: 500,
      count: 1,
    });
    await page.getByTestId('picks.pastPicks').click();
    const weeks = page.locator('[data-testid^="pastWeek."]');
    await expect(weeks).toHaveCount(13);
    const list = page.getByTestId('pastPicks');
    // A wheel over the list scrolls it as a user would, and the list hears the scroll.
    const toEnd = async () => {
      await list.hover();
      await page.mouse.wheel(0, 100_000);
    };
    await toEnd();
    await expect(page.getByTestId('pastPicks.failed')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('pastPicks.failed')).toContainText("Couldn't retrieve your information.");
    await expect(weeks).toHaveCount(13);
    await page.getByTestId('pastPicks.retry').click();
    await expect(weeks).toHaveCount(26, { timeout: 15_000 });
    // Older weeks come under full-date labels, oldest last, like the ones the screen opened with.
    const days = async () =>
      await weeks.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(9))));
    await toEnd();
    await expect.poll(async () => (await days()).length, { timeout: 15_000 }).toBeGreaterThan(26);
    await expect(page.getByTestId('pastPicks.loading')).toHaveCount(0, { timeout: 15_000 });
    const all = await days();
    expect([...all].sort((a, b) => b - a)).toEqual(all);
    expect(new Set(all).size).toBe(all.length);
    await expect(weeks.last()).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}/);
    // The failed page is asked again by Retry; every later page starts before a new, older day.
    expect(pages[0]).toBe(pages[1]);
    expect(pages.slice(1)).toEqual([...new Set(pages.slice(1))]);
  });

  test('a failing getPicks shows the retry panel and Retry recovers', async ({ page, service }) => {
    const account = await userWithModel(service);
    await service.dev('/dev/faults', {
      path: `/${service.ctx.settings.projectId}/us-central1/getPicks`,
      status: 500,
      count: 1,
    });
    await signIn(page, service, account);
    await expect(page.getByText("Couldn't retrieve your information.")).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('loadingCover.retry').click();
    await expect(pickCards(page)).toHaveCount(3, { timeout: 20_000 });
    await expect(page.getByText("Couldn't retrieve your information.")).toHaveCount(0);
  });

  test('an account without a model is sent to the model choice', async ({ page, service }) => {
    const account = await createAccount(service, uniqueEmail('nomodel'), PASSWORD);
    const seen = watchLoad(page);
    await signIn(page, service, account);
    await expect(page.getByTestId('model-choice-0')).toBeVisible({ timeout: 20_000 });
    // The sign-in opened the picks, whose load answered "no model".
    expect(seen.getPicks).toBe(1);
    expect(seen.quote).toBe(0);
    await expect(page.getByTestId('picksScreen')).toHaveCount(0);
  });
});
