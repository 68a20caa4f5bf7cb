/*
 * Renders the real root, tab and stack navigators with placeholder screens, then moves around
 * through navigationRef and reads the resulting state and header options from containerRef. This
 * pins down which routes each navigator holds, what header each one gets, and which navigator
 * answers a given name. Notifications, the offline banner, the tour and the backend are replaced
 * by stubs so that only navigation runs. The tab bar colours are checked at the end by calling
 * tabOptions directly, without rendering.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Icon } from '../../ui';
import { colors, textShades } from '../theme';
import { containerRef, navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { tabOptions } from './MainTabs';

// Every route draws the placeholder here: the tree, not the screens, is under test.
jest.mock('./tabScreens', () => {
  // The factory is lifted above the imports, so it fetches Placeholder itself instead of using an
  // imported one.
  const { Placeholder } = jest.requireActual('./Placeholder');
  // The proxy answers any route name with the same component, so a route added to a stack needs no
  // change here.
  return { screens: new Proxy({}, { get: () => Placeholder }) };
});
jest.mock('./placeholders', () => {
  const { Placeholder } = jest.requireActual('./Placeholder');
  const { MainTabs } = jest.requireActual('./MainTabs');
  // MainApp keeps the real MainTabs, otherwise there would be no tabs or inner stacks to test.
  // Taking it directly also avoids the lazy loading that the real screens object goes through.
  return { screens: new Proxy({}, { get: (_t, name) => (name === 'MainApp' ? MainTabs : Placeholder) }) };
});
jest.mock('../notifications', () => ({ NotificationHost: () => null }));
jest.mock('../network', () => ({ OfflineBanner: () => null }));
jest.mock('../tour', () => ({ TourZone: ({ children }: { children: React.ReactNode }) => children }));
// Any remote config key reads as the number 2.
jest.mock('../../data/backend', () => ({ remoteConfig: { getValue: () => ({ asNumber: () => 2 }) } }));

beforeAll(() => Icon.loadFont());

/**
 * The expected routes of each stack, in order: they are compared with toEqual, so adding, removing
 * or reordering a screen in stacks.tsx means changing this list too.
 */
