/*
 * Runs the synchronous setup steps one after another, behind a flag kept for the life of the
 * module.
 */
import { remoteConfig } from '../../data/backend';
import { configureGoogleSignIn } from '../../platform/googleSignIn';
import { configureHaptics } from '../../platform/haptics';
import { keepSplash } from '../../platform/splash';
import { silenceConsole } from '../../platform/console';
import { setRemoteDefaults } from './startup';

let done = false;

/** What must hold before anything is drawn. Runs once per process. */
export function beforeFirstScreen(): void {
  if (done) return;
  // Set before the steps, so a later call does not repeat them even if one throws.
  done = true;
  silenceConsole();
  configureGoogleSignIn();
  configureHaptics();
  keepSplash();
  setRemoteDefaults(remoteConfig);
}
