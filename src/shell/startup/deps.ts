import { Platform } from 'react-native';
import { config } from '../../config';
import { auth, crash, remoteConfig } from '../../data/backend';
import { getSetting, store } from '../../data/cacheStore';
import { captureReferral } from '../../signin/captureReferral';
import { initialiseFacebook } from '../../platform/facebook';
import { loadAppFont } from '../../platform/fonts';
import { initialLink, onLink } from '../../platform/links';
import { lockPortrait } from '../../platform/orientation';
import { preloadScreens } from '../navigation/placeholders';
import { selectGroup } from '../../platform/sharedGroup';
import type { OnceDeps, StartupDeps } from './startup';

/**
 * The start task's services. Its pause is a timer that `release` clears, so a root that goes away
 * mid-start leaves nothing running.
 */
export function createStartupDeps(): { deps: StartupDeps; release(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const deps: StartupDeps = {
    ...startupServices,
    wait: (ms) =>
      new Promise((resolve) => {
        const id = setTimeout(() => {
          timers.delete(id);
          resolve();
        }, ms);
        timers.add(id);
      }),
  };
  return { deps, release: () => timers.forEach((id) => clearTimeout(id)) };
}

const startupServices: Omit<StartupDeps, 'wait'> = {
  loadFont: loadAppFont,
  authReady: () => auth.ready(),
  currentUid: () => auth.currentUser()?.uid ?? null,
  writeShared: (key, value) => selectGroup().setItem(key, value),
  setCrashUserId: (uid) => crash.setUserId(uid),
  recordError: (err) => crash.recordError(err),
  signedInAhead: () => void preloadScreens(),
};

export const onceDeps: OnceDeps = {
  remoteConfig,
  initialiseFacebook: () => initialiseFacebook(config.facebookAppId),
  lockPortrait,
  getSetting,
  store,
  now: () => Date.now(),
  initialLink,
  onLink,
  captureReferral,
  // Only the iOS share extension leaves links in the app group.
  readDLink: Platform.OS === 'ios' ? () => selectGroup().getItem('dLink') : null,
  setTimer: (fn, ms) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  recordError: (err) => crash.recordError(err),
};
