/*
 * Checks the parts of navigation that need no drawn tree: the screen-view tracker, the route
 * constants, and the navigation handle while no container is attached. That last case holds
 * because nothing here renders a NavigationContainer.
 */
import { navigationRef } from './navigationRef';
import { routes } from './routes';
import { createScreenViewTracker } from './screenViews';

describe('screen views', () => {
  it.each<[string, (string | undefined)[], string[]]>([
    ['each distinct focused route once', ['Welcome', 'Login', 'Welcome'], ['Welcome', 'Login', 'Welcome']],
    ['a route replaced by another of the same name counts once', ['Quote', 'Quote', 'Quote'], ['Quote']],
    [
      'a tab switch logs the new tab’s focused screen',
      ['Picks', 'Search', 'Search', 'Picks'],
      ['Picks', 'Search', 'Picks'],
    ],
    ['a state without a focused route logs nothing', [undefined, 'Picks', undefined, 'Picks'], ['Picks']],
  ])('%s', (_label, names, expected) => {
    const logged: { screen_name: string; screen_class: string }[] = [];
    const track = createScreenViewTracker((v) => logged.push(v));
    // An undefined name returns before the remembered one is touched, so undefined, Picks,
    // undefined, Picks logs Picks once.
    names.forEach(track);
    expect(logged).toEqual(expected.map((n) => ({ screen_name: n, screen_class: n })));
  });
});

describe('navigationRef before the container is attached', () => {
  it('does nothing and reports not ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    // Without its isReady check the handle would dispatch to a container that is not there.
    expect(() => navigationRef.navigate('Quote', { ticker: 'AAPL' })).not.toThrow();
    expect(() => navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] })).not.toThrow();
    expect(navigationRef.currentRouteName()).toBeUndefined();
  });
});

it('routes names the four root constants', () => {
  expect(routes).toEqual({
    WELCOME: 'Welcome',
    LOGIN: 'Login',
    REGISTER: 'Register',
    LISTING_DETAILS: 'Quote',
  });
  // toEqual compares values only, so freezing needs its own check.
  expect(Object.isFrozen(routes)).toBe(true);
});
