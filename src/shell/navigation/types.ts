import type { NavigatorScreenParams } from '@react-navigation/native';

/** Route parameters are owned by the screens that read them; the shell only passes them through. */
export type RouteParams = Record<string, unknown> | undefined;

export type TimelineStackParamList = {
  Listings: RouteParams;
  Quote: RouteParams;
  Share: RouteParams;
  Invite: RouteParams;
  Chat: RouteParams;
};

export type PicksStackParamList = {
  Picks: RouteParams;
  History: RouteParams;
  Quote: RouteParams;
  Report: RouteParams;
  Share: RouteParams;
  Invite: RouteParams;
  MyModel: RouteParams;
  Support: RouteParams;
  Challenge: RouteParams;
  Choice: RouteParams;
  Chat: RouteParams;
  Alerts: RouteParams;
};

export type SearchStackParamList = {
  Search: RouteParams;
  Quote: RouteParams;
  Chat: RouteParams;
};

export type ProfileStackParamList = {
  Account: RouteParams;
  Share: RouteParams;
  MyModel: RouteParams;
  Settings: RouteParams;
  Support: RouteParams;
  Challenge: RouteParams;
  Choice: RouteParams;
  Quote: RouteParams;
  Chat: RouteParams;
};

export type MainTabsParamList = {
  Timeline: NavigatorScreenParams<TimelineStackParamList> | undefined;
  Picks: NavigatorScreenParams<PicksStackParamList> | undefined;
  Search: NavigatorScreenParams<SearchStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  Welcome: RouteParams;
  Login: RouteParams;
  Register: RouteParams;
  Onboarding: RouteParams;
  MainApp: NavigatorScreenParams<MainTabsParamList> | undefined;
};

/** Every route name anywhere in the tree. */
export type AnyRouteName =
  | keyof RootStackParamList
  | keyof MainTabsParamList
  | keyof TimelineStackParamList
  | keyof PicksStackParamList
  | keyof SearchStackParamList
  | keyof ProfileStackParamList;

/** The state a reset replaces the whole navigation with: routes and the index of the focused one. */
export interface ResetState {
  index?: number;
  routes: { name: string; params?: object; state?: ResetState }[];
}
