import { NEWS_SITES } from '../data/reference';
import type { PickEntry, PicksState } from './picksData';
import type { MoreCardType, NewsStory } from './MoreCard';

/** Below this many seconds to the drop the countdown section shows. */
export const COUNTDOWN_WINDOW = 172_800;
/** A forced load (right after the drop) hides the countdown. */
export const FORCED_WAIT = 1_000_000_000;
export const RELOAD_MS = 180_000;
export const REVIEW_DELAY_MS = 4_500;
export const REVIEW_INTERVAL_MS = 2_592_000_000;
export const TOUR_DELAY_MS = 4_000;
export const BROKER_DELAY_MS = 200;
export const WEEK_MS = 604_800_000;

export { NEWS_SITES };

export const LATEST_INFO =
  "These are your 3 stock picks for the week. Each of these stocks were hand-picked by Velmora's unique AI algorithm. Click once to expand and twice to view a specialized report on each stock.";
export const HOTLIST_INFO =
  "Your hotlist is a list of stocks that your AI likes, but were not included in this week's picks. Keep an eye on these!";
export const ZONE2_TEXT =
  'Your weekly picks will appear here. Click to expand each pick and view more details.';
export const ZONE3_TEXT =
  "Your hotlist is a list of stocks that your AI likes, but did not include in this week's picks. Keep an eye on these! ";

export function filterNews(body: unknown): NewsStory[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (s): s is NewsStory => !!s && typeof s === 'object' && NEWS_SITES.includes((s as NewsStory).site),
  );
}

export type PicksSection =
  | { key: 'countdown'; title: 'Get your next picks'; data: [{ picksLeft: 0; waitTime: number }] }
  | { key: 'more'; title: 'More'; data: [true] }
  | { key: 'latest'; title: 'Latest Picks'; info: string; data: PickEntry[] }
  | { key: 'hotlist'; title: 'Hotlist'; info: string; data: [PickEntry[]] };

/** The screen's sections in display order; none while nothing (or nothing to show) is loaded. */
export function buildSections(loaded: PicksState | false | undefined): PicksSection[] {
  if (!loaded || loaded.picks.length === 0) return [];
  const sections: PicksSection[] = [];
  if (loaded.waitTime < COUNTDOWN_WINDOW) {
    sections.push({
      key: 'countdown',
      title: 'Get your next picks',
      data: [{ picksLeft: 0, waitTime: loaded.waitTime }],
    });
  }
  sections.push({ key: 'latest', title: 'Latest Picks', info: LATEST_INFO, data: loaded.picks.slice(0, 3) });
  if (loaded.picks.length > 3) {
    sections.push({ key: 'hotlist', title: 'Hotlist', info: HOTLIST_INFO, data: [loaded.picks.slice(3)] });
  }
  sections.splice(1, 0, { key: 'more', title: 'More', data: [true] });
  return sections;
}

export interface MoreCardSpec {
  type: MoreCardType;
  spec?: unknown;
}

/** The suggestion cards in their fixed order. */
export function moreCards(loaded: PicksState, modelid: number, news: NewsStory[]): MoreCardSpec[] {
  const cards: MoreCardSpec[] = [];
  let riser: PickEntry | undefined;
  for (const week of loaded.history) for (const p of week.picks) if (p.change > 5) riser = p;
  if (riser) cards.push({ type: 'price', spec: riser });
  cards.push({ type: 'model', spec: modelid });
  if (news.length > 0) cards.push({ type: 'story', spec: news[0] });
  cards.push({ type: 'ratings', spec: true });
  cards.push({ type: 'support' });
  return cards;
}

/** The Advisor's context for a pick: it, the other picks of its week, then two of the week before. */
export function chatParams(pick: PickEntry, loaded: PicksState) {
  const newest = loaded.history[0]?.picks ?? loaded.picks.slice(0, 3);
  const others = newest.filter((p) => p.ticker !== pick.ticker).map((p) => p.ticker);
  const previous = (loaded.history[1]?.picks ?? []).slice(0, 2).map((p) => p.ticker);
  return { context: pick.ticker, stocks: [pick.ticker, ...others, ...previous], isPick: true, isCheck: true };
}

/** Milliseconds until the drop modal opens, or undefined when no drop is near. */
export function dropDelay(waitTime: number): number | undefined {
  if (!(waitTime < COUNTDOWN_WINDOW)) return undefined;
  return waitTime === 0 ? 1000 : Math.max(0, (waitTime - 5) * 1000);
}

/**
 * The countdown display: days, hours and minutes for a wait above a day, else hours, minutes and
 * seconds. The form follows the wait the display started from, not the time left.
 */
export function countdownParts(
  seconds: number,
  withDays = seconds > 86_400,
): { label: string; value: number }[] {
  const s = Math.max(0, Math.floor(seconds));
  if (withDays) {
    return [
      { label: 'Days', value: Math.floor(s / 86_400) },
      { label: 'Hours', value: Math.floor((s % 86_400) / 3600) },
      { label: 'Minutes', value: Math.floor((s % 3600) / 60) },
    ];
  }
  return [
    { label: 'Hours', value: Math.floor(s / 3600) },
    { label: 'Minutes', value: Math.floor((s % 3600) / 60) },
    { label: 'Seconds', value: s % 60 },
  ];
}

/** Average pick return over the weeks since the first launch (every week when that is unknown). */
export function reviewAverage(loaded: PicksState, firstLaunch: number | undefined, now: number): number {
  const count = loaded.history.length;
  const weeks = typeof firstLaunch === 'number' ? Math.ceil((now - firstLaunch) / WEEK_MS) : count;
  let sum = 0;
  for (const week of loaded.history.slice(0, Math.max(0, weeks))) {
    for (const p of week.picks)
      if (typeof p.change === 'number' && Number.isFinite(p.change)) sum += p.change;
  }
  const divisor = 3 * Math.min(weeks, count);
  return divisor > 0 ? sum / divisor : 0;
}

/** Whether the prompt may be shown, given when it last was. */
export function reviewDue(reviewed: unknown, now: number): boolean {
  return typeof reviewed !== 'number' || reviewed === 0 || now - reviewed > REVIEW_INTERVAL_MS;
}
