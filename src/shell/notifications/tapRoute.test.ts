/*
 * Covers the two steps from a tapped notification to a navigate call: the body and data choose a
 * target, then the navigation state decides how to reach it. The first table feeds message texts
 * to the word rules. The second builds states with a chosen tab in focus, turns them into a chain
 * of screen names and compares the resulting call. Both steps work on plain values, so no
 * navigator is mounted.
 */
import { focusedNavigators, resolveTap, routeForTap, type NavState } from './tapRoute';

describe('routeForTap', () => {
  // In the first row the body splits into nine words: the third from the end, "12.5%", loses its
  // last character to give "12.5", and "(NVDA)" loses both brackets. The parsed ticker replaces
  // the one in the data, while `price` is kept. A lone rocket has too few words, so both values
  // come out empty.
  it.each<[string, string, Record<string, unknown>, object]>([
    [
      'a rocket: symbol in brackets, change before "%"',
      '(NVDA) your AI pick is up 12.5% today 🚀',
      { ticker: 'ignored', price: 100 },
      { name: 'Invite', params: { ticker: 'NVDA', change: '12.5', pop: true, price: 100 } },
    ],
    [
      'a rocket in a too-short body still navigates',
      '🚀',
      {},
      { name: 'Invite', params: { ticker: '', change: '', pop: true } },
    ],
    [
      '"beat" before "rating"',
      'Your picks beat the rating of the S&P 500',
      { ticker: 'X' },
      { name: 'Timeline' },
    ],
    ['"challenge"', 'A new investing challenge is open', {}, { name: 'Challenge' }],
    [
      '"rating" opens the quote with the data',
      "AAPL's AI rating changed from B to A.",
      { ticker: 'AAPL' },
      { name: 'Quote', params: { ticker: 'AAPL' } },
    ],
    ['"alert"', 'New sell alert for TSLA from your AI.', {}, { name: 'Picks', params: { alerts: true } }],
    ['"Alert" with a capital A is no alert', 'Alert: markets are open', {}, { name: 'Picks' }],
    ['anything else', 'Your new AI stock picks are in.', { a: 1 }, { name: 'Picks' }],
    [
      'a price alert opens its quote, though its body says "alert"',
      'Price alert: AAPL is at $190.42, above your $190.00.',
      { ticker: 'AAPL', route: 'Quote' },
      { name: 'Quote', params: { ticker: 'AAPL' } },
    ],
  ])('%s', (_name, body, data, expected) => {
    // The "beat" and price alert rows each fit two rules, so they fail if the order of the checks
    // changes.
    expect(routeForTap(body, data)).toEqual(expected);
  });
});

/** The navigation state of the app with `tab` in focus and `screens` stacked in it. */
function mainState(tab: string, screens: string[] = []): NavState {
  // The first name in each list is the tab's bottom screen. These are plain strings, so the
  // compiler does not notice when they drift from the param lists in the navigation types.
  const stacks: Record<string, string[]> = {
    Timeline: ['Listings', 'Quote', 'Share', 'Invite', 'Chat'],
    Picks: [
      'Picks',
      'History',
      'Quote',
      'Report',
      'Share',
      'Invite',
      'MyModel',
      'Support',
      'Challenge',
      'Choice',
      'Chat',
      'Alerts',
    ],
    Search: ['Search', 'Quote', 'Chat'],
    Profile: ['Account', 'Share', 'MyModel', 'Settings', 'Support', 'Challenge', 'Choice', 'Quote', 'Chat'],
  };
  // Key order sets the tab index, so Search is 2.
  const tabs = Object.keys(stacks);
  // `mainState('Timeline', ['Quote'])` stacks Listings and Quote, with index 1 putting Quote in
  // focus.
  const stackRoutes = [stacks[tab][0], ...screens].map((name) => ({ name }));
  // Only the tab in focus gets a nested state, which is enough because `focusedNavigators` follows
  // a single path. The chain then has three lists: the tab's screens, the tabs, the root screens.
  return {
    routeNames: ['Welcome', 'Login', 'Register', 'Onboarding', 'MainApp'],
    index: 0,
    routes: [
      {
        name: 'MainApp',
        state: {
          routeNames: tabs,
          index: tabs.indexOf(tab),
          routes: tabs.map((name) =>
            name === tab
              ? {
                  name,
                  state: { routeNames: stacks[tab], index: stackRoutes.length - 1, routes: stackRoutes },
                }
              : { name },
          ),
        },
      },
    ],
  };
}

describe('resolveTap', () => {
  // The form of a call that names a tab and the screen to open inside it.
  const nested = (tab: string, screen: string, params?: object) => ({
    name: tab,
    params: { screen, params, pop: true },
  });

  // With a main state the tabs sit at position 1 of the chain. Invite from Timeline is found at 0
  // and passes unchanged; from Search it is found nowhere and goes to Picks. The name Picks, seen
  // from Search, is found at 1: with parameters it is wrapped so that they reach the inner screen,
  // without them it passes as it is.
  it.each<[string, NavState, Parameters<typeof resolveTap>[0], object]>([
    [
      'Invite inside the Timeline tab',
      mainState('Timeline', ['Quote']),
      { name: 'Invite', params: { ticker: 'A' } },
      { name: 'Invite', params: { ticker: 'A' } },
    ],
    [
      'Invite from the Search tab opens in the Picks tab',
      mainState('Search'),
      { name: 'Invite', params: { ticker: 'A' } },
      nested('Picks', 'Invite', { ticker: 'A' }),
    ],
    ['Challenge inside the Profile tab', mainState('Profile'), { name: 'Challenge' }, { name: 'Challenge' }],
    [
      'Challenge from the Timeline tab opens in the Picks tab',
      mainState('Timeline'),
      { name: 'Challenge' },
      nested('Picks', 'Challenge'),
    ],
    [
      'Quote opens in the tab in focus',
      mainState('Search'),
      { name: 'Quote', params: { ticker: 'AAPL' } },
      { name: 'Quote', params: { ticker: 'AAPL' } },
    ],
    ['Timeline is the tab', mainState('Picks', ['Quote']), { name: 'Timeline' }, { name: 'Timeline' }],
    [
      'Picks alerts inside the Picks tab',
      mainState('Picks', ['Quote']),
      { name: 'Picks', params: { alerts: true } },
      { name: 'Picks', params: { alerts: true } },
    ],
    [
      'Picks alerts from another tab reach the picks screen',
      mainState('Search'),
      { name: 'Picks', params: { alerts: true } },
      nested('Picks', 'Picks', { alerts: true }),
    ],
    ['plain Picks from another tab', mainState('Profile'), { name: 'Picks' }, { name: 'Picks' }],
  ])('%s', (_name, state, route, expected) => {
    expect(resolveTap(route, focusedNavigators(state))).toEqual(expected);
  });

  it('leaves the route as it is outside the main tabs', () => {
    // Focus is on Welcome, so no navigator in the chain holds all four tabs and there is no home
    // tab to aim at.
    const welcome: NavState = { routeNames: ['Welcome', 'MainApp'], index: 0, routes: [{ name: 'Welcome' }] };
    expect(resolveTap({ name: 'Challenge' }, focusedNavigators(welcome))).toEqual({ name: 'Challenge' });
    // No state at all gives an empty chain, for which `resolveTap` also returns the route
    // unchanged.
    expect(focusedNavigators(undefined)).toEqual([]);
  });
});
