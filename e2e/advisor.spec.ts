/*
 * Drives the advisor chat through the page against the test service, from a pick's card to the
 * answers drawn. Each test enters by openPickChat, which makes a fresh account, sets the page's
 * clock to the service's and returns the symbol of the pick it opened; later texts and test ids
 * are built from that symbol. One test also records the realtime frames the page sends, and
 * another has the service fail just as the chat opens. The last block asks one table of questions
 * in two window sizes and colour schemes.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { callAs, createAccount, signInThroughUi, uniqueEmail } from './helpers';

/**
 * The tests wait for this text to vanish before they read an answer, so a reply still pending is
 * not taken for the answer.
 */
const PLACEHOLDER = 'Thinking . . . please hang tight';

/** The realtime paths the page starts ('q') and stops ('n') listening to, as sent on its socket. */
function watchListens(page: Page) {
  // The handlers go on filling these arrays after the function returns, so callers must poll them
  // rather than read them once.
  const seen = { listened: [] as string[], released: [] as string[] };
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      let frame: { t?: string; d?: { a?: string; b?: { p?: string } } };
      try {
        // A payload that is not whole JSON by itself is skipped, as a throw here would come from
        // inside the event handler.
        frame = JSON.parse(String(payload));
      } catch {
        return;
      }
      const path = frame.d?.b?.p;
      // A frame such as {t:'d', d:{a:'q', b:{p:'/chats/x'}}} adds '/chats/x' to listened; frames
      // without a path are passed over.
      if (frame.t !== 'd' || !path) return;
      if (frame.d?.a === 'q') seen.listened.push(path);
      if (frame.d?.a === 'n') seen.released.push(path);
    });
  });
  return seen;
}

/**
 * Leaves the page on the chat of the first pick listed. beforeOpen runs when the card is already
 * expanded but the chat is not yet asked for, so a fault set there does not touch sign-in or the
 * pick list.
 */
async function openPickChat(page: Page, service: Service, beforeOpen?: () => Promise<unknown>) {
  const account = await createAccount(service, uniqueEmail('advisor'), 'secret123');
  await callAs(service, account, 'registerModel', { modelid: 0 });
  const clock = (await service.dev('/dev/clock')) as { now: number };
  // Set before the first load, so the page never starts on the machine's own date.
  await page.clock.setSystemTime(clock.now);
  await page.goto(service.origin + '/');
  await signInThroughUi(page, account);

  const first = page.locator('[data-testid^="pick."][data-testid$=".chart"]').first();
  await expect(first).toBeVisible({ timeout: 20_000 });
  const testId = (await first.getAttribute('data-testid')) ?? '';
  // 'pick.BRK.B.chart' loses 5 characters in front and 6 at the end and gives 'BRK.B'; cutting by
  // length keeps a dot inside the symbol.
  const symbol = testId.slice('pick.'.length, -'.chart'.length);
  const card = page.getByTestId(`pick.${symbol}`);
  // The first click expands the card and the second, at the same point, opens the chat.
  await card.click({ position: { x: 30, y: 30 } });
  // Without this wait the second click could arrive before the card has expanded.
  await expect(page.getByTestId(`pick.${symbol}.collapse`)).toBeVisible();
  await beforeOpen?.();
  await card.click({ position: { x: 30, y: 30 } });
  await expect(page.getByTestId('chat.screen')).toBeVisible();
  return symbol;
}

