/*
 * Mounts the navigation container with the theme, deep linking, guided tour and status bar around
 * the root navigator. The container's ready and state-change events both report the current
 * route's name to one screen-view tracker, which passes views on to analytics. The shared
 * container ref also feeds the document title.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { analytics } from '../../data/backend';
import { darkNavigationTheme, navigationTheme, useTheme } from '../theme';
import { TourHost, tourBackdrop } from '../tour';
import type { InitialRoute } from '../startup/startup';
import { followDocumentTitle } from './documentTitle';
import { detachHiddenScreens, keepHiddenScreensInert } from './inertHidden';
import { linking } from './linking';
import { containerRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { createScreenViewTracker } from './screenViews';
import { exposeNavigationForTests } from './testHandle';

// Runs once when the module loads, before any navigator here is drawn.
detachHiddenScreens();

export function AppNavigation({ initialRoute }: { initialRoute: InitialRoute }) {
  const { isDark } = useTheme();
  // Memoised so that the container gets a new theme object only when dark mode flips.
  const theme = useMemo(
    () => (isDark ? { ...darkNavigationTheme, dark: true } : { ...navigationTheme, dark: false }),
    [isDark],
  );
  // The ref keeps the first tracker across renders, so any state it holds lasts as long as this
  // component.
  const track = useRef(createScreenViewTracker((view) => analytics.logScreenView(view))).current;
  const logCurrent = () => track(containerRef.getCurrentRoute()?.name);
  useEffect(() => {
    exposeNavigationForTests();
  }, []);
  useEffect(() => followDocumentTitle(containerRef), []);
  useEffect(() => keepHiddenScreensInert(), []);

  return (
    <NavigationContainer
      ref={containerRef}
      theme={theme}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={logCurrent}
      onStateChange={logCurrent}
    >
      <TourHost backdropColor={tourBackdrop(isDark)}>
        <RootNavigator initialRoute={initialRoute} />
      </TourHost>
      <StatusBar style={isDark ? 'light' : 'dark'} />
    </NavigationContainer>
  );
}
