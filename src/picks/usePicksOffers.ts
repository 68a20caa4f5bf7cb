/*
 * Two hooks that make one-time offers from the picks screen once picks are loaded: a store review
 * and the guided tour. Each reads its stored mark, writes a new one, and only then hands the
 * visible step to the caller's delay function. Failures go to crash reporting and do not reach the
 * screen.
 */
import { useEffect, useRef } from 'react';
import { analytics, cacheStore, crash } from '../data';
import { navigationRef } from '../shell/navigation/navigationRef';
import { useTour } from '../shell/tour';
import { devices } from './devices';
import type { PicksState } from './picksData';
import { REVIEW_DELAY_MS, TOUR_DELAY_MS, reviewAverage, reviewDue } from './picksScreenLogic';

type Later = (ms: number, fn: () => void) => void;
type Loaded = PicksState | false | undefined;

/** Asks for a store review once the picks have done well since the first launch. */
export function useStoreReview(loaded: Loaded, later: Later): void {
  useEffect(() => {
    if (!loaded || loaded.history.length === 0) return;
    // Cleanup sets this flag, which is checked after the awaits so that an outdated load schedules
    // nothing. It does not recall a callback already passed to later.
    let cancelled = false;
    void (async () => {
      try {
        const now = Date.now();
        const firstLaunch = await cacheStore.getSetting<number>('firstLaunch');
        if (cancelled || reviewAverage(loaded, firstLaunch, now) <= 2) return;
        // The old mark must be read before now is written over it; read afterwards, it would never
        // look 30 days old.
        const reviewed = await cacheStore.getSetting('reviewed');
        await cacheStore.store('reviewed', now);
        if (cancelled || !reviewDue(reviewed, now)) return;
        later(REVIEW_DELAY_MS, () => {
          analytics.logEvent('requestReview');
          // This runs after the surrounding try has finished, so the promise needs its own catch.
          devices.requestReview().catch((err: unknown) => crash.recordError(err, 'PicksScreen.review'));
        });
      } catch (err) {
        crash.recordError(err, 'PicksScreen.review');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [loaded, later]);
}

/** Offers the guided tour once, after onboarding, when the first picks are in. */
export function useFirstRunTour(loaded: Loaded, first: boolean, later: Later): void {
  const tour = useTour();
  const tourOffered = useRef(false);
  useEffect(() => {
    if (!loaded || loaded.mostRecentPick !== undefined || !first || tourOffered.current) return;
    // Set before the first await, so a re-run of the effect meanwhile cannot start a second offer.
    // It is released when the tour cannot start yet, which lets a later run try again.
    tourOffered.current = true;
    void (async () => {
      const toured = await cacheStore.getSetting('toured');
      if (!tour.canStart()) {
        tourOffered.current = false;
        return;
      }
      await cacheStore.store('toured', true);
      if (toured) return;
      later(TOUR_DELAY_MS, () => {
        try {
          navigationRef.navigate('Picks');
          tour.start();
        } catch (err) {
          crash.recordError(err, 'PicksScreen.tour');
        }
      });
    })().catch((err: unknown) => crash.recordError(err, 'PicksScreen.tour'));
  }, [loaded, first, tour, later]);
}
