/*
 * Tests the paging of older weeks twice: first the state functions on plain values, then the
 * screen with a loader the test controls. A state holds the weeks loaded so far, the day to ask
 * before, and a status. pageToAsk yields that day only when idle, pageAsked marks the request, and
 * pageArrived or pageFailed settles it. A failure blocks further requests until retryPage, and a
 * null day ends the paging.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { crash } from '../data';
import { PastPicksScreen } from './PastPicksScreen';
import {
  END_THRESHOLD,
  nearEnd,
  pageArrived,
  pageAsked,
  pageFailed,
  pageToAsk,
  retryPage,
  startPaging,
  type PagingState,
} from './pastPicksPaging';
import type { OlderWeeks, PickEntry, PickWeek } from './picksData';

jest.mock('../data', () => ({ crash: { recordError: jest.fn() } }));
jest.mock('./picksService', () => ({ picksData: { getOlderWeeks: jest.fn() } }));

const pick = (ticker: string): PickEntry => ({
  ticker,
  name: ticker,
  price: 10,
  curPrice: 11,
  change: 10,
  updateid: 0,
  closed: false,
  isPick: true,
});
const week = (day: number, date = `March ${day}, 2023`): PickWeek => ({
  date,
  dateIndex: String(day),
  picks: [pick(`T${day}`)],
});
/**
 * dateIndex is text while paging counts in numbers, so the days are converted back for comparison.
 */
const days = (s: PagingState) => s.older.map((w) => Number(w.dateIndex));
const loading = (next: number | null, older: PickWeek[] = []): PagingState => ({
  older,
  next,
  status: 'loading',
});

describe('paging of older weeks', () => {
  it('starts before the oldest week the screen opened with, or has nothing to ask without weeks', () => {
    // Day 20 is the oldest week already shown, so the next page holds weeks before it.
    expect(startPaging([week(30), week(25), week(20)])).toEqual({ older: [], next: 20, status: 'idle' });
    expect(pageToAsk(startPaging([]))).toBeNull();
  });

  it.each<[string, PagingState, number | null]>([
    ['idle with a next day', { older: [], next: 20, status: 'idle' }, 20],
    ['a page on its way', loading(20), null],
    ['after a failure, until Retry', { older: [], next: 20, status: 'failed' }, null],
    ['the first week reached', { older: [], next: null, status: 'idle' }, null],
  ])('asks for a page when %s', (_n, state, ask) => expect(pageToAsk(state)).toBe(ask));

  // Columns are the state, the day asked before, the page, then the expected days and next day.
  // Overlap is tolerated: a day 10 already held is not added again, and day 25 is dropped when
  // asking before 20. If next does not move back from the day asked, paging ends; otherwise the
  // same page would be requested again and again.
  it.each<[string, PagingState, number, OlderWeeks, number[], number | null]>([
    ['appends a page newest first', loading(20), 20, { weeks: [week(15), week(10)], next: 10 }, [15, 10], 10],
    [
      'sorts a page that came oldest first',
      loading(20),
      20,
      { weeks: [week(10), week(15)], next: 10 },
      [15, 10],
      10,
    ],
    ['ends at the last page', loading(10, [week(15)]), 10, { weeks: [week(5)], next: null }, [15, 5], null],
    ['ends on an empty page', loading(20), 20, { weeks: [], next: null }, [], null],
    [
      'keeps no week twice',
      loading(10, [week(15), week(10)]),
      10,
      { weeks: [week(10), week(5)], next: 5 },
      [15, 10, 5],
      5,
    ],
    [
      'drops weeks not older than the day asked',
      loading(20),
      20,
      { weeks: [week(25), week(15)], next: 15 },
      [15],
      15,
    ],
    [
      'ends when the next day does not move back',
      loading(20),
      20,
      { weeks: [week(15)], next: 20 },
      [15],
      null,
    ],
  ])('%s', (_n, state, before, page, older, next) => {
    const after = pageArrived(state, before, page);
    expect([days(after), after.next, after.status]).toEqual([older, next, 'idle']);
  });

  it('drops an answer for another day than the one awaited', () => {
    const state = loading(10, [week(15)]);
    // toBe checks for the very same object: an answer for 20 leaves a state waiting for 10
    // untouched. The last case has the right day but is idle, so no page was awaited and this one
    // is ignored.
    expect(pageArrived(state, 20, { weeks: [week(18)], next: 18 })).toBe(state);
    expect(pageFailed(state, 20)).toBe(state);
    expect(pageArrived(startPaging([week(20)]), 20, { weeks: [week(15)], next: 15 }).older).toEqual([]);
  });

  it('fails the awaited page, and Retry asks for the same day again', () => {
    // next stays at 20 through the failure, which is what lets Retry repeat the request.
    const failed = pageFailed(pageAsked(startPaging([week(20)])), 20);
    expect(failed.status).toBe('failed');
    expect(pageToAsk(retryPage(failed))).toBe(20);
  });

  // The arguments are offset, visible height and content height. The second case leaves exactly
  // END_THRESHOLD below the view, so the limit is inclusive. A short list counts as near its end
  // without a scroll, but all zeros do not, or a page would be asked before layout.
  it.each([
    ['at the top of a long list', 0, 800, 3000, false],
    ['within the threshold of the end', 3000 - 800 - END_THRESHOLD, 800, 3000, true],
    ['content shorter than the screen', 0, 800, 500, true],
    ['before the list is laid out', 0, 0, 0, false],
  ])('%s: near the end is %p', (_n, offset, view, content, near) =>
    expect(nearEnd(offset, view, content)).toBe(near),
  );
});

