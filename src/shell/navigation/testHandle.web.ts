import { config } from '../../config';
import { navigationRef } from './navigationRef';

/**
 * Development builds hand the navigation handle to the page, so browser tests can move between
 * routes whose screens have no buttons yet. Production builds never do.
 */
export function exposeNavigationForTests(): void {
  if (config.devTools && typeof window !== 'undefined') {
    (window as unknown as { __velmoraNavigation?: typeof navigationRef }).__velmoraNavigation = navigationRef;
  }
}
