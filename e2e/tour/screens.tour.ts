/*
 * Walks the whole app once for each size and colour scheme and saves a numbered picture at each
 * stop. The route is one long chain in a single page: a new account is registered and signed out,
 * then the demo account goes through picks, quote, chat, timeline, search, profile, alerts and
 * offline. Steps wrap the parts that may fail, so a screen that is not reached leaves a marked
 * picture and an annotation instead of ending the run. The moves between steps are not wrapped,
 * and they put the page where the next step expects it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../fixtures';
import { signInThroughUi } from '../helpers';
import { DEMO_EMAIL, demoPassword } from '../../server/core/engine/seed';

/**
 * The screenshot tour: every screen at a phone, a tablet and a laptop size, light and dark, as the
 * seeded demo account sees it. Pictures land in SHOTS_DIR (default screenshots/), one folder per size
 * and appearance, numbered in the order a user meets them.
 */
const outDir = path.resolve(process.env.SHOTS_DIR ?? 'screenshots');
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'laptop', width: 1366, height: 900 },
];
/**
 * Entries are plain substrings of picture names: "quote,chat" keeps quote, quote-rating and chat.
 * When the variable is unset, every picture is taken.
 */
const only: string[] | undefined = process.env.SHOTS_ONLY?.split(',');

// A step that cannot be reached gives up quickly and the tour goes on. TOUR_AXE=1 checks every
// screen it passes with axe as well.
test.use({ axeScan: process.env.TOUR_AXE === '1', actionTimeout: 8000 });

interface NavigationHandle {
  navigate(name: string, params?: object): void;
}

/**
 * evaluate passes a single serializable argument into the page, so the name and params travel as
 * one tuple. If the app has put no handle on window, the call does nothing and the current screen
 * stays.
 */
async function go(page: Page, name: string, params?: object) {
  await page.evaluate(
    ([n, p]) => {
      const nav = (window as unknown as { __velmoraNavigation?: NavigationHandle }).__velmoraNavigation;
      nav?.navigate(n as string, p as object | undefined);
    },
    [name, params] as const,
  );
}

