/*
 * Runs one signed-in session against a live service and checks it from three sides: the text on a
 * card, the news request the page sends, and the event row left in the service's database. The
 * account and its model are created over HTTP before the page opens. The console and response
 * listeners are attached before the first load, because Playwright does not replay events that
 * fired earlier.
 */
import { test, expect } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail } from './helpers';

test('the session reads the chosen model and the news from the service; a story opens in a tab', async ({
  page,
  service,
}) => {
  const account = await createAccount(service, uniqueEmail('data'), 'secret123');
  await callAs(service, account, 'registerModel', { modelid: 1 });

  // The shipped app writes nothing to the console (the browser's own network errors are not ours).
  const chatter: string[] = [];
  page.on('console', (m) => {
    if (['log', 'info', 'debug', 'warning'].includes(m.type())) chatter.push(`${m.type()}: ${m.text()}`);
  });
  const newsPages: { body: string | null; status: number }[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith('/getSimilars'))
      newsPages.push({ body: res.request().postData(), status: res.status() });
  });

  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);
  await expect(page.getByTestId('moreCard.model')).toContainText('blue-chip', { timeout: 20_000 });
  // The newest page is asked for with no day key, and answered once someone is signed in.
  await expect
    .poll(() => newsPages.filter((p) => p.status === 200).map((p) => JSON.parse(p.body ?? '{}')))
    .toContainEqual({ data: { before: null } });

  const story = page.getByTestId('moreCard.story').first();
  await story.scrollIntoViewIfNeeded();
  // The wait for the new page starts before the click; started afterwards, it could miss a tab
  // that had already opened.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), story.click()]);
  expect(tab.url()).toMatch(/^https?:\/\//);
  // The row arrives some time after the click, so the count is polled. Exact equality also means a
  // click recorded twice ends in failure.
  await expect
    .poll(
      () =>
        service.ctx.db
          .prepare("SELECT COUNT(*) AS n FROM events WHERE uid = ? AND kind = 'event' AND name = 'newsClick'")
          .get(account.uid) as { n: number },
      { timeout: 10_000 },
    )
    .toEqual({ n: 1 });
  expect(chatter).toEqual([]);
});
