import { AppState } from 'react-native';
import type { HideWatcher } from './telemetry';

/** On phones the app can be killed soon after it goes to the background. */
export const watchAppHidden: HideWatcher = (flush) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') flush();
  });
  return () => subscription.remove();
};