for (const size of sizes) {
  for (const scheme of ['light', 'dark'] as const) {
    // Three sizes and two schemes make six tests. The string, for example "phone-390x844-light",
    // serves as test title, directory name and part of the new account's email.
    const folder = `${size.name}-${size.width}x${size.height}-${scheme}`;
    test(folder, async ({ page, service, axe }) => {
      test.setTimeout(240_000);
      const dir = path.join(outDir, folder);
      // An existing folder is kept: pictures with the same name are overwritten and others stay.
      fs.mkdirSync(dir, { recursive: true });
      // The counter belongs to one test, so each folder starts at 01.
      let n = 0;
      const shot = async (name: string) => {
        // Filtered pictures return before the counter moves, so a filtered run is still numbered
        // without gaps. The step's body has run by then, because later steps depend on where it
        // leaves the page.
        if (only && !only.some((o: string) => name.includes(o))) return;
        // Let entering screens finish their slide and fade.
        await page.waitForTimeout(700);
        n += 1;
        await page.screenshot({ path: path.join(dir, `${String(n).padStart(2, '0')}-${name}.png`) });
        // Sheets and modals change no title, so each picture is checked as it is taken.
        await axe?.scanNow();
      };
      // Runs the body, then takes the picture. If either throws, a picture named like
      // "07-quote-FAILED.png" shows where the page got stuck, and the annotation keeps the first
      // 200 characters of the error. The test itself goes on and can still pass. An error from the
      // picture in the catch block is not caught and ends the test.
      const step = async (name: string, body: () => Promise<void>) => {
        try {
          await body();
          await shot(name);
        } catch (err) {
          // One screen that cannot be reached must not hide the rest of the tour.
          await shot(`${name}-FAILED`);
          test.info().annotations.push({
            type: 'missing',
            description: `${folder} ${name}: ${String(err).slice(0, 200)}`,
          });
        }
      };

      // Size, scheme and clock are all set before the first load, so the app renders with them
      // from the start.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      const clock = (await service.dev('/dev/clock')) as { now: number };
      await page.clock.setSystemTime(clock.now);
      await page.goto(service.origin + '/');

      await step('welcome', () =>
        expect(page.getByText('Sign Up', { exact: true })).toBeVisible({ timeout: 20_000 }),
      );
      await step('login', async () => {
        await page.getByText('Log In', { exact: true }).click();
        await expect(page.getByTestId('login-email')).toBeVisible();
      });
      await step('register', async () => {
        await page.getByTestId('login-signUp').click();
        await expect(page.getByTestId('register-email')).toBeVisible();
      });
      // A new account: the model choice, the picks behind "Reveal" and the tour's first step.
      await step('onboarding', async () => {
        // The folder and the test process's current time keep the address unique across the six
        // tests and across repeated runs.
        await page.getByTestId('register-email').fill(`tour.${folder}.${Date.now()}@example.com`);
        await page.getByTestId('register-password').fill('longenough1');
        await page.getByTestId('register-submit').click();
        await expect(page.getByTestId('model-choice-0')).toBeVisible({ timeout: 20_000 });
      });
      await step('onboarding-chosen', () => page.getByTestId('model-choice-0').click());
      await step('picks-reveal', async () => {
        await page.getByTestId('next-bar-right').click();
        await expect(page.getByTestId('picks.reveal')).toBeVisible({ timeout: 20_000 });
      });
      await step('tour', () => expect(page.getByTestId('tour.step.2')).toBeVisible({ timeout: 10_000 }));
      // Signed out again, through the profile, for the demo account.
      if (await page.getByTestId('tour.Skip').isVisible()) await page.getByTestId('tour.Skip').click();
      await page.getByTestId('tab.Profile').click();
      await page.getByTestId('profile-logout').click({ timeout: 20_000 });
      await expect(page.getByText('Log In', { exact: true })).toBeVisible({ timeout: 20_000 });
      await signInThroughUi(page, { email: DEMO_EMAIL, password: demoPassword() });

      // Prefix and suffix together match "pick.AAPL.chart" but not the card "pick.AAPL" itself.
      // The locator is looked up afresh at each use, so it still works after navigating away and
      // back.
      const charts = page.locator('[data-testid^="pick."][data-testid$=".chart"]');
      await step('picks', () => expect(charts.first()).toBeVisible({ timeout: 30_000 }));
      await step('picks-bottom', async () => {
        // The element with the test id need not be the one that scrolls, so it and its descendants
        // are searched in document order. The 20 pixel margin passes over boxes that overflow only
        // slightly: a height of 715 in a box of 700 is skipped, 1800 is taken. The browser clamps
        // the scroll to the end.
        await page.getByTestId('picksScreen').evaluate((el) => {
          const scroller = [el, ...el.querySelectorAll('*')].find(
            (e) => e.scrollHeight > e.clientHeight + 20 && getComputedStyle(e).overflowY !== 'visible',
          );
          scroller?.scrollTo(0, scroller.scrollHeight);
        });
      });
      await step('past-picks', async () => {
        await page.getByTestId('picks.pastPicks').click();
        await expect(page.locator('[data-testid^="pastPick."]').first()).toBeVisible({ timeout: 20_000 });
      });
      // Leaves the past picks, since the hot row used next is looked for on the screen before
      // them.
      await page.goBack();
      const hot = page.locator('[data-testid^="hot."]').first();
      await step('quote', async () => {
        await hot.click();
        await expect(page.getByTestId('quote.ticker')).toBeVisible({ timeout: 20_000 });
        await expect(page.getByTestId('quote.about')).toBeVisible({ timeout: 20_000 });
      });
      await step('quote-rating', async () => {
        await page.getByTestId('ratingPanel.reveal').scrollIntoViewIfNeeded();
        await page.getByTestId('ratingPanel.reveal').click();
        await expect(page.getByTestId('ratingPanel.grade')).toBeVisible({ timeout: 20_000 });
        await page.getByTestId('ratingPanel.grade').scrollIntoViewIfNeeded();
      });
      await step('report-card', async () => {
        await page.getByTestId('ratingPanel.grade').click();
        await expect(page.getByTestId('reportCard')).toBeVisible({ timeout: 20_000 });
      });
      await page.keyboard.press('Escape');
      // Escape may already have closed the report card. Going back only while it is visible avoids
      // one step too many, because the next goBack has to leave the quote screen.
      if (await page.getByTestId('reportCard').isVisible()) await page.goBack();
      await page.goBack();

      // Cuts the symbol out of the test id: "pick.AAPL.chart" loses 5 characters in front and 6
      // behind, leaving "AAPL". The steps for the card, the report and the chat question build on
      // it.
      const symbol = ((await charts.first().getAttribute('data-testid')) ?? '').slice(
        'pick.'.length,
        -'.chart'.length,
      );
      await step('pick-expanded', async () => {
        // Clicks near the card's top left corner, because a click on the chart opens the quote
        // screen instead of expanding the card.
        await page.getByTestId(`pick.${symbol}`).click({ position: { x: 30, y: 30 } });
        await expect(page.getByTestId(`pick.${symbol}.collapse`)).toBeVisible();
      });
      await step('report', async () => {
        await page.getByTestId(`pick.${symbol}.chart`).click();
        await expect(page.getByTestId('quote.ticker')).toHaveText(symbol, { timeout: 20_000 });
        await page.getByTestId('quote.report').click();
        await expect(page.getByTestId('report.insights')).toContainText('Key Insights', { timeout: 20_000 });
      });
      // Back from the report to the quote screen, which holds both the alert and the chat buttons.
      await page.goBack();
      await step('alert-me', async () => {
        await page.getByTestId('quote.alertMe').click();
        await expect(page.getByTestId('alertSheet.submit')).toBeVisible({ timeout: 10_000 });
      });
      await page.keyboard.press('Escape');
      await step('chat', async () => {
        await page.getByTestId('quote.chat').click({ timeout: 20_000 });
        await page.getByTestId('chat.input').fill(`What is ${symbol}'s P/E?`);
        await page.getByTestId('chat.input').press('Enter');
        // Waiting for the second advisor message and the prompts keeps the picture from being
        // taken before the conversation has settled.
        await expect(page.getByTestId('chatMessage.advisor')).toHaveCount(2, { timeout: 20_000 });
        await expect(page.getByTestId('chat.prompts')).toBeVisible({ timeout: 20_000 });
      });
      if (await page.getByTestId('chat.screen').isVisible()) await page.goBack();
      await page.goBack();

      await step('timeline', async () => {
        await page.getByTestId('tab.Timeline').click();
        await expect(page.getByTestId('timeline.item').first()).toBeVisible({ timeout: 20_000 });
      });
      await step('search', async () => {
        await page.getByTestId('tab.Search').click();
        await expect(page.locator('[data-testid^="day."]').first()).toBeVisible({ timeout: 20_000 });
      });
      await step('search-results', async () => {
        await page.getByTestId('search.field').fill('app');
        await expect(page.getByTestId('search.result.AAPL')).toBeVisible();
      });
      await step('search-none', async () => {
        await page.getByTestId('search.field').fill('zzqx');
        // No particular element is awaited for a search without hits, so a fixed pause gives the
        // list time to update.
        await page.waitForTimeout(500);
      });
      await page.getByTestId('search.field').fill('');

      await step('profile', async () => {
        await page.getByTestId('tab.Profile').click();
        await expect(page.getByTestId('profile-avatar')).toBeVisible({ timeout: 20_000 });
      });
      for (const row of ['MyModel', 'Settings', 'Challenge', 'Share', 'Support']) {
        // Names are lower-cased here, so SHOTS_ONLY has to say "mymodel", not "MyModel".
        await step(row.toLowerCase(), async () => {
          await page.getByTestId(`profile-${row}`).click();
          await page.waitForTimeout(1500);
        });
        if (row === 'Challenge') {
          await step('leaderboard', async () => {
            await page.getByTestId('challenge.leaderboard').click({ timeout: 5000 });
            await page.waitForTimeout(1000);
          });
          await step('choice', async () => {
            // The leaderboard is a page over the hub: closed first, or it would cover the choice.
            const back = page.getByTestId('leaderboard.back');
            if (await back.isVisible()) await back.click();
            await go(page, 'Choice');
            await page.waitForTimeout(1500);
          });
          await page.goBack();
          if (await page.getByTestId('challenge.hub').isVisible()) await page.goBack();
        }
        await page.goBack();
        // This check stands outside any step: the next row can only be clicked from the profile,
        // so a failed return stops the tour here.
        await expect(page.getByTestId('profile-avatar')).toBeVisible();
      }
      await step('alerts', async () => {
        await page.getByTestId('tab.Picks').click();
        // The alerts are handed over as navigation params, so the screen has content without any
        // alert having fired.
        await go(page, 'Alerts', {
          alerts: [
            { symbol: 'AAPL', name: 'Apple Inc.', type: 0, value: 2.5 },
            { symbol: 'MSFT', name: 'Microsoft Corporation', type: 1, value: -3.1 },
          ],
        });
        await page.waitForTimeout(1000);
      });
      await page.goBack();
      await step('offline-picks', async () => {
        await page.context().setOffline(true);
        await page.waitForTimeout(3000);
      });
      // Going back online stands outside the step, so it happens even when the step has failed.
      await page.context().setOffline(false);
    });
  }
}
