#!/usr/bin/env node
// A walk through every screen of the web app built for the emulators, as a new user, against a
// running emulated Firebase backend (`npm run emulators`, or the test run's own): sign up, choose a
// model, then the picks, the past picks, the alerts, the timeline, search, the watchlist, a quote and its rating,
// the AI report, an Advisor answer, the challenge hub and leaderboard with a stock choice, the
// profile, settings, help, the referral screen and the share sheet. Each step is screenshotted.
//   node scripts/emulatorWalk.mjs [origin, default http://127.0.0.1:8070] [screenshot folder]
// Also imported by the emulator stage of the test run (walk), which reports the steps as tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const STEP_MS = 30_000;

/**
 * Runs the walk and answers one entry per step ({ name, ok, ms, error? }); after a failed step the
 * walk stops (the later steps stand on it) and those are answered as not run. Never throws for a
 * failed step; `budgetMs` bounds the whole walk.
 */
export async function walk({
  origin = 'http://127.0.0.1:8070',
  shots = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-walk-')),
  executablePath = chromiumPath,
  budgetMs = 170_000,
  log = (line) => process.stdout.write(`${line}\n`),
} = {}) {
  fs.mkdirSync(shots, { recursive: true });
  // Loaded here, not at the top: `npm test` imports this file before it has installed the packages.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const results = [];
  const problems = [];
  const until = Date.now() + budgetMs;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    context.setDefaultTimeout(STEP_MS);
    const page = await context.newPage();
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
    page.on('dialog', (d) => {
      problems.push(`alert: ${d.message()}`);
      void d.accept();
    });
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });

    let n = 0;
    let taken = 0;
    // A step shows its screen before it leaves it; a step that took none is pictured where it ended.
    const shot = async (label) => {
      taken += 1;
      // Past the screen transitions, so the picture shows the screen, not the slide.
      await page.waitForTimeout(800);
      const file = `${String(n).padStart(2, '0')}-${label.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '')}.png`;
      await page.screenshot({ path: path.join(shots, file) });
    };
    const state = { shot };
    let stopped = false;
    for (const [name, run] of steps(page, origin, state)) {
      n += 1;
      if (stopped) {
        results.push({ name, ok: false, ms: 0, error: 'not run: an earlier step failed' });
        continue;
      }
      const t0 = Date.now();
      const seen = problems.length;
      taken = 0;
      try {
        const left = until - t0;
        if (left <= 0) throw new Error('the walk ran out of time');
        await Promise.race([
          run(),
          new Promise((_, reject) =>
            setTimeout(
              () => reject(new Error(`step timed out after ${Math.round(left / 1000)} s`)),
              left,
            ).unref(),
          ),
        ]);
        results.push({ name, ok: true, ms: Date.now() - t0 });
        log(`  ok   ${name} (${Date.now() - t0} ms)`);
      } catch (err) {
        const extra = problems.slice(seen).join('; ');
        const error = `${String(err?.message ?? err).split('\n')[0]}${extra ? ` [${extra}]` : ''}`;
        results.push({ name, ok: false, ms: Date.now() - t0, error });
        log(`  FAIL ${name}: ${error}`);
        stopped = true;
      }
      if (!taken || stopped) await shot(stopped ? `${name} FAILED` : name).catch(() => undefined);
    }
  } finally {
    await browser.close();
  }
  return { results, shots, problems };
}

const testId = (page, id) => page.getByTestId(id);
// Screens under the top one stay in the page, hidden: the first match that shows is the one meant.
const visible = (locator, timeout = STEP_MS) =>
  locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
const gone = (locator, timeout = STEP_MS) => locator.first().waitFor({ state: 'detached', timeout });

/** Waits until the text matches: a value may show a placeholder until its answer arrives. */
async function untilText(locator, pattern, timeout = STEP_MS) {
  await visible(locator);
  const until = Date.now() + timeout;
  let text = '';
  while (Date.now() < until) {
    text = (await locator.filter({ visible: true }).first().textContent()) ?? '';
    if (pattern.test(text)) return text;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`"${text}" does not match ${pattern}`);
}

