import * as ScreenOrientation from 'expo-screen-orientation';

/** Locks the app upright. Browsers refuse the lock outside full screen, which is fine: the call never rejects. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
