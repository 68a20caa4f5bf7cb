/**
 * Where a tapped notification leads. The backend words its notifications for these rules; the
 * first rule whose word the body contains (case-sensitively) decides.
 */
export type TapTarget = 'Invite' | 'Timeline' | 'Challenge' | 'Quote' | 'Picks';

export interface TapRoute {
  name: TapTarget;
  params?: Record<string, unknown>;
}

export function routeForTap(body: string, data: Record<string, unknown>): TapRoute {
  // A price alert names its screen in its data; its words ("alert") would otherwise open the picks.
  if (data.route === 'Quote' && typeof data.ticker === 'string')
    return { name: 'Quote', params: { ticker: data.ticker } };
  if (body.includes('🚀')) {
    // "(NVDA) your AI pick is up 12.5% today 🚀": the symbol in its brackets, the change before "%".
    const words = body.split(' ');
    const ticker = (words[0] ?? '').slice(1, -1);
    const change = (words.length >= 3 ? words[words.length - 3] : '').slice(0, -1);
    return { name: 'Invite', params: { ...data, ticker, change, pop: true } };
  }
  if (body.includes('beat')) return { name: 'Timeline' };
  if (body.includes('challenge')) return { name: 'Challenge' };
  if (body.includes('rating')) return { name: 'Quote', params: { ...data } };
  if (body.includes('alert')) return { name: 'Picks', params: { alerts: true } };
  return { name: 'Picks' };
}

/** The tab each target lives in when the tab in focus does not have it. */
const HOME_TAB: Record<TapTarget, string> = {
  Invite: 'Picks',
  Timeline: 'Timeline',
  Challenge: 'Picks',
  Quote: 'Picks',
  Picks: 'Picks',
};

const TAB_NAMES = ['Timeline', 'Picks', 'Search', 'Profile'];

/** A navigation state as the container reports it (only what the routing reads). */
export interface NavState {
  routeNames?: readonly string[];
  index?: number;
  routes?: readonly { name: string; state?: NavState }[];
}

/** The screen names of each navigator on the focused path, innermost first. */
export function focusedNavigators(root: NavState | undefined): string[][] {
  const chain: string[][] = [];
  for (let s = root; s;) {
    if (s.routeNames) chain.unshift([...s.routeNames]);
    const routes = s.routes ?? [];
    s = routes[s.index ?? routes.length - 1]?.state;
  }
  return chain;
}

function isTabs(names: readonly string[]): boolean {
  return TAB_NAMES.every((n) => names.includes(n));
}

/**
 * The navigate call for a tap. The route goes to the nearest navigator, from the one in focus
 * outward, that has a screen of that name, so "Invite" opens inside the Timeline or Picks tab when
 * one of them is in focus. Two cases would otherwise go nowhere or lose their parameters:
 * - a screen that the tab in focus does not have (a challenge tapped on the Search tab): it opens
 *   in its home tab instead of being dropped;
 * - a tab-level name with parameters ("Picks" with its alerts, from another tab): the parameters
 *   go to the screen inside that tab, which is the one that reads them.
 */
export function resolveTap(
  route: TapRoute,
  chain: readonly (readonly string[])[],
): { name: string; params?: object } {
  const tabsAt = chain.findIndex(isTabs);
  if (tabsAt < 0) return route;
  const owner = chain.findIndex((names) => names.includes(route.name));
  if (owner >= 0 && owner < tabsAt) return route;
  if (owner === tabsAt && route.params === undefined) return route;
  // `pop` returns to a screen of that name already in the tab's stack instead of stacking another.
  return { name: HOME_TAB[route.name], params: { screen: route.name, params: route.params, pop: true } };
}
