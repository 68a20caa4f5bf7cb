import { Platform } from 'react-native';
import { config } from '../../config';
import { auth, crash, remoteConfig } from '../../data/backend';
import { getSetting, store } from '../../data/cacheStore';
import { captureReferral } from '../../signin/captureReferral';
import { initialiseFacebook } from '../../platform/facebook';
import { loadAppFont } from '../../platform/fonts';
import { initialLink, onLink } from '../../platform/links';
import { lockPortrait } from '../../platform/orientation';
import { loadAppScreens } from '../navigation/appScreensLoader';
import { selectGroup } from '../../platform/sharedGroup';
import { sinceStart } from './startClock';
import { runStartTask, type InitialRoute, type OnceDeps, type StartupDeps } from './startup';

const startupDeps: StartupDeps = {
  loadFont: loadAppFont,
  // The pause counts from the start of the start-up script, so evaluating the app's code runs it down
  // instead of adding to it: the route is still chosen no sooner than that long after launch.
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - sinceStart()))),
  authReady: () => auth.ready(),
  currentUid: () => auth.currentUser()?.uid ?? null,
  writeShared: (key, value) => selectGroup().setItem(key, value),
  setCrashUserId: (uid) => crash.setUserId(uid),
  recordError: (err) => crash.recordError(err),
  // Only the fetch: the screens are handed to the navigator once the route is chosen.
  signedInAhead: () => void loadAppScreens().catch(() => undefined),
};

let startTask: Promise<InitialRoute> | null = null;
let startRoute: InitialRoute | null = null;

/**
 * The start task, once per process. The entry file begins it before the app's own modules are
 * evaluated, so the font and the restoring of a kept sign-in load while the rest of the code is read;
 * the root only waits for what is left.
 */
export function beginStartTask(): Promise<InitialRoute> {
  startTask ??= runStartTask(startupDeps).then((route) => (startRoute = route));
  return startTask;
}

/** The route chosen by a start task that has already ended, else null. */
export function finishedStartRoute(): InitialRoute | null {
  return startRoute;
}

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