test.describe('advisor', () => {
  test('a pick opens a chat that answers prompts and typed questions, and lets go when left', async ({
    page,
    service,
  }) => {
    // Must come before openPickChat: that loads the page, and a socket opened before the handler
    // is attached would go unseen.
    const seen = watchListens(page);
    const symbol = await openPickChat(page, service);
    const messages = page.locator('[data-testid^="chatMessage."]');

    await expect(
      page.getByText(`I recommended that you buy ${symbol}. What do you think of the pick?`),
    ).toBeVisible();
    await expect(page.locator('[data-testid^="chat.ticker."]')).toHaveCount(5);
    await expect(page.getByTestId(`chat.ticker.${symbol}`)).toBeVisible();
    // Frames may follow the drawn screen a little later, hence the poll.
    await expect.poll(() => seen.listened.filter((p) => /^\/(chats|msgs)\//.test(p)).length).toBe(2);
    // Kept for the end of the test, where these same paths must turn up as released.
    const paths = seen.listened.filter((p) => /^\/(chats|msgs)\//.test(p));

    // A prompt fills the field; the send icon asks, the placeholder shows with its steps, then the answer.
    await page.getByText(`I bought ${symbol}`, { exact: true }).click();
    const input = page.getByTestId('chat.input');
    await expect(input).toHaveValue(`I bought ${symbol}`);
    await page.getByTestId('appTextInput.iconButton').click();
    // The field empties only when the question is taken; the failing conversation below keeps its
    // text.
    await expect(input).toHaveValue('');
    await expect(page.getByText(PLACEHOLDER)).toBeVisible();
    await expect(page.getByTestId('thinkingSteps')).toBeVisible();
    await expect(page.getByText(PLACEHOLDER)).toHaveCount(0, { timeout: 15_000 });
    // Greeting, question and answer, at indexes 0, 1 and 2.
    await expect(messages).toHaveCount(3);
    await expect(messages.nth(1)).toContainText(`I bought ${symbol}`);
    await expect(messages.nth(2)).toHaveAttribute('data-testid', 'chatMessage.advisor');
    await expect(messages.nth(2)).not.toHaveText('');

    // A typed question goes with the keyboard's Enter; the indicator belongs to the first question only.
    await input.fill(`What's ${symbol}'s volume?`);
    await input.press('Enter');
    // Three messages from before plus this question and its reply.
    await expect(messages).toHaveCount(5);
    await expect(messages.nth(3)).toContainText(`What's ${symbol}'s volume?`);
    // Checked once the second question is in the list; earlier it would pass without proving
    // anything.
    await expect(page.getByTestId('thinkingSteps')).toHaveCount(0);
    await expect(page.getByText(PLACEHOLDER)).toHaveCount(0, { timeout: 15_000 });
    await expect(messages.nth(4)).toHaveAttribute('data-testid', 'chatMessage.advisor');

    // Leaving the screen stops both listeners.
    await page.goBack();
    await expect(page.getByTestId('chat.screen')).toHaveCount(0);
    // Compares by path, so the order in which the two are released does not matter.
    await expect.poll(() => paths.every((p) => seen.released.includes(p))).toBe(true);
  });

  test('another ticker starts a plain conversation; an unknown one is refused', async ({ page, service }) => {
    const symbol = await openPickChat(page, service);
    // The id is read first, so the click goes to that ticker by name and not by its place in the
    // row.
    const other = (await page.locator('[data-testid^="chat.ticker."]').nth(1).getAttribute('data-testid'))!;
    await page.getByTestId(other).click();
    await expect(
      page.getByText("Hi, I'm Advisor, an investing assistant built by Velmora. How can I help you today?"),
    ).toBeVisible();
    // The prompt about the buy belongs to the pick's conversation, so it must go once the plain
    // greeting is up.
    await expect(page.getByText(`I bought ${symbol}`, { exact: true })).toHaveCount(0);

    await page.getByTestId('chat.addTicker').click();
    await page.getByTestId('chat.addTickerDialog.field').fill('notaticker');
    await page.getByTestId('chat.addTickerDialog.submit').click();
    await expect(page.getByText('Invalid ticker')).toBeVisible();
    // The refusal leaves the dialog open, so the same field is filled again; lower case 'msft'
    // must come out as MSFT.
    await page.getByTestId('chat.addTickerDialog.field').fill('msft');
    await page.getByTestId('chat.addTickerDialog.submit').click();
    await expect(page.getByTestId('chat.addTickerDialog')).toHaveCount(0);
    await expect(page.getByTestId('chat.ticker.MSFT')).toBeVisible();
    // The entry takes the selected chip's place.
    await expect(page.locator('[data-testid^="chat.ticker."]').nth(1)).toHaveAttribute(
      'data-testid',
      'chat.ticker.MSFT',
    );

    await page.getByTestId('chat.info').click();
    await expect(page.getByText(/You are using a beta version of Advisor/)).toBeVisible();
    await page.getByTestId('chat.disclaimer.close').click();
    await expect(page.getByTestId('chat.disclaimer')).toHaveCount(0);
  });

  test('a conversation that cannot be opened keeps the greeting and sends nothing', async ({
    page,
    service,
  }) => {
    // Counted from before the chat opens, so the one failing response cannot be missed.
    let failed = 0;
    page.on('response', (res) => {
      if (res.url().endsWith('/initializeChat') && res.status() === 503) failed++;
    });
    const symbol = await openPickChat(page, service, () =>
      service.dev('/dev/faults', {
        path: '/velmora-local/us-central1/initializeChat',
        method: 'POST',
        status: 503,
      }),
    );
    // Proves the fault was really met before the checks on its effect begin.
    await expect.poll(() => failed).toBe(1);
    await expect(page.getByText(`I recommended that you buy ${symbol}.`, { exact: false })).toBeVisible();
    const input = page.getByTestId('chat.input');
    await input.fill('Anyone there?');
    await page.getByTestId('appTextInput.iconButton').click();
    // The kept text and the single message, the greeting, together show that the question was not
    // taken.
    await expect(input).toHaveValue('Anyone there?');
    await expect(page.locator('[data-testid^="chatMessage."]')).toHaveCount(1);

    // The fault is used up: another ticker opens a conversation that answers.
    await page.locator('[data-testid^="chat.ticker."]').nth(1).click();
    await input.fill('Anyone there?');
    // A click made before the new conversation is open leaves the text in the field, so the click
    // is repeated until the user's message appears, with 500 ms for each try.
    await expect(async () => {
      await page.getByTestId('appTextInput.iconButton').click();
      await expect(page.locator('[data-testid="chatMessage.user"]')).toHaveCount(1, { timeout: 500 });
    }).toPass();
    await expect(page.locator('[data-testid^="chatMessage."]')).toHaveCount(3, { timeout: 15_000 });
    await expect(page.getByText(PLACEHOLDER)).toHaveCount(0, { timeout: 15_000 });
  });
});

// The questions new users asked that once got a canned or misrouted answer, each with what its
// answer must name; the newest answer must sit wholly inside the message list when it arrives.
const ASKED: [question: string, must: RegExp[], mustNot: RegExp[]][] = [
  ["What is AAPL's P/E?", [/\(AAPL\)/, /P\/E ratio/], [/investors pay more for each dollar/]],
  ['Compare MSFT and GOOGL', [/\(MSFT\)/, /\(GOOGL\)/], []],
  ['Why did NVDA move today?', [/\(NVDA\)/, /stor(y|ies)/], []],
  ['What does EPS mean?', [/Earnings per share/], [/Key figures/]],
  ['how is tsla doing?', [/\(TSLA\)/], [/\(NVDA\)/]],
  ["What is KO's dividend yield?", [/\(KO\)/, /dividend/], [/Treasury/]],
];

// The const assertion keeps 'light' and 'dark' as literal types, which emulateMedia asks for.
for (const [width, height, scheme] of [
  [390, 844, 'light'],
  [1366, 900, 'dark'],
] as const) {
  test(`answers the questions asked about the right stock, in view, at ${width}×${height} ${scheme}`, async ({
    page,
    service,
  }, info) => {
    // Six questions run one after another, each with waits of up to 10, 15 and 5 seconds.
    test.setTimeout(120_000);
    // Size and scheme are set before the page loads, so its first layout already uses them.
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: scheme });
    await openPickChat(page, service);
    // An NVDA conversation, as in the report: "how is tsla doing?" asked there must answer about TSLA.
    await page.getByTestId('chat.addTicker').click();
    await page.getByTestId('chat.addTickerDialog.field').fill('nvda');
    await page.getByTestId('chat.addTickerDialog.submit').click();
    await expect(page.getByTestId('chat.ticker.NVDA')).toBeVisible();
    const input = page.getByTestId('chat.input');
    const answers = page.locator('[data-testid="chatMessage.advisor"]');
    const list = page.getByTestId('chat.messages');
    await expect(page.getByTestId('chat.prompts')).toBeVisible();
    // The visibility check above makes the box non-null. The limit of 60 px keeps the prompts a
    // low strip that leaves the height to the messages.
    const stripHeight = (await page.getByTestId('chat.prompts').boundingBox())!.height;
    expect(stripHeight).toBeLessThan(60);

    for (const [i, [question, must, mustNot]] of ASKED.entries()) {
      // All questions share one conversation, so a new answer is known only by the count growing
      // by one.
      const before = await answers.count();
      await input.fill(question);
      // The fill stays outside the retry, so a repeated click does not type the question again.
      await expect(async () => {
        await page.getByTestId('appTextInput.iconButton').click();
        await expect(answers).toHaveCount(before + 1, { timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      await expect(page.getByText(PLACEHOLDER)).toHaveCount(0, { timeout: 15_000 });
      const last = answers.last();
      for (const m of must) await expect(last).toContainText(m);
      // A negative check passes at once on text that has not arrived, so it follows the positive
      // ones. For TSLA, (NVDA) must be absent although NVDA is the selected chip.
      for (const m of mustNot) await expect(last).not.toContainText(m);
      await expect(last).toContainText('not investment advice');
      // Wholly in view without any scrolling by hand (the list scrolls itself as the reply lands).
      await expect(async () => {
        const box = (await last.boundingBox())!;
        const frame = (await list.boundingBox())!;
        // One pixel of slack allows for fractional layout: a list at y 100 with height 500 accepts
        // an answer lying between 99 and 601. An answer taller than the list cannot pass.
        expect(box.y).toBeGreaterThanOrEqual(frame.y - 1);
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
      }).toPass({ timeout: 5000 });
      // Pictures are taken after the second question and the last, with size, scheme and index in
      // the name so that they do not overwrite each other.
      if (i === 1 || i === ASKED.length - 1)
        await page.screenshot({ path: info.outputPath(`advisor-${width}x${height}-${scheme}-${i}.png`) });
    }
    // The last question was about KO, so the prompts must have moved on from NVDA to the stock
    // last asked about.
    await expect(page.getByTestId('chat.prompts')).toContainText(/KO/);
  });
}
