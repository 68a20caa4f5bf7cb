import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { config } from '../config';
import { pageQueryHas } from '../platform/pageQuery';
import { hideSplash } from '../platform/splash';
import GalleryScreen from '../ui/gallery/GalleryScreen';
import { AppNavigation } from './navigation/AppNavigation';
import { AuthProvider, NewsProvider } from './session';
import { createStartupDeps, onceDeps } from './startup/deps';
import { runOnceOnShow, runStartTask, type InitialRoute } from './startup/startup';
import { ThemeProvider } from './theme';

const rootStyle = { flex: 1 };

/** The component gallery replaces the app on request in development builds (`?gallery` on the web). */
function galleryRequested(): boolean {
  return config.devTools && pageQueryHas('gallery');
}

export function AppRoot() {
  const [ready, setReady] = useState(false);
  const [initialRoute, setInitialRoute] = useState<InitialRoute>('Welcome');
  const [gallery] = useState(galleryRequested);

  useEffect(() => {
    let live = true;
    const { deps, release } = createStartupDeps();
    runStartTask(deps).then((route) => {
      if (!live) return;
      setInitialRoute(route);
      setReady(true);
    });
    return () => {
      live = false;
      release();
    };
  }, []);

  useEffect(() => runOnceOnShow(onceDeps), []);

  useEffect(() => {
    if (ready || gallery) hideSplash();
  }, [ready, gallery]);

  return (
    <GestureHandlerRootView style={rootStyle}>
      <SafeAreaProvider>
        <ThemeProvider>
          {gallery ? (
            <GalleryScreen />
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
