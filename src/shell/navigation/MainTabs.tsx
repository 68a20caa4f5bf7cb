/*
 * Builds the four bottom tabs, each holding its own stack, and the look of their bar. Icons are
 * made once as the module loads, while the bar's colours follow the theme on each render of the
 * tabs. Two icons are also wrapped as stops of the guided tour. The navigator's layout puts the
 * skip link, offline banner and notification host around the tabs, so these are mounted with the
 * tabs and not with the screens before them.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { AppText, Icon, type IconName } from '../../ui/core';
import { accentText, colors, useTheme } from '../theme';
import { SkipToTabs } from './SkipToTabs';
import { OfflineBanner } from '../network';
import { TourZone } from '../tour';
import { NotificationHost } from '../notifications';
import { PicksStack, ProfileStack, SearchStack, TimelineStack } from './stacks';
import type { MainTabsParamList } from './types';

const Tabs = createBottomTabNavigator<MainTabsParamList>();

/**
 * Returns a renderer with name and size fixed; the navigator supplies the colour, active or
 * inactive, when it draws the tab.
 */
function tabIcon(name: IconName, size: number) {
  function TabIcon({ color }: { color: string }) {
    return <Icon name={name} size={size} color={color} />;
  }
  return TabIcon;
}

/**
 * Like `tabIcon`, but the icon sits inside a tour zone carrying the number and text of its stop.
 * `shiftX` is handed to the zone, not to the icon, and is 0 unless given.
 */
function zonedTabIcon(name: IconName, size: number, zone: number, text: string, shiftX = 0) {
  function ZonedTabIcon({ color }: { color: string }) {
    return (
      <TourZone zone={zone} text={text} borderRadius={5} shiftX={shiftX}>
        <Icon name={name} size={size} color={color} />
      </TourZone>
    );
  }
  return ZonedTabIcon;
}

/**
 * Timeline and Search are the tour's zones 4 and 5 here; renumbering one means keeping it in step
 * with the zones used elsewhere in the tour.
 */
const icons = {
  Timeline: zonedTabIcon('view-list', 26, 4, 'Track your account history on the Timeline Tab!'),
  Picks: tabIcon('book', 24),
  Search: zonedTabIcon('magnify', 26, 5, 'Search for stocks and get exclusive AI Ratings!', -5),
  Profile: tabIcon('account', 26),
};

/** Shifting look: only the active tab shows its label, the route name. */
function tabLabel(name: string) {
  function TabLabel({ focused, color }: { focused: boolean; color: string }) {
    // Returning null leaves an inactive tab without visible text, which is why each screen below
    // also sets an accessibility label.
    return focused ? <AppText style={{ color, fontSize: 12 }}>{name}</AppText> : null;
  }
  return TabLabel;
}

/**
 * Takes the theme as an argument instead of calling the hook, so it can be used outside a
 * component.
 */
export function tabOptions(isDark: boolean): BottomTabNavigationOptions {
  return {
    headerShown: false,
    // The active tab's icon and label are words' colour, not the brand fill: they sit on the bar's background.
    tabBarActiveTintColor: accentText(isDark),
    tabBarInactiveTintColor: colors.medium,
    tabBarStyle: {
      backgroundColor: isDark ? '#000' : '#FFF',
      paddingBottom: Platform.OS === 'ios' ? 15 : 5,
    },
  };
}

/** The tabs with the notifications running over them (registration, taps, the in-app banner). */
function withNotifications({ children }: { children: React.ReactNode }) {
  // The banner and the notification host come after the tabs, so they are drawn later than the
  // tabs' content.
  return (
    <>
      <SkipToTabs />
      {children}
      <OfflineBanner />
      <NotificationHost />
    </>
  );
}

/**
 * Opens on Picks although Timeline is the first tab in the bar.
 */
export function MainTabs() {
  const { isDark } = useTheme();
  return (
    <Tabs.Navigator initialRouteName="Picks" screenOptions={tabOptions(isDark)} layout={withNotifications}>
      <Tabs.Screen
        name="Timeline"
        component={TimelineStack}
        options={{
          tabBarIcon: icons.Timeline,
          tabBarLabel: tabLabel('Timeline'),
          tabBarButtonTestID: 'tab.Timeline',
          tabBarAccessibilityLabel: 'Timeline',
        }}
      />
      <Tabs.Screen
        name="Picks"
        component={PicksStack}
        options={{
          tabBarIcon: icons.Picks,
          tabBarLabel: tabLabel('Picks'),
          tabBarButtonTestID: 'tab.Picks',
          tabBarAccessibilityLabel: 'Picks',
        }}
      />
      <Tabs.Screen
        name="Search"
        component={SearchStack}
        options={{
          tabBarIcon: icons.Search,
          tabBarLabel: tabLabel('Search'),
          tabBarButtonTestID: 'tab.Search',
          tabBarAccessibilityLabel: 'Search',
        }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileStack}
        options={{
          tabBarIcon: icons.Profile,
          tabBarLabel: tabLabel('Profile'),
          tabBarButtonTestID: 'tab.Profile',
          tabBarAccessibilityLabel: 'Profile',
        }}
      />
    </Tabs.Navigator>
  );
}
