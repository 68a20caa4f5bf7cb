/*
 * Pins the pure rules behind the picks screen: section order, countdown figures, drop delay, chat
 * context, suggestion cards, news filter and review prompt. The small builders below make picks,
 * weeks and a whole state, and a test overrides just the fields it is about. Most tables sit on
 * both sides of a threshold, so changing a strict comparison to an inclusive one fails a row. Time
 * is passed in as a fixed number, so no test depends on the clock.
 */
import type { PickEntry, PicksState, PickWeek } from './picksData';
import {
  buildSections,
  chatParams,
  countdownParts,
  dropDelay,
  filterNews,
  moreCards,
  reviewAverage,
  reviewDue,
  WEEK_MS,
} from './picksScreenLogic';

/**
 * The current price follows from the change: a change of 6 turns 10 into 10.6.
 */
const pick = (ticker: string, change = 0): PickEntry => ({
  ticker,
  name: `${ticker} Inc`,
  price: 10,
  curPrice: 10 * (1 + change / 100),
  change,
  updateid: 0,
  closed: false,
  isPick: true,
});
const week = (dateIndex: string, picks: PickEntry[]): PickWeek => ({ date: 'Today', dateIndex, picks });
/**
 * The default wait of 500,000 s lies above the 172,800 s window, so no countdown appears unless a
 * test asks for one. Overrides are spread last and win.
 */
const state = (over: Partial<PicksState> = {}): PicksState => ({
  picks: [pick('AAA'), pick('BBB'), pick('CCC')],
  history: [week('30', [pick('AAA'), pick('BBB'), pick('CCC')])],
  alerts: [],
  waitTime: 500000,
  ...over,
});

describe('buildSections', () => {
  // "more" is inserted at index 1 once the other sections are in place, so it follows whichever
  // comes first: the countdown if there is one, else the latest picks. A fourth pick is what
  // brings the hotlist.
  it.each([
    ['no countdown at 172,800 s', 172800, 3, ['latest', 'more']],
    ['countdown at 172,799 s', 172799, 3, ['countdown', 'more', 'latest']],
    ['countdown and hotlist', 0, 4, ['countdown', 'more', 'latest', 'hotlist']],
    ['hotlist without countdown', 1e9, 5, ['latest', 'more', 'hotlist']],
  ])('%s', (_label, waitTime, count, keys) => {
    const picks = ['AAA', 'BBB', 'CCC', 'DDD', 'EEE'].slice(0, count).map((t) => pick(t));
    const sections = buildSections(state({ waitTime, picks }));
    expect(sections.map((s) => s.key)).toEqual(keys);
    const hot = sections.find((s) => s.key === 'hotlist');
    // The hotlist section holds a single row whose item is the whole array of picks after the
    // third, hence data[0].
    if (hot)
      expect((hot.data[0] as PickEntry[]).map((p) => p.ticker)).toEqual(picks.slice(3).map((p) => p.ticker));
  });

  it.each([[undefined], [false as const], [state({ picks: [] })]])('builds nothing for %p', (loaded) => {
    expect(buildSections(loaded)).toEqual([]);
  });
});

describe('countdownParts', () => {
  // The days form needs more than 86,400 s: exactly one day still reads as 24 hours.
  it.each([
    [172799, ['Days', 'Hours', 'Minutes'], [1, 23, 59]],
    [86401, ['Days', 'Hours', 'Minutes'], [1, 0, 0]],
    [86400, ['Hours', 'Minutes', 'Seconds'], [24, 0, 0]],
    [3661, ['Hours', 'Minutes', 'Seconds'], [1, 1, 1]],
  ])('%s s', (seconds, labels, values) => {
    const parts = countdownParts(seconds);
    expect(parts.map((p) => p.label)).toEqual(labels);
    expect(parts.map((p) => p.value)).toEqual(values);
  });

  it('keeps the days form of a wait above a day while it runs below one', () => {
    // 86,000 s is 23 hours (82,800 s) plus 3,200 s, which gives 53 whole minutes. Without the
    // second argument the same wait would read in hours, minutes and seconds.
    expect(countdownParts(86_000, true).map((p) => p.value)).toEqual([0, 23, 53]);
  });
});

describe('dropDelay', () => {
  // A wait of 0 gets a fixed second; other waits inside the window open five seconds early, so 30
  // s gives 25,000 ms.
  it.each([
    [0, 1000],
    [30, 25000],
    [172799, 172794000],
    [172800, undefined],
    [1e9, undefined],
  ])('waitTime %s opens the drop modal after %s ms', (wait, delay) => {
    expect(dropDelay(wait)).toBe(delay);
  });
});

