/*
 * Plays the investing challenge through the page and checks it against the documents the service
 * holds. signedInUser brings each test to the tabs with a fresh account. The first test goes the
 * whole way from introduction to stored picks, the second makes the document reads fail and
 * recover, and the third writes a later competition and its leaderboard straight into the store.
 * Such writes and faults have to be in place before the Challenges entry is clicked, since that
 * click loads the hub.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail, type TestAccount } from './helpers';

/**
 * Only the names are read here; ranking is optional because a board may exist without one.
 */
interface Ranking {
  ranking?: { username: string }[];
}

async function signedInUser(page: Page, service: Service): Promise<TestAccount> {
  const account = await createAccount(service, uniqueEmail('challenge'), 'secret123');
  await callAs(service, account, 'registerModel', { modelid: 0 });
  const clock = (await service.dev('/dev/clock')) as { now: number };
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  // Callers click this tab right away, so sign-in counts as done only when it shows.
  await expect(page.getByTestId('tab.Profile')).toBeVisible({ timeout: 20_000 });
  return account;
}

/** The board the hub shows a newcomer: d − 1, or prevDate when that one is not out yet. */
function newcomerBoard(service: Service): string[] {
  const comp = service.ctx.docs.get('admin/competition')?.data as { date: number; prevDate: number };
  // With date 20 the board read first is leaderboards/19. The one at prevDate is used only if 19
  // is missing or has no ranking; an empty ranking is kept as it is.
  const first = service.ctx.docs.get(`leaderboards/${comp.date - 1}`)?.data as Ranking | undefined;
  const board =
    first?.ranking ?? (service.ctx.docs.get(`leaderboards/${comp.prevDate}`)?.data as Ranking).ranking;
  // The stored order is kept, so names[0] is the player expected in row 1.
  return (board ?? []).map((e) => e.username);
}

/**
 * Slots count from 1. The first result is taken whatever it is, so callers must use the returned
 * ticker and not assume the one they searched for.
 */
async function chooseStock(page: Page, slot: number, search: string): Promise<string> {
  await page.getByTestId(`choice-slot.${slot}`).click();
  await page.getByTestId('choice-search').fill(search);
  const first = page.locator('[data-testid^="choice-result."]').first();
  await expect(first).toBeVisible();
  // Read before the click, as the result may be gone from the page once it is chosen.
  const id = (await first.getAttribute('data-testid')) ?? '';
  await first.click();
  return id.replace('choice-result.', '');
}

test('a new player reads the introduction, registers a username and enters three stocks', async ({
  page,
  service,
}) => {
  await signedInUser(page, service);
  await page.getByTestId('tab.Profile').click();
  await page.getByText('Challenges', { exact: true }).click();

  await expect(page.getByText('Investing Challenge', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('You pick 3 stocks that you think will perform best.')).toBeVisible();

  // The seeded players' leaderboard, best first, with one row's choices opened.
  const names = newcomerBoard(service);
  // Fails here on an empty board, before names[0] is used as a player's name and later as the
  // taken username.
  expect(names.length).toBeGreaterThan(0);
  await page.getByTestId('challenge.leaderboard').click();
  const firstRow = page.getByTestId('leaderboard.row.1');
  await expect(firstRow.getByText(names[0], { exact: true })).toBeVisible();
  // This account has no entry yet, so it has no place to show.
  await expect(page.getByTestId('leaderboard.position')).toHaveCount(0);
  await page.getByTestId('leaderboard.chevron.1').click();
  // Matches exactly three tickers, such as 'AAPL - MSFT - KO': one, then two more, each after ' -
  // '.
  await expect(firstRow.getByText(/^[A-Z.]+( - [A-Z.]+){2}$/)).toBeVisible();
  // The chevron opens the choices within the row, while the name leads to the player's profile;
  // two back steps then return to the hub.
  await firstRow.getByText(names[0], { exact: true }).click();
  await expect(page.getByText('Total points:', { exact: false })).toBeVisible();
  await page.getByTestId('profile.back').click();
  await page.getByTestId('leaderboard.back').click();

  // Username: the short entry is refused before anything is sent, a taken name is reported.
  await page.getByTestId('challenge.start').click();
  await expect(page.getByText('Set Your Username', { exact: true })).toBeVisible();
  // Counting starts before the short name is submitted, so a request sent for it would show.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/registerUsername')) sent++;
  });
  await page.getByTestId('choice-username').fill('ab');
  await page.getByTestId('choice-bio').fill('four');
  await page.getByTestId('choice-name-submit').click();
  await expect(page.getByText('Set Your Username', { exact: true })).toBeVisible();
  expect(sent).toBe(0);

  // A name from the leaderboard is sure to be taken.
  await page.getByTestId('choice-username').fill(names[0]);
  await page.getByTestId('choice-bio').fill('I like steady growers.');
  await page.getByTestId('choice-name-submit').click();
  await expect(page.getByText('Username already in use.', { exact: true })).toBeVisible();

  // Only the username is replaced; the bio typed before the refusal is still used.
  await page.getByTestId('choice-username').fill('newplayer');
  await page.getByTestId('choice-name-submit').click();
  await expect(page.getByText('Choose Your Stocks', { exact: true })).toBeVisible();

  // Three slots: submit stays off until all are filled; a chosen stock is not offered again.
  const submit = page.getByTestId('choice-submit');
  const a = await chooseStock(page, 1, '');
  const b = await chooseStock(page, 2, '');
  // Both slots were searched the same way, so a different first result shows that the chosen stock
  // was left out.
  expect(b).not.toBe(a);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // chooseStock does not fit here, since it waits for a result and this search must give none.
  await page.getByTestId('choice-slot.3').click();
  await page.getByTestId('choice-search').fill(a.toLowerCase());
  await expect(page.getByTestId(`choice-result.${a}`)).toHaveCount(0);
  await page.getByTestId('choice-search-cancel').click();
  let c = await chooseStock(page, 3, '');
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  // Removing one choice of a full set turns submit off again; the stock is offered once more.
  await page.getByTestId('choice-remove.3').click();
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // The search may list another match first, so c takes the ticker really chosen; the later checks
  // depend on it.
  c = await chooseStock(page, 3, c.toLowerCase());
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await submit.click();

  await expect(page.getByText("You're All Set", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('challenge.recorded')).toContainText(`Your picks: ${a}, ${b}, ${c}`);
  await expect(page.getByTestId('challenge.start')).toHaveText(/Change choices/);
  // Once entered, the last leaderboard stays in reach, and "Change choices" opens on the choices made.
  await expect(page.getByTestId('challenge.leaderboard')).toBeVisible();
  await page.getByTestId('challenge.start').click();
  // The index starts at 0 and the slots at 1, so the picks must come back in the order they were
  // made.
  for (const [i, t] of [a, b, c].entries())
    await expect(page.getByTestId(`choice-slot.${i + 1}`)).toContainText(t);
  await page.goBack();
  // The picks sit under a field named after the competition: if lastComp is 20, they are in
  // record['20'], in slot order.
  const record = service.ctx.docs.get('userNames/newplayer')?.data as Record<string, unknown>;
  expect(record[String(record.lastComp)]).toEqual([{ ticker: a }, { ticker: b }, { ticker: c }]);
});

