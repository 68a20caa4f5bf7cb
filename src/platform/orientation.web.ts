/**
 * Locks the app upright through the browser's own call, without the orientation module's script on
 * the start-up path. Browsers refuse the lock outside full screen, which is fine: the call never rejects.
 */
export function lockPortrait(): Promise<void> {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as (ScreenOrientation & { lock?: (to: string) => Promise<void> }) | undefined);
  if (typeof orientation?.lock !== 'function') return Promise.resolve();
  try {
    return orientation.lock('portrait-primary').catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
