import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform splash screen up until `hideSplash`; call before the first draw. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
