import { test, expect } from './fixtures';
import { signInThroughUi, userWithModel } from './helpers';
import { FAULTS, SCREENS, runCell, type CellEnv } from '../bench/faultMatrix.mjs';

// A few cells of the fault matrix (bench/faults.mjs runs all of them): screens that show the retry
// panel, one that keeps a cached copy, the network dropping under a screen that reloads on the
// network report, and a signed-out screen whose code may not have arrived when the network drops.
const CELLS: [screen: string, fault: string][] = [
  ['Picks', 'backend fails'],
  ['Picks', 'network drops'],
  ['Timeline', 'backend fails'],
  ['Challenge hub', 'backend slow 3 s'],
  ['Quote', 'backend fails'],
  ['Search', 'market fails, cached'],
  ['Register', 'network drops'],
];

type Navigation = { __velmoraNavigation: { reset(state: object): void } };

for (const [screenName, faultName] of CELLS) {
  test(`${screenName} under "${faultName}" shows its cover, recovers and keeps what is stored`, async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    const screen = SCREENS.find((s) => s.name === screenName)!;
    const fault = FAULTS.find((f) => f.name === faultName)!;
    const account = await userWithModel(service, 'faults');
    const clock = (await service.dev('/dev/clock')) as { now: number };
    await page.clock.setSystemTime(clock.now);
    await page.goto(service.origin + '/');
    const start =
      screen.signedIn === false
        ? { name: 'Welcome' }
        : { name: 'MainApp', state: { index: 0, routes: [{ name: 'Profile' }] } };
    if (screen.signedIn === false) {
      await expect(page.getByTestId('welcome-pager')).toBeVisible({ timeout: 30_000 });
    } else {
      await signInThroughUi(page, account);
      await expect(page.locator('[data-testid^="hot."]').first()).toBeVisible({ timeout: 30_000 });
    }
    let emails = 0;
    const env: CellEnv = {
      page,
      account,
      dev: async (pathname, body, method) => {
        const res = await fetch(service.origin + pathname, {
          method: method ?? (body === undefined ? 'GET' : 'POST'),
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res.json();
      },
      freshEmail: () => `faults.${Date.now()}.${++emails}@example.com`,
      alertSeen: () => page.locator('none'),
      home: () =>
        page.evaluate(
          (route) =>
            (window as unknown as Navigation).__velmoraNavigation.reset({ index: 0, routes: [route] }),
          start,
        ),
    };
    await env.home();
    const result = await runCell(env, screen, fault);
    expect(result.problems).toEqual([]);
  });
}