describe('chatParams', () => {
  it('sends the pick, its week and two picks of the week before', () => {
    const s = state({
      history: [
        week('30', [pick('AAA'), pick('BBB'), pick('CCC')]),
        week('25', [pick('X'), pick('Y'), pick('Z')]),
      ],
    });
    // The chosen pick leads, the rest of its week keep their order, and Z is dropped because the
    // week before gives two at most.
    expect(chatParams(s.picks[1], s)).toEqual({
      context: 'BBB',
      stocks: ['BBB', 'AAA', 'CCC', 'X', 'Y'],
      isPick: true,
      isCheck: true,
    });
  });

  it('sends three symbols with a history of one week', () => {
    expect(chatParams(state().picks[0], state()).stocks).toEqual(['AAA', 'BBB', 'CCC']);
  });
});

describe('moreCards', () => {
  // Each change above 5 overwrites the one before, so position decides, not size: AAA, BBB, then
  // OLD. Z at exactly 5 does not replace it.
  it('orders the cards and picks the last riser, newest week first', () => {
    const s = state({
      history: [
        week('30', [pick('AAA', 6), pick('BBB', 7), pick('CCC')]),
        week('25', [pick('OLD', 9), pick('Y', 1), pick('Z', 5)]),
      ],
    });
    const story = { site: 'CNBC', title: 'T', url: 'https://x.test' };
    const cards = moreCards(s, 1, [story]);
    expect(cards.map((c) => c.type)).toEqual(['price', 'model', 'story', 'ratings', 'support']);
    expect((cards[0].spec as PickEntry).ticker).toBe('OLD');
    expect(cards[1].spec).toBe(1);
    expect(cards[2].spec).toBe(story);
  });

  it('has no price card at exactly 5 percent and no story card without news', () => {
    const s = state({ history: [week('30', [pick('AAA', 5), pick('BBB'), pick('CCC')])] });
    expect(moreCards(s, 0, []).map((c) => c.type)).toEqual(['model', 'ratings', 'support']);
  });
});

describe('filterNews', () => {
  it('keeps the six publishers only', () => {
    const body = [
      { site: 'Reuters', title: 'a' },
      { site: 'Random Blog', title: 'b' },
      { site: 'Business Insider', title: 'c' },
    ];
    // A body that is not an array yields an empty list instead of throwing.
    expect(filterNews(body).map((s) => s.title)).toEqual(['a', 'c']);
    expect(filterNews(undefined)).toEqual([]);
  });
});

describe('store review rule', () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const now = Date.UTC(2026, 11, 21);
  const withChanges = (...weeks: number[][]) =>
    state({
      history: weeks.map((cs, i) =>
        week(
          String(30 - i),
          cs.map((c, j) => pick(`S${i}${j}`, c)),
        ),
      ),
    });

  // The sum is divided by three picks for each week counted. A launch 1 ms short of a week ago
  // rounds up to one week, giving 9 / 3 = 3; with no launch known both weeks count, giving (9 -
  // 90) / 6 = -13.5.
  it.each([
    ['exactly 2 percent', [[2, 2, 2]], undefined, 2, false],
    ['2.01 percent', [[2.01, 2.01, 2.01]], undefined, 2.01, true],
    // One week since the first launch: only the newest week counts.
    [
      'only the weeks since the first launch',
      [
        [3, 3, 3],
        [-30, -30, -30],
      ],
      now - WEEK_MS + 1,
      3,
      true,
    ],
    [
      'all weeks without a first launch',
      [
        [3, 3, 3],
        [-30, -30, -30],
      ],
      undefined,
      -13.5,
      false,
    ],
  ])('%s', (_label, weeks, firstLaunch, average, asks) => {
    const avg = reviewAverage(withChanges(...weeks), firstLaunch, now);
    expect(avg).toBeCloseTo(average, 10);
    // Repeats the threshold that useStoreReview applies: an average of exactly 2 does not ask.
    expect(avg > 2).toBe(asks);
  });

  // The interval is 30 days and must be exceeded: 20 days is too soon, 30 days plus 1 ms is due.
  // Undefined and 0 both mean no earlier prompt.
  it.each([
    [undefined, true],
    [0, true],
    [Date.UTC(2026, 11, 1), false],
    [Date.UTC(2026, 11, 21) - 2_592_000_001, true],
  ])('reviewed %p is due: %p', (reviewed, due) => {
    expect(reviewDue(reviewed, now)).toBe(due);
  });
});
