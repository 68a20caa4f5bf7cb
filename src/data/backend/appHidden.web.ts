import type { HideWatcher } from './telemetry';

/** A hidden page may never be shown again (closed tab, navigation away, mobile browser discarding it). */
export const watchAppHidden: HideWatcher = (flush) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
