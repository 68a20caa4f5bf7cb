import { expect, test, type Page, type Service } from './fixtures';
import { callAs, createAccount, type TestAccount } from './helpers';

interface EventRow {
  name: string;
  params: string;
}

/** An account with a chosen model, so that a signed-in start lands on the Picks tab. */
async function accountWithModel(service: Service): Promise<TestAccount> {
  const account = await createAccount(service);
  await callAs(service, account, 'registerModel', { modelid: 0 });
  return account;
}

/** A returning user: the auth SDK's saved record in the browser's storage, written once before the first load. */
async function startSignedIn(page: Page, service: Service, account: TestAccount) {
  await page.addInitScript(
    ({ apiKey, account }) => {
      if (localStorage.getItem('shell.e2e.signedIn')) return;
      localStorage.setItem('shell.e2e.signedIn', '1');
      const user = {
        uid: account.uid,
        email: account.email,
        emailVerified: false,
        isAnonymous: false,
        providerData: [{ providerId: 'password', uid: account.email, email: account.email }],
        stsTokenManager: {
          accessToken: account.idToken,
          expirationTime: Date.now() + 3_000_000,
        },
        createdAt: String(Date.now()),
        lastLoginAt: String(Date.now()),
        apiKey,
        appName: '[DEFAULT]',
      };
      localStorage.setItem(`firebase:authUser:${apiKey}:[DEFAULT]`, JSON.stringify(user));
    },
    { apiKey: service.ctx.settings.webApiKey, account },
  );
}

const sharedKey = (key: string) => `sharedGroup|group.com.brisel|${key}`;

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
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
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

test('a start with a signed-in user opens MainApp on Picks and writes myAppData', async ({
  page,
  service,
}) => {
  const account = await accountWithModel(service);
  await startSignedIn(page, service, account);
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Picks');
  expect(await page.evaluate((k) => localStorage.getItem(k), sharedKey('myAppData'))).toBe(
    JSON.stringify({ uid: account.uid }),
  );
});

test('with remote theme 2 the app follows the browser: dark, then light when the scheme flips', async ({
  page,
  service,
}) => {
  service.ctx.settings.remoteConfig.theme = 2;
  await startSignedIn(page, service, await accountWithModel(service));
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Picks');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
  await expect.poll(() => tabBarBackground(page)).toBe('rgb(0, 0, 0)');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bodyBackground(page)).toBe('rgb(255, 255, 255)');
  await expect.poll(() => tabBarBackground(page)).toBe('rgb(255, 255, 255)');
  const themeData = await page.evaluate((k) => window.localStorage.getItem(k), sharedKey('myThemeData'));
  expect(themeData).toBe(JSON.stringify({ theme: 'light' }));
});

test('remote theme 1 keeps the app dark whatever the browser prefers', async ({ page, service }) => {
  service.ctx.settings.remoteConfig.theme = 1;
  await page.emulateMedia({ colorScheme: 'light' });
  const fetched = page.waitForResponse((res) => new URL(res.url()).pathname === '/config');
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Welcome');
  await fetched;
  // Each appearance change makes a new decision; with remote theme 1 every one of them is dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');
  await page.emulateMedia({ colorScheme: 'light' });
  // Following the phone would turn it light again within a moment; remote theme 1 keeps it dark.
  await page.waitForTimeout(1000);
  expect(await bodyBackground(page)).toBe('rgb(0, 0, 0)');
  expect(await page.evaluate((k) => localStorage.getItem(k), sharedKey('myThemeData'))).toBe(
    JSON.stringify({ theme: 'dark' }),
  );
});

test('a screen view is logged once per distinct focused route', async ({ page, service }) => {
  await startSignedIn(page, service, await accountWithModel(service));
  await page.goto(service.origin);
  await expect(page).toHaveTitle('Picks');
  await page.getByTestId('tab.Search').click();
  await expect(page).toHaveTitle('Search');
  // Offered to the focused Search stack first, the quote opens inside the Search tab with its ticker.
  await navigate(page, 'navigate', 'Quote', { ticker: 'AAPL' });
  await expect(page).toHaveTitle('AAPL');
  // The same route name again only changes its parameters: no second view.
  await navigate(page, 'navigate', 'Quote', { ticker: 'MSFT' });
  await expect(page).toHaveTitle('MSFT');
  // A name no navigator has does nothing.
  await navigate(page, 'navigate', 'Nowhere');
  // A name only an outer navigator has: the tabs switch.
  await navigate(page, 'navigate', 'Timeline');
  await expect(page).toHaveTitle('Listings');
  // Back on Search, its focused screen is still the quote.
  await page.getByTestId('tab.Search').click();
  await expect(page).toHaveTitle('MSFT');
  // A reset replaces the whole state, here with nested parameters that open a given tab.
  await navigate(page, 'reset', { index: 0, routes: [{ name: 'MainApp', params: { screen: 'Profile' } }] });
  await expect(page).toHaveTitle('Account');
  // The replaced tabs slide away first.
  await expect(page.getByTestId('tab.Search')).toHaveCount(1);
  await page.getByTestId('tab.Search').click();
  await expect(page).toHaveTitle('Search');

  await expect
    .poll(() => screenViews(service), { timeout: 15_000 })
    .toEqual(['Picks', 'Search', 'Quote', 'Listings', 'Quote', 'Account', 'Search']);
});