describe('Past Picks loading older weeks', () => {
  const navigation = { setParams: jest.fn(), navigate: jest.fn() };
  // Content of 600 in a view of 800 puts the list at its end with no scroll event.
  const reachEnd = () => {
    const list = screen.getByTestId('pastPicks');
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: 800, width: 390 } } });
    fireEvent(list, 'contentSizeChange', 390, 600);
  };
  /** The screen opened on one week, its pages held until the test answers them. */
  const openWithHeldPages = () => {
    // answer is set only when loadOlder is called, so the returned wrapper looks it up at call
    // time; returning answer itself would hand out undefined.
    let answer!: (page: OlderWeeks) => void;
    const loadOlder = jest.fn(() => new Promise<OlderWeeks>((r) => (answer = r)));
    render(
      <PastPicksScreen
        route={{ params: { data: [week(30, 'Today')] } }}
        navigation={navigation}
        loadOlder={loadOlder}
      />,
    );
    return { loadOlder, answer: (page: OlderWeeks) => answer(page) };
  };

  it('shows a loading row, then the older weeks under their short labels, and stops at the first week', async () => {
    const { loadOlder, answer } = openWithHeldPages();
    reachEnd();
    expect(loadOlder).toHaveBeenCalledWith(30);
    expect(screen.getByTestId('pastPicks.loading')).toBeTruthy();
    // Reaching the end again while the page is on its way asks nothing more.
    reachEnd();
    expect(loadOlder).toHaveBeenCalledTimes(1);
    await act(async () => answer({ weeks: [week(25), week(20)], next: null }));
    expect(screen.queryByTestId('pastPicks.loading')).toBeNull();
    expect(screen.getByTestId('pastWeek.20')).toBeTruthy();
    expect(screen.getByText('Mar 25, 2023')).toBeTruthy();
    reachEnd();
    expect(loadOlder).toHaveBeenCalledTimes(1);
  });

  it('asks no further page from a scroll at the old end before the new rows are measured', async () => {
    const { loadOlder, answer } = openWithHeldPages();
    reachEnd();
    await act(async () => answer({ weeks: [week(25), week(20)], next: 20 }));
    const list = screen.getByTestId('pastPicks');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y, x: 0 },
          contentSize: { height: 3000, width: 390 },
          layoutMeasurement: { height: 800, width: 390 },
        },
      });
    // Still at the old end: the content is now taller, though its new height is not yet reported.
    scrollTo(0);
    // The height last reported is 600, by which offset 0 still looks like the end; the event's own
    // 3000 leaves 2200 to go, so no page is due.
    expect(loadOlder).toHaveBeenCalledTimes(1);
    fireEvent(list, 'contentSizeChange', 390, 3000);
    expect(loadOlder).toHaveBeenCalledTimes(1);
    // 2200 plus the view of 800 reaches the new bottom, so the page before day 20 is asked.
    scrollTo(3000 - 800);
    expect(loadOlder).toHaveBeenLastCalledWith(20);
  });

  it('shows the error row with Retry after a failed page, and Retry loads it', async () => {
    // The first call rejects and the second resolves, so week 25 can appear only after a second
    // request.
    const loadOlder = jest
      .fn<Promise<OlderWeeks>, [number]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ weeks: [week(25)], next: 25 });
    render(
      <PastPicksScreen
        route={{ params: { data: [week(30, 'Today')] } }}
        navigation={navigation}
        loadOlder={loadOlder}
      />,
    );
    await act(async () => reachEnd());
    expect(screen.getByText("Couldn't retrieve your information.")).toBeTruthy();
    expect(crash.recordError).toHaveBeenCalled();
    expect(screen.getByTestId('pastWeek.30')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('pastPicks.retry')));
    // Day 30 is asked again because the failure did not move the paging on.
    expect(loadOlder).toHaveBeenLastCalledWith(30);
    expect(screen.getByTestId('pastWeek.25')).toBeTruthy();
    expect(screen.queryByTestId('pastPicks.failed')).toBeNull();
  });
});
