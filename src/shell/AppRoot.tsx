import { lazy, Suspense, useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { config } from '../config';
import { pageQueryHas } from '../platform/pageQuery';
import { hideSplash } from '../platform/splash';
import { AppNavigation } from './navigation/AppNavigation';
import { loadAppScreens } from './navigation/appScreensLoader';
import { preloadScreens } from './navigation/placeholders';
import { AuthProvider, NewsProvider } from './session';
import { beginStartTask, finishedStartRoute, onceDeps } from './startup/deps';
import { runOnceOnShow, type InitialRoute } from './startup/startup';
import { ThemeProvider } from './theme';

const rootStyle = { flex: 1 };

/**
 * Phones know the window's insets before the first draw; the web measures them after it, and until
 * then the provider draws nothing below it, which costs the start a pass of its own. The window
 * with no insets stands in for that pass; the measured insets follow before the first screen shows.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
/** Long enough after the first screen for its own pictures and data to come first. */
const SCREENS_AHEAD_MS = 1500;

// A development page: it shows every component, so it is fetched only when asked for.
const GalleryScreen = lazy(() => loadAppScreens().then((m) => ({ default: m.GalleryScreen })));

/** The component gallery replaces the app on request in development builds (`?gallery` on the web). */
function galleryRequested(): boolean {
  return config.devTools && pageQueryHas('gallery');
}

export function AppRoot() {
  // A start task that ended while the code was still being read lets the first pass draw the app.
  const [ready, setReady] = useState(() => finishedStartRoute() !== null && finishedStartRoute() !== 'MainApp');
  const [initialRoute, setInitialRoute] = useState<InitialRoute>('Welcome');
  const [gallery] = useState(galleryRequested);
  const [metrics] = useState(firstMetrics);

  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    beginStartTask()
      // A kept sign-in opens the tabs: have their code (fetched since the sign-in was found) first.
      .then((route) =>
        route === 'MainApp'
          ? preloadScreens().then(
              () => route,
              () => route,
            )
          : route,
      )
      .then((route) => {
        if (!live) return;
        setInitialRoute(route);
        setReady(true);
      });
    return () => {
      live = false;
    };
    // Runs once: a root that starts ready has nothing to wait for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => runOnceOnShow(onceDeps), []);

  useEffect(() => {
    if (ready || gallery) hideSplash();
  }, [ready, gallery]);

  // Once the first screen is up, fetch the other screens' code in the background, so the first tap
  // on Login (or a later trip offline) does not wait for it.
  useEffect(() => {
    if (!ready) return undefined;
    const id = setTimeout(() => void preloadScreens().catch(() => undefined), SCREENS_AHEAD_MS);
    return () => clearTimeout(id);
  }, [ready]);

  return (
    <GestureHandlerRootView style={rootStyle}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          {gallery ? (
            <Suspense fallback={null}>
              <GalleryScreen />
            </Suspense>
          ) : ready ? (
            <NewsProvider>
              <AuthProvider>
                <AppNavigation initialRoute={initialRoute} />
              </AuthProvider>
            </NewsProvider>
          ) : null}
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
