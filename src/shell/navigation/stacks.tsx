/*
 * Declares the stack navigator inside each of the four tabs, pairing route names with components
 * from tabScreens and headers from stackOptions. The stacks share screens such as Quote and Chat
 * by registering them again under the same name, so a screen opened from a tab stays in that tab
 * with its own back history. Each stack reads isDark from useTheme and rebuilds its options as it
 * draws, which is how palette values reach the headers. No initial route is named, so the first
 * screen listed is the one a tab opens on.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useTheme } from '../theme';
import { screens } from './tabScreens';
import {
  emptyTitle,
  historyOptions,
  inviteOptions,
  noHeader,
  quoteOptions,
  reportOptions,
  shareOptions,
  tabStackOptions,
  titled,
} from './stackOptions';
import type {
  PicksStackParamList,
  ProfileStackParamList,
  SearchStackParamList,
  TimelineStackParamList,
} from './types';

/**
 * Created once at module level: a navigator made inside a component would be a new component type
 * on each draw, and React would remount the whole stack and lose its history.
 */
const Timeline = createStackNavigator<TimelineStackParamList>();
const Picks = createStackNavigator<PicksStackParamList>();
const Search = createStackNavigator<SearchStackParamList>();
const Profile = createStackNavigator<ProfileStackParamList>();

/**
 * Share draws ReferralScreen and Invite draws SharePickScreen, as tabScreens maps them; the route
 * names do not match the component names.
 */
export function TimelineStack() {
  const { isDark } = useTheme();
  return (
    <Timeline.Navigator screenOptions={tabStackOptions()}>
      <Timeline.Screen name="Listings" component={screens.Listings} options={noHeader} />
      <Timeline.Screen name="Quote" component={screens.Quote} options={quoteOptions(isDark)} />
      <Timeline.Screen name="Share" component={screens.Share} options={shareOptions(isDark)} />
      <Timeline.Screen name="Invite" component={screens.Invite} options={inviteOptions()} />
      <Timeline.Screen name="Chat" component={screens.Chat} options={emptyTitle} />
    </Timeline.Navigator>
  );
}

/**
 * The tab and its first screen are both called Picks. A navigate to "Picks" from inside this stack
 * is therefore handled here, going back to the first screen, and does not reach the tab navigator.
 */
export function PicksStack() {
  const { isDark } = useTheme();
  return (
    <Picks.Navigator screenOptions={tabStackOptions()}>
      <Picks.Screen name="Picks" component={screens.Picks} options={noHeader} />
      <Picks.Screen name="History" component={screens.History} options={historyOptions(isDark)} />
      <Picks.Screen name="Quote" component={screens.Quote} options={quoteOptions(isDark)} />
      <Picks.Screen name="Report" component={screens.Report} options={reportOptions(isDark)} />
      <Picks.Screen name="Share" component={screens.Share} options={shareOptions(isDark)} />
      <Picks.Screen name="Invite" component={screens.Invite} options={inviteOptions()} />
      <Picks.Screen name="MyModel" component={screens.MyModel} options={titled('My Model')} />
      <Picks.Screen name="Support" component={screens.Support} options={emptyTitle} />
      <Picks.Screen name="Challenge" component={screens.Challenge} options={emptyTitle} />
      <Picks.Screen name="Choice" component={screens.Choice} options={emptyTitle} />
      <Picks.Screen name="Chat" component={screens.Chat} options={emptyTitle} />
      <Picks.Screen name="Alerts" component={screens.Alerts} options={titled('Alerts')} />
    </Picks.Navigator>
  );
}

/**
 * Routes missing here, such as History, cannot be opened by name from this tab: neither this stack
 * nor the navigators around it know them, so the request is dropped.
 */
export function SearchStack() {
  const { isDark } = useTheme();
  return (
    <Search.Navigator screenOptions={tabStackOptions()}>
      <Search.Screen name="Search" component={screens.Search} options={noHeader} />
      <Search.Screen name="Quote" component={screens.Quote} options={quoteOptions(isDark)} />
      <Search.Screen name="Chat" component={screens.Chat} options={emptyTitle} />
    </Search.Navigator>
  );
}

/**
 * Account is the landing screen, so navigating to the Profile tab for the first time makes
 * "Account" the deepest focused route.
 */
export function ProfileStack() {
  const { isDark } = useTheme();
  return (
    <Profile.Navigator screenOptions={tabStackOptions()}>
      <Profile.Screen name="Account" component={screens.Account} options={noHeader} />
      <Profile.Screen name="Share" component={screens.Share} options={shareOptions(isDark)} />
      <Profile.Screen name="MyModel" component={screens.MyModel} options={titled('My Model')} />
      <Profile.Screen name="Settings" component={screens.Settings} options={emptyTitle} />
      <Profile.Screen name="Support" component={screens.Support} options={emptyTitle} />
      <Profile.Screen name="Challenge" component={screens.Challenge} options={emptyTitle} />
      <Profile.Screen name="Choice" component={screens.Choice} options={emptyTitle} />
      <Profile.Screen name="Quote" component={screens.Quote} options={quoteOptions(isDark)} />
      <Profile.Screen name="Chat" component={screens.Chat} options={emptyTitle} />
    </Profile.Navigator>
  );
}
