import { expect, test, type Page, type Service } from './fixtures';

interface EventRow {
  name: string;
  params: string;
}

function screenViews(service: Service): string[] {
  const rows = service.ctx.db
    .prepare("SELECT name, params FROM events WHERE kind = 'screen_view' ORDER BY id")
    .all() as EventRow[];
  return rows.map((r) => r.name);
}

async function firstLaunch(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('cachefirstLaunch');
    return text ? (JSON.parse(text) as { value: number }).value : null;
  });
}

/** The development build's navigation handle (see the shell's test handle). */
interface NavigationHandle {
  navigate(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string }[] }): void;
}

async function navigate(page: Page, action: 'navigate' | 'reset', ...args: unknown[]) {
  await page.evaluate(
    ([a, rest]) => {
      const nav = (window as unknown as { __velmoraNavigation?: NavigationHandle }).__velmoraNavigation;
      if (!nav) throw new Error('navigation handle missing');
      if (a === 'navigate') nav.navigate(rest[0] as string, rest[1] as object | undefined);
      else nav.reset(rest[0] as Parameters<NavigationHandle['reset']>[0]);
    },
    [action, args] as const,
  );
}

/** The colour of the nearest painted box around the Picks tab button: the tab bar. */
async function tabBarBackground(page: Page): Promise<string> {
  return page.getByTestId('tab.Picks').evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('the first start opens Welcome and records firstLaunch once; a reload keeps it', async ({
  page,
  service,
}) => {
  await page.goto(service.origin);
  await expect(page.getByTestId('placeholder.Welcome').or(page.getByText('Log In'))).toBeVisible();
  await expect(page).toHaveTitle('Welcome');
  await expect.poll(() => firstLaunch(page)).not.toBeNull();
  const first = await firstLaunch(page);
  expect(first).toBeGreaterThan(Date.now() - 60_000);

  await page.reload();
  await expect(page).toHaveTitle('Welcome');
  // Give the once-on-show work time to run again before comparing.
  await page.waitForTimeout(500);
  expect(await firstLaunch(page)).toBe(first);
});

test('with remote theme 2 the app follows the browser: dark, then light when the scheme flips', async ({
  page,
  service,
}) => {
  service.ctx.settings.remoteConfig.theme = 2;
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Welcome');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
  await navigate(page, 'reset', { index: 0, routes: [{ name: 'MainApp' }] });
  await expect.poll(() => tabBarBackground(page)).toBe('rgb(0, 0, 0)');
  await expect(page.getByTestId('placeholder.Picks')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
  await expect.poll(() => tabBarBackground(page)).toBe('rgb(255, 255, 255)');
  await expect(page.getByTestId('placeholder.Picks')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const themeData = await page.evaluate(() =>
    window.localStorage.getItem('sharedGroup|group.com.brisel|myThemeData'),
  );
  expect(themeData).toBe(JSON.stringify({ theme: 'light' }));
});

test('remote theme 1 keeps the app dark whatever the browser prefers', async ({ page, service }) => {
  service.ctx.settings.remoteConfig.theme = 1;
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Welcome');
  // The fetched value is in force from the next decision on: a return to the page makes one.
  await page.waitForTimeout(500);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
});

test('a screen view is logged once per distinct focused route', async ({ page, service }) => {
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Welcome');
  await navigate(page, 'navigate', 'Login');
  await expect(page).toHaveTitle('Login');
  // The same route again: no new view.
  await navigate(page, 'navigate', 'Login', { again: true });
  await navigate(page, 'reset', { index: 0, routes: [{ name: 'MainApp' }] });
  await expect(page.getByTestId('placeholder.Picks')).toBeVisible();
  await page.getByTestId('tab.Search').click();
  await expect(page.getByTestId('placeholder.Search')).toBeVisible();
  // Opened from the Search tab, the quote screen opens inside it and shows its parameters.
  await navigate(page, 'navigate', 'Quote', { ticker: 'AAPL' });
  await expect(page.getByTestId('placeholder.Quote').getByText(/"ticker": "AAPL"/)).toBeVisible();
  // A name no navigator has does nothing.
  await navigate(page, 'navigate', 'Nowhere');
  await page.getByTestId('tab.Picks').click();
  await expect(page.getByTestId('placeholder.Picks')).toBeVisible();

  await expect
    .poll(() => screenViews(service), { timeout: 15_000 })
    .toEqual(['Welcome', 'Login', 'Picks', 'Search', 'Quote', 'Picks']);
});
