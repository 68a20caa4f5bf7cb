import type { PictureName } from '../ui';
import type { TimelineAction, TimelineItem, TimelinePicture } from './timelineData';

export const RELOAD_MS = 120_000;
export const LOADING_TITLE = 'Retrieving timeline...';

/** Trading days of each performance period, in the selector's order; the first is selected at start. */
export const PERIODS = [
  { label: '1W', days: 5 },
  { label: '1M', days: 21 },
  { label: '3M', days: 63 },
  { label: '1Y', days: 252 },
] as const;

/** Below this many items the account is just starting out and sees the journey panel instead of a list. */
export const TIMELINE_MIN_ITEMS = 4;

export function showsTimeline(items: readonly TimelineItem[]): boolean {
  return items.length >= TIMELINE_MIN_ITEMS;
}

/** The app's own pictures the timeline draws (assets/vectors, and the app's mark). */
export const pictureIcons: Readonly<Record<TimelinePicture | 'journey' | 'app', PictureName>> = {
  trend: 'trend',
  stock: 'stock',
  barChart: 'barChart',
  newsReport: 'newsReport',
  earnings: 'earnings',
  journey: 'journey',
  app: 'appMark',
};

export interface TimelineNavigation {
  navigate: (name: string, params?: object) => void;
}

/** Carries out an item's tap; a story link goes through the shared opener, which checks its scheme. */
export function runAction(
  action: TimelineAction,
  navigation: TimelineNavigation,
  openStory: (url: string) => unknown,
): void {
  if ('quote' in action) navigation.navigate('Quote', { ticker: action.quote });
  else if ('picks' in action) navigation.navigate('Picks', { screen: 'Picks' });
  else void openStory(action.story);
}