const STACKS: Record<string, string[]> = {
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

interface Options {
  title?: string;
  headerShown?: boolean;
  headerBackTitle?: string;
  headerTintColor?: string;
  headerStyle?: unknown;
  headerTitleStyle?: unknown;
}

function currentOptions(): Options {
  return containerRef.getCurrentOptions() as Options;
}

/**
 * Follows the focused route of each navigator down to the innermost one that has state. From the
 * root on MainApp with Picks focused, it goes root, tabs, Picks stack and returns the stack's
 * state. A focused route without state of its own ends the walk.
 */
function deepest(state: NavigationState | undefined): NavigationState | undefined {
  const child = state?.routes[state.index]?.state as NavigationState | undefined;
  return child ? deepest(child) : state;
}

/**
 * Two separate acts, because the tab must be focused and its stack mounted before the screen is
 * asked for. A name is offered to the focused navigator first, so asking too early would send
 * "Quote" to the stack of the previous tab.
 */
async function open(tab: string, screen?: string, params?: object) {
  await act(async () => {
    navigationRef.navigate(tab);
  });
  if (screen) {
    await act(async () => {
      navigationRef.navigate(screen, params);
    });
  }
}

/**
 * Passing containerRef is what brings navigationRef to life, since its operations return early
 * until the container is ready. The empty async act lets updates left pending by the first draw
 * settle before a test reads the state.
 */
async function renderTree(initialRoute: 'Welcome' | 'MainApp') {
  render(
    <NavigationContainer ref={containerRef}>
      <RootNavigator initialRoute={initialRoute} />
    </NavigationContainer>,
  );
  await act(async () => undefined);
}

describe('the root stack', () => {
  it('holds the five root routes with their headers', async () => {
    await renderTree('Welcome');
    const root = containerRef.getRootState()!;
    // The order counts here as well, matching the order of the screens in RootNavigator.
    expect(root.routeNames).toEqual(['Welcome', 'Login', 'Register', 'Onboarding', 'MainApp']);
    expect(currentOptions().headerShown).toBe(false);
    for (const [name, title] of [
      ['Login', 'Login'],
      // The tests run as iOS, where the sign-up form is titled by its purpose.
      ['Register', 'Sign Up'],
    ]) {
      await act(async () => navigationRef.navigate(name));
      const options = currentOptions();
      expect(options.title).toBe(title);
      // Black on the brand green: white on it fails the 4.5:1 contrast words need.
      expect(options.headerTintColor).toBe('#000000');
      // Flattening gives a plain object whether the style arrives as an object, an array or a
      // registered style.
      expect(StyleSheet.flatten(options.headerStyle as never)).toMatchObject({
        backgroundColor: 'limegreen',
      });
      expect(StyleSheet.flatten(options.headerTitleStyle as never)).toMatchObject({
        color: '#000000',
        fontFamily: 'Avenir',
      });
    }
    await act(async () => navigationRef.navigate('Onboarding'));
    expect(currentOptions().headerShown).toBe(false);
    // The "Sign Up" title and the Avenir font expected above are chosen by Platform.OS, so this
    // makes the assumption behind them explicit.
    expect(Platform.OS).toBe('ios');
  });
});

describe('the tabs and their stacks', () => {
  it('open on Picks and each stack holds exactly its routes', async () => {
    await renderTree('MainApp');
    // Started on MainApp, the root stack holds that single route, so routes[0].state is the state
    // of the tab navigator.
    const tabs = containerRef.getRootState()!.routes[0].state as NavigationState;
    expect(tabs.routeNames).toEqual(['Timeline', 'Picks', 'Search', 'Profile']);
    // Picks is second in the tab order, so the starting tab is not simply the first one.
    expect(tabs.routes[tabs.index].name).toBe('Picks');
    for (const [tab, names] of Object.entries(STACKS)) {
      // No screen is given, so this lands on the first screen of the stack, which has its header
      // turned off.
      await open(tab);
      expect(deepest(containerRef.getRootState())?.routeNames).toEqual(names);
      expect(currentOptions().headerShown).toBe(false);
    }
  });

  // Each row gives a tab, a screen in it, its params and the options expected. The options are
  // matched partially, so a key left out of a row, such as the back title of Quote under Timeline,
  // is not checked there.
  it.each<[string, string, object | undefined, Partial<Options>]>([
    ['Picks', 'History', undefined, { title: 'Past Pick History', headerBackTitle: '' }],
    ['Picks', 'Quote', { ticker: 'AAPL' }, { title: 'AAPL', headerBackTitle: '' }],
    ['Picks', 'Report', { ticker: 'MSFT' }, { title: 'MSFT', headerBackTitle: '' }],
    ['Picks', 'Share', undefined, { title: 'Share', headerBackTitle: '' }],
    ['Picks', 'Invite', undefined, { title: '' }],
    ['Picks', 'MyModel', undefined, { title: 'My Model', headerBackTitle: '' }],
    ['Picks', 'Support', undefined, { title: '', headerBackTitle: '' }],
    ['Picks', 'Challenge', undefined, { title: '', headerBackTitle: '' }],
    ['Picks', 'Choice', undefined, { title: '', headerBackTitle: '' }],
    ['Picks', 'Chat', undefined, { title: '', headerBackTitle: '' }],
    ['Picks', 'Alerts', { alerts: [] }, { title: 'Alerts', headerBackTitle: '' }],
    ['Timeline', 'Quote', { ticker: 'SPY' }, { title: 'SPY' }],
    ['Timeline', 'Share', undefined, { title: 'Share' }],
    ['Timeline', 'Invite', undefined, { title: '' }],
    ['Timeline', 'Chat', undefined, { title: '', headerBackTitle: '' }],
    ['Search', 'Quote', { ticker: 'NVDA' }, { title: 'NVDA' }],
    ['Search', 'Chat', undefined, { title: '', headerBackTitle: '' }],
    ['Profile', 'Share', undefined, { title: 'Share' }],
    ['Profile', 'MyModel', undefined, { title: 'My Model', headerBackTitle: '' }],
    ['Profile', 'Settings', undefined, { title: '', headerBackTitle: '' }],
    ['Profile', 'Support', undefined, { title: '', headerBackTitle: '' }],
    ['Profile', 'Challenge', undefined, { title: '', headerBackTitle: '' }],
    ['Profile', 'Choice', undefined, { title: '', headerBackTitle: '' }],
    ['Profile', 'Quote', { ticker: 'IBM' }, { title: 'IBM' }],
    ['Profile', 'Chat', undefined, { title: '', headerBackTitle: '' }],
  ])('%s › %s opens inside its tab with its header', async (tab, screen, params, expected) => {
    await renderTree('MainApp');
    await open(tab, screen, params);
    const tabs = containerRef.getRootState()!.routes[0].state as NavigationState;
    expect(tabs.routes[tabs.index].name).toBe(tab);
    expect(navigationRef.currentRouteName()).toBe(screen);
    const options = currentOptions();
    expect(options).toMatchObject(expected);
    // Compared against false because an unset headerShown also means that the header is drawn.
    expect(options.headerShown).not.toBe(false);
    // On the AI report's brand-green header the arrow is black in either appearance.
    expect(options.headerTintColor).toBe(screen === 'Report' ? '#000' : colors.dark);
    const header = StyleSheet.flatten(options.headerStyle as never) as Record<string, unknown>;
    expect(header.backgroundColor).toBe(screen === 'Report' ? colors.primary : colors.white);
    // These four routes get their header style from their own builders. Screen options replace the
    // navigator's headerStyle as a whole, without merging its keys, so the flat style of
    // tabStackOptions is expected only on the others.
    if (!['Quote', 'Report', 'Share', 'History'].includes(screen)) {
      expect(header).toMatchObject({ elevation: 0, shadowColor: 'transparent', borderBottomWidth: 0 });
    }
    if (screen === 'Invite') {
      // Unlike the other routes with an empty title, Invite leaves the back title unset so that
      // the navigator's default applies.
      expect(options.headerBackTitle).toBeUndefined();
      expect(StyleSheet.flatten(options.headerTitleStyle as never)).toMatchObject({ color: colors.dark });
    }
  });

  it('a name only an outer navigator knows switches tabs; an unknown name does nothing', async () => {
    await renderTree('MainApp');
    await open('Search', 'Quote', { ticker: 'AAPL' });
    // No navigator takes this name, so Quote stays focused.
    await act(async () => navigationRef.navigate('Nowhere'));
    expect(navigationRef.currentRouteName()).toBe('Quote');
    // "History" lives only in the Picks stack, which is not an enclosing navigator of Search.
    await act(async () => navigationRef.navigate('History'));
    expect(navigationRef.currentRouteName()).toBe('Quote');
    // The Search stack has no Profile route, so the request rises to the tab navigator, which
    // switches tabs and shows Account.
    await act(async () => navigationRef.navigate('Profile'));
    expect(navigationRef.currentRouteName()).toBe('Account');
  });

  it('a stack returns to a screen of that name it already holds instead of stacking a second one', async () => {
    await renderTree('MainApp');
    await open('Picks', 'History');
    await act(async () => navigationRef.navigate('Quote', { ticker: 'AAPL' }));
    // The stack is Picks, History, Quote at this point. Because navigationRef passes pop, going to
    // History removes Quote and leaves two routes; without it a second History would be pushed on
    // top.
    await act(async () => navigationRef.navigate('History'));
    const stack = deepest(containerRef.getRootState());
    expect(stack?.routes.map((r) => r.name)).toEqual(['Picks', 'History']);
    // Quote was popped and is no longer in the stack, so this pushes a new one.
    await act(async () => navigationRef.navigate('Quote', { ticker: 'MSFT' }));
    expect(deepest(containerRef.getRootState())?.routes.map((r) => r.name)).toEqual([
      'Picks',
      'History',
      'Quote',
    ]);
  });
});

describe('tab bar look', () => {
  // Each row holds the isDark flag, the bar background and the active tint. The inactive tint is
  // colors.medium in both rows, read from the palette in force during the test, as nothing here
  // switches the theme.
  it.each([
    [false, '#FFF', textShades.riseOnLight],
    [true, '#000', textShades.riseOnDark],
  ])('dark %p: bar %s, active %s (a green words can be read in), inactive medium', (isDark, bar, active) => {
    const options = tabOptions(isDark);
    expect(options.tabBarActiveTintColor).toBe(active);
    expect(options.tabBarInactiveTintColor).toBe(colors.medium);
    expect(StyleSheet.flatten(options.tabBarStyle as never)).toMatchObject({
      backgroundColor: bar,
      paddingBottom: 15,
    });
  });
});
