import type { OlderWeeks, PickWeek } from './picksData';

/**
 * Older weeks of Past Picks, asked for a page at a time once the list's end is reached. The weeks the
 * screen opened with stay as they are; pages only ever add older weeks below them.
 */
export interface PagingState {
  /** Weeks loaded by page, newest first, all older than the weeks the screen opened with. */
  older: PickWeek[];
  /** The day the next page starts before; null once the first week is reached. */
  next: number | null;
  status: 'idle' | 'loading' | 'failed';
}

/** Points from the end of the list within which the next page is asked for. */
export const END_THRESHOLD = 300;

/** Before any page: the next one starts before the oldest week the screen opened with. */
export function startPaging(opened: readonly PickWeek[]): PagingState {
  const days = opened.map((w) => Number(w.dateIndex)).filter(Number.isFinite);
  return { older: [], next: days.length ? Math.min(...days) : null, status: 'idle' };
}

/** The day to ask for now, or null: a page is on its way, the last one failed (Retry), or none is left. */
export const pageToAsk = (s: PagingState): number | null => (s.status === 'idle' ? s.next : null);

export const pageAsked = (s: PagingState): PagingState => ({ ...s, status: 'loading' });

/**
 * A page that came back for `before`. An answer for another day than the one awaited (the screen
 * asked again meanwhile) is dropped, and weeks already held are not shown twice.
 */
export function pageArrived(s: PagingState, before: number, page: OlderWeeks): PagingState {
  if (s.status !== 'loading' || before !== s.next) return s;
  const held = new Set(s.older.map((w) => w.dateIndex));
  const fresh = page.weeks
    .filter((w) => Number(w.dateIndex) < before && !held.has(w.dateIndex))
    .sort((a, b) => Number(b.dateIndex) - Number(a.dateIndex));
  // A next day that does not move back would ask for the same page for ever.
  const next = page.next !== null && page.next < before ? page.next : null;
  return { older: [...s.older, ...fresh], next, status: 'idle' };
}

export const pageFailed = (s: PagingState, before: number): PagingState =>
  s.status === 'loading' && before === s.next ? { ...s, status: 'failed' } : s;

export const retryPage = (s: PagingState): PagingState =>
  s.status === 'failed' ? { ...s, status: 'idle' } : s;

/** Whether a scroll position lies within `END_THRESHOLD` of the end of the content. */
export function nearEnd(offsetY: number, viewHeight: number, contentHeight: number): boolean {
  return viewHeight > 0 && offsetY + viewHeight >= contentHeight - END_THRESHOLD;
}
