import { expect, test, type Page } from './fixtures';

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

/** One animation frame as the page was about to paint it. */
interface Frame {
  body: string;
  /** Any text on screen: the app has drawn something. */
  drawn: boolean;
}

/**
 * Records the body colour at every animation frame from the very start of each load, so a test can
 * tell what the first drawn frames looked like, not only where the page ended up.
 */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    const tick = () => {
      const body = document.body;
      frames.push({
        body: body ? getComputedStyle(body).backgroundColor : 'none',
        drawn: !!body && body.innerText.trim().length > 0,
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

/**
 * Holds every config fetch until `release` is called, as a slow network would; the app never gets
 * an answer before then.
 */
async function holdConfig(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(
    (url) => url.pathname === '/config',
    async (route) => {
      asked += 1;
      await released;
      await route.continue().catch(() => undefined);
    },
  );
  return { release: () => release(), asked: () => asked };
}

async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** The colour of the nearest painted box behind the Welcome screen's "Log In": the screen itself. */
async function welcomeBackground(page: Page): Promise<string> {
  return page.getByText('Log In', { exact: true }).evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

const themeData = (page: Page) =>
  page.evaluate(() => localStorage.getItem('sharedGroup|group.com.brisel|myThemeData'));

/** The appearance choice as the settings screen keeps it. */
async function storeTone(page: Page, tone: string) {
  await page.evaluate(
    (value) => localStorage.setItem('cachetone', JSON.stringify({ value, timestamp: Date.now() })),
    tone,
  );
}

/** A first start that receives remote theme 1 and turns dark with it. */
async function firstStartTurnsDark(page: Page, origin: string) {
  const config = await holdConfig(page);
  await page.goto(origin);
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  expect(config.asked()).toBeGreaterThan(0);
  // Nothing kept yet and the browser is light: the default rule follows it.
  expect(await bodyBackground(page)).toBe(WHITE);
  expect(await welcomeBackground(page)).toBe(WHITE);

  config.release();
  // No appearance change, no return to the foreground: the arriving value alone turns it dark.
  await expect.poll(() => bodyBackground(page)).toBe(BLACK);
  await expect.poll(() => welcomeBackground(page)).toBe(BLACK);
  expect(await themeData(page)).toBe(JSON.stringify({ theme: 'dark' }));
  await page.unroute((url) => url.pathname === '/config');
}

test.beforeEach(async ({ page, service }) => {
  service.ctx.settings.remoteConfig.theme = 1;
  await page.emulateMedia({ colorScheme: 'light' });
  await recordFrames(page);
});

test('remote theme 1 turns the first start dark on arrival and opens the next start dark from its first frame', async ({
  page,
  service,
}) => {
  await firstStartTurnsDark(page, service.origin);

  // The next start: the service does not answer until the test says so.
  const config = await holdConfig(page);
  await page.reload();
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  expect(await welcomeBackground(page)).toBe(BLACK);
  const seen = await frames(page);
  const firstDrawn = seen.findIndex((f) => f.drawn);
  expect(firstDrawn).toBeGreaterThanOrEqual(0);
  // Not one light frame: before the kept value is read the body is still unpainted, then black.
  expect(seen.filter((f) => f.body === WHITE)).toEqual([]);
  expect(seen.slice(firstDrawn).every((f) => f.body === BLACK)).toBe(true);
  expect(config.asked()).toBeGreaterThan(0);

  // The answer changes nothing: the same value is already in force.
  config.release();
  await page.waitForTimeout(500);
  expect(await bodyBackground(page)).toBe(BLACK);
});

for (const [tone, label] of [
  ['lm', 'a stored light choice'],
  ['NOPREF', 'a stored choice to follow the browser'],
] as const) {
  test(`${label} wins over a kept remote theme 1 from the first frame`, async ({ page, service }) => {
    await firstStartTurnsDark(page, service.origin);
    await storeTone(page, tone);

    const config = await holdConfig(page);
    await page.reload();
    await expect(page.getByText('Log In', { exact: true })).toBeVisible();
    expect(await welcomeBackground(page)).toBe(WHITE);
    const seen = await frames(page);
    expect(seen.filter((f) => f.body === BLACK)).toEqual([]);

    config.release();
    await page.waitForTimeout(500);
    expect(await bodyBackground(page)).toBe(WHITE);
    expect(await themeData(page)).toBe(JSON.stringify({ theme: 'light' }));
  });
}