/** The steps in order, each a [name, run] pair; `state` carries what a step learned to the next. */
function* steps(page, origin, state) {
  const pickCharts = page.locator('[data-testid^="pick."][data-testid$=".chart"]');
  const email = `walker.${Date.now().toString(36)}@example.com`;

  yield [
    'sign up',
    async () => {
      await page.goto(`${origin}/`);
      await visible(page.getByText('Welcome to Velmora AI'));
      await page.getByText('Sign Up', { exact: true }).click();
      await testId(page, 'register-email').fill(email);
      await testId(page, 'register-password').fill('walker-password-1');
      await testId(page, 'register-submit').click();
      await visible(page.getByText('Choose your model!'));
    },
  ];
  yield [
    'choose a model',
    async () => {
      await testId(page, 'model-choice-0').click();
      await state.shot('model choice');
      await testId(page, 'next-bar-right').click();
      // The first arrival reveals the week's picks behind a curtain.
      await visible(testId(page, 'picks.reveal'), 60_000);
    },
  ];
  yield [
    'picks (reveal)',
    async () => {
      // The first-visit tour starts on its own a few seconds after the reveal.
      const skip = testId(page, 'tour.Skip');
      await visible(skip, 10_000).then(
        () => skip.click(),
        () => undefined,
      );
      await gone(testId(page, 'tour.overlay'), 10_000).catch(() => undefined);
      await state.shot('picks before the reveal');
      await testId(page, 'picks.reveal').click();
      await visible(pickCharts);
      await state.shot('picks');
      if ((await pickCharts.count()) !== 3) throw new Error(`${await pickCharts.count()} picks, not 3`);
      const id = (await pickCharts.first().getAttribute('data-testid')) ?? '';
      state.symbol = id.slice('pick.'.length, -'.chart'.length);
      await visible(page.locator('[data-testid^="hot."]'));
    },
  ];
  yield [
    'past picks',
    async () => {
      await testId(page, 'picks.pastPicks').click();
      await visible(page.locator('[data-testid^="pastPick."]'));
      await state.shot('past picks');
      await page.goBack();
      await visible(pickCharts);
    },
  ];
  yield [
    'alerts',
    async () => {
      await testId(page, 'picks.bell').click();
      await visible(testId(page, 'alertRow'));
      await state.shot('alerts');
      await page.goBack();
      await visible(pickCharts);
    },
  ];
  yield [
    'timeline',
    async () => {
      await testId(page, 'tab.Timeline').click();
      await visible(testId(page, 'timeline.item'));
      await visible(page.getByText('Account Start', { exact: true }));
    },
  ];
  yield [
    'search',
    async () => {
      await testId(page, 'tab.Search').click();
      await visible(page.getByText('News Highlights', { exact: true }));
      await visible(page.locator('[data-testid^="day."]'));
      await state.shot('news highlights');
      await testId(page, 'search.field').click();
      await testId(page, 'search.field').fill('AAPL');
      await visible(testId(page, 'search.result.AAPL'));
    },
  ];
  yield [
    'watchlist',
    async () => {
      // Followed through the watchlist callable, then priced in the Search tab's section.
      await testId(page, 'search.star.AAPL').click();
      await visible(page.getByLabel('Remove AAPL from the watchlist'));
      await testId(page, 'search.cancel').click();
      await untilText(testId(page, 'watch.price.AAPL'), /^\$\d/);
      await state.shot('watchlist');
      await testId(page, 'search.field').click();
      await testId(page, 'search.field').fill('AAPL');
      await visible(testId(page, 'search.result.AAPL'));
    },
  ];
  yield [
    'quote and its rating',
    async () => {
      await testId(page, 'search.result.AAPL').click();
      await untilText(testId(page, 'quote.ticker'), /^AAPL$/);
      await untilText(testId(page, 'quote.chart.price'), /\$\d/);
      await testId(page, 'ratingPanel.reveal').click();
      await untilText(testId(page, 'ratingPanel.grade'), /^[A-F]$/);
    },
  ];
  yield [
    'AI report of a pick',
    async () => {
      // Only a current pick carries the statistics its report is built on.
      await testId(page, 'tab.Picks').click();
      await visible(pickCharts);
      await testId(page, `pick.${state.symbol}`).click({ position: { x: 30, y: 30 } });
      await visible(testId(page, `pick.${state.symbol}.collapse`));
      await testId(page, `pick.${state.symbol}.chart`).click();
      await untilText(testId(page, 'quote.ticker'), new RegExp(`^${state.symbol.replace('.', '\\.')}$`));
      await testId(page, 'quote.report').click();
      await untilText(testId(page, 'report.title'), / AI Report$/);
      await visible(testId(page, 'report.insights').getByText('Key Insights'));
      await untilText(testId(page, 'report.chart.price'), /^\$\d+\.\d{2}$/);
      await state.shot('AI report of a pick');
      await page.goBack();
      await visible(testId(page, 'quote.share'));
    },
  ];
  yield [
    'share a pick',
    async () => {
      await testId(page, 'quote.share').click();
      await untilText(testId(page, 'sharePick.text'), new RegExp(`\\b${state.symbol}\\b`));
      await state.shot('share a pick');
      await page.goBack();
      await visible(testId(page, 'quote.ticker'));
      await page.goBack();
    },
  ];
  yield [
    'Advisor answers',
    async () => {
      await visible(pickCharts);
      // The pick is still open from the report: a tap on the open card starts its chat.
      const card = testId(page, `pick.${state.symbol}`);
      if (!(await testId(page, `pick.${state.symbol}.collapse`).isVisible())) {
        await card.click({ position: { x: 30, y: 30 } });
        await visible(testId(page, `pick.${state.symbol}.collapse`));
      }
      await card.click({ position: { x: 30, y: 30 } });
      await visible(testId(page, 'chat.screen'));
      const input = testId(page, 'chat.input');
      await input.fill(`What's ${state.symbol}'s volume?`);
      await input.press('Enter');
      const answers = page.locator('[data-testid="chatMessage.advisor"]');
      await visible(answers.nth(1), 60_000);
      await gone(page.getByText('Thinking . . . please hang tight'), 60_000);
      const text = ((await answers.nth(1).textContent()) ?? '').trim();
      if (!text) throw new Error('the answer is empty');
      await state.shot('Advisor answers');
      await page.goBack();
    },
  ];
  yield [
    'challenge hub and leaderboard',
    async () => {
      await testId(page, 'tab.Profile').click();
      await testId(page, 'profile-Challenge').click();
      await visible(testId(page, 'challenge.hub'));
      await visible(page.getByText('Investing Challenge', { exact: true }));
      await state.shot('challenge hub');
      await testId(page, 'challenge.leaderboard').click();
      await visible(testId(page, 'leaderboard.row.1'));
      await state.shot('challenge hub and leaderboard');
      await testId(page, 'leaderboard.back').click();
    },
  ];
  yield [
    'stock choice',
    async () => {
      await testId(page, 'challenge.start').click();
      await visible(page.getByText('Set Your Username', { exact: true }));
      await testId(page, 'choice-username').fill(`walker${Date.now().toString(36).slice(-6)}`);
      await testId(page, 'choice-bio').fill('Walking every screen.');
      await testId(page, 'choice-name-submit').click();
      await visible(page.getByText('Choose Your Stocks', { exact: true }));
      for (const slot of [1, 2, 3]) {
        await testId(page, `choice-slot.${slot}`).click();
        await testId(page, 'choice-search').fill('');
        const first = page.locator('[data-testid^="choice-result."]').first();
        await visible(first);
        await first.click();
      }
      await state.shot('stocks chosen');
      await testId(page, 'choice-submit').click();
      await visible(page.getByText("You're All Set", { exact: true }));
    },
  ];
  yield [
    'profile',
    async () => {
      await testId(page, 'tab.Profile').click();
      await visible(testId(page, 'profile-avatar'));
      await visible(page.getByText(email));
    },
  ];
  yield [
    'settings',
    async () => {
      await testId(page, 'profile-Settings').click();
      await visible(page.getByText('Account Settings'));
      await visible(page.getByText('App Appearance', { exact: true }));
      await state.shot('settings');
      await page.goBack();
      await visible(testId(page, 'profile-avatar'));
    },
  ];
  yield [
    'help',
    async () => {
      await testId(page, 'profile-Support').click();
      await visible(page.getByText('Help', { exact: true }));
      await state.shot('help');
      await page.goBack();
      await visible(testId(page, 'profile-avatar'));
    },
  ];
  yield [
    'invite (referrals)',
    async () => {
      await testId(page, 'profile-Share').click();
      await untilText(testId(page, 'referral.total'), /^0$/);
      // Without a share sheet (desktop Chromium) the invitation is copied.
      await page.getByText('Invite Contacts', { exact: true }).click();
      await visible(testId(page, 'referral.copied'));
    },
  ];
}

async function main() {
  const origin = process.argv[2] ?? 'http://127.0.0.1:8070';
  const shots = process.argv[3] ?? path.join(process.cwd(), '.data', 'walk');
  process.stdout.write(`Walking ${origin}; screenshots in ${shots}\n`);
  const { results } = await walk({ origin, shots });
  const failed = results.filter((r) => !r.ok);
  process.stdout.write(`${results.length - failed.length} passed, ${failed.length} failed\n`);
  process.exit(failed.length ? 1 : 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((err) => {
    process.stderr.write(`${err.stack ?? err}\n`);
    process.exit(1);
  });
}