test('failing reads show the retry cover, and Retry loads the hub', async ({ page, service }) => {
  await signedInUser(page, service);
  // Sign-in is finished by now, so the fault set next meets only later reads.
  await page.getByTestId('tab.Profile').click();
  // Permission errors are not retried by the document SDK, so the load fails at once.
  await service.dev('/dev/faults', {
    path: `/v1/projects/${service.ctx.settings.projectId}/databases/(default)/documents:batchGet`,
    status: 403,
    count: 1000,
  });
  // The count of 1000 keeps the reads failing until the faults are deleted below, instead of
  // running out during the load.
  await page.getByText('Challenges', { exact: true }).click();
  await expect(page.getByText("Couldn't retrieve your information.")).toBeVisible({ timeout: 20_000 });
  // Has to finish before Retry is clicked, or the new load would fail like the first.
  await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
  await page.getByTestId('loadingCover.retry').click();
  await expect(page.getByText('Investing Challenge', { exact: true })).toBeVisible({ timeout: 20_000 });
});

test('a player whose competition is running sees only the leaderboard, with their place', async ({
  page,
  service,
}) => {
  const account = await signedInUser(page, service);
  const list = (await (
    await fetch(`${service.origin}/api/v3/stock/list?apikey=0123456789abcdef0123456789abcdef`)
  ).json()) as { symbol: string; exchange: string }[];
  // Takes the first three symbols of at most four characters from an exchange whose name starts
  // with NASDAQ, in list order.
  const tickers = list
    .filter((s) => s.symbol.length < 5 && s.exchange.startsWith('NASDAQ'))
    .slice(0, 3)
    .map((s) => s.symbol);
  await callAs(service, account, 'registerUsername', { username: 'runner', bio: 'In it to win.' });
  await callAs(service, account, 'chooseCompPicks', { choices: tickers });
  // Two closes later the entry is live; its leaderboard has the player in third place.
  const comp = service.ctx.docs.get('admin/competition')?.data as { date: number; prevDate: number };
  // Both dates move by two, so the gap between them stays. With date 20 the competition becomes
  // 22, and the board written below for the entry is leaderboards/20.
  service.ctx.docs.set('admin/competition', { date: comp.date + 2, prevDate: comp.prevDate + 2 });
  // perf is already in percent: -0.5 is drawn as -0.50%, not -50%.
  const row = (username: string, perf: number) => ({
    username,
    perf,
    choices: tickers,
    bio: 'x',
    joinDate: 'Dec 2026',
    points: 1,
  });
  service.ctx.docs.set(`leaderboards/${comp.date}`, {
    ranking: [row('first', 3.5), row('second', 1.25), row('runner', -0.5)],
  });

  // The hub is opened only now, so its first load finds the changed documents.
  await page.getByTestId('tab.Profile').click();
  await page.getByText('Challenges', { exact: true }).click();
  await expect(page.getByTestId('leaderboard.mine')).toHaveText('runner', { timeout: 20_000 });
  await expect(page.getByText('You are at position #3', { exact: true })).toBeVisible();
  await expect(page.getByText('-0.50%', { exact: true })).toBeVisible();
  // These absences mean something only after the leaderboard has been drawn; on a page still
  // loading they would pass as well.
  await expect(page.getByText('Investing Challenge', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('challenge.start')).toHaveCount(0);
});
