/*
 * Checks the chart arithmetic in chartMath against hand-worked numbers, then drives a rendered
 * PriceChart through touches. The arithmetic is mostly covered by tables of input and expected
 * result, with one-day series built newest first by a small helper. The component tests run on
 * fake timers: a grant starts a touch, advancing the clock decides whether the finger counts as
 * held or resting, and a move, release or unmount changes what may still happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  changeText,
  earningsTicks,
  gradePoints,
  labelBox,
  labelShift,
  nearestIndex,
  PLOT_OVERHANG,
  pointWords,
  priceGeometry,
} from './chartMath';
import { AccessibilityInfo } from 'react-native';
import { PriceChart, SETTLE_MS } from './PriceChart';

/** One-day points newest first, every 5 minutes from 09:30 to `lastMinute`. */
function day(lastMinute: number, extra: Record<string, unknown> = {}) {
  const out: Record<string, unknown>[] = [];
  // Times are minutes after midnight, so 570 is 09:30. `unshift` puts each later bar in front, and
  // `t % 7` varies the closes. A `lastMinute` of 660 gives 19 points, 660 down to 570.
  for (let t = 570; t <= lastMinute; t += 5) out.unshift({ date: t, close: 100 + (t % 7) });
  // The extra fields go on the newest point alone, which is where the tests put `monthDateString`.
  out[0] = { ...out[0], ...extra };
  return out;
}

/**
 * Reads x from the path's opening move command. A path that doesn't start with a plain
 * non-negative number makes this throw, which fails the test.
 */
const startOf = (path: string) => Number(/^M([\d.]+),/.exec(path)![1]);
const endOf = (g: { points: { px: number }[] }) => Math.max(...g.points.map((p) => p.px));

describe('price geometry', () => {
  it('at 11:00 the line covers about a fifth of a one-day chart and the dashed line all of it', () => {
    // 11:00 is 90 minutes into a session of 390, so the line should end near 0.23 of the 1000
    // width.
    const g = priceGeometry(day(660), 'date', 'close', 1000, 99, 0);
    expect(startOf(g.path)).toBe(0);
    expect(endOf(g) / 1000).toBeCloseTo(90 / 390, 2);
    // The `\1` demands the same y at both ends, so the dashed line must be level as well as run
    // the full width.
    expect(g.lastClosePath).toMatch(/^M0,([\d.]+)L1000,\1$/);
  });

  it('ends the dashed line at 13:00 on 24 November', () => {
    // The month in `monthDateString` counts from zero: "1024" is 24 November.
    const g = priceGeometry(day(700, { monthDateString: '1024' }), 'date', 'close', 1000, 99, 0);
    // 09:30 to 13:00 is 210 minutes: 11:40 (700) stands at 130/210 of the width.
    expect(endOf(g) / 1000).toBeCloseTo(130 / 210, 2);
  });

  it('starts a day whose first bar is missing at the previous close, at the open', () => {
    // Bars are newest first, so cutting two from the end removes the two earliest of 27.
    const data = day(700).slice(0, -2); // no 09:30 and 09:35 bars
    const g = priceGeometry(data, 'date', 'close', 1000, 99, 2);
    // The last argument shifts times by 2 hours, so the added opening point stands at 690, not
    // 570.
    expect(g.points[0]).toMatchObject({ time: 570 + 120, value: 99 });
    // Still 25 bars: the opening point must be added to a copy, not to the caller's array.
    expect(data).toHaveLength(25);
  });

  it('spaces text times evenly, oldest at the left, with room above and below', () => {
    const data = [
      { d: '2023-11-24', c: 12 },
      { d: '2023-11-23', c: 10 },
      { d: '2023-11-20', c: 11 },
    ];
    // The gaps between these dates are three days and one day, yet the points land 100 apart: text
    // times are placed by position, not by calendar distance.
    const g = priceGeometry(data, 'd', 'c', 200);
    expect(g.points.map((p) => [p.time, p.px])).toEqual([
      ['2023-11-20', 0],
      ['2023-11-23', 100],
      ['2023-11-24', 200],
    ]);
    // Without a previous close there is nothing to draw a dashed line for.
    expect(g.lastClosePath).toBeUndefined();
    // y grows downwards, so the highest price (12) must stay below the top edge and the lowest
    // (10) above the bottom one.
    expect(g.points[2].py).toBeGreaterThan(0);
    expect(g.points[1].py).toBeLessThan(300);
    // 140 is 40 from the point at 100 and 60 from the one at 200. A touch left of the plot falls
    // to the first point.
    expect(nearestIndex(g.points, 140)).toBe(1);
    expect(nearestIndex(g.points, 160)).toBe(2);
    expect(nearestIndex(g.points, -50)).toBe(0);
  });
});

describe('read-out texts', () => {
  // The amount carries no sign while the percentage does. A rise of 0.004 rounds to $0.00 and
  // still counts as up, as does no change.
  it.each([
    [110, 100, true, '$10.00', '10.00%', true],
    [100, 100, true, '$0.00', '0.00%', true],
    [95.5, 100, false, '$4.50', '-4.50%', false],
    [100.004, 100, true, '$0.00', '0.00%', true],
  ])('%d against %d', (shown, ref, up, amount, percent, percentUp) => {
    expect(changeText(shown, ref)).toEqual({ up, amount, percent, percentUp });
  });

  // Speech gives the direction in words, so the percentage of a fall loses its minus sign here,
  // unlike in `changeText`.
  it.each([
    ['a rise', 110, 100, 'Nov 3: $110.00, up $10.00 (10.00%)'],
    ['a fall, said as one', 95.5, 100, 'Nov 3: $95.50, down $4.50 (4.50%)'],
    ['no change', 100, 100, 'Nov 3: $100.00, unchanged'],
  ])('a screen reader hears %s', (_name, shown, ref, words) => {
    expect(pointWords('Nov 3', shown, ref)).toBe(words);
  });

  // A negative shift moves the box left. The expected values work out to 0, -32.5 and 62.5.
  it.each([
    ['in the middle', 200, 10, 400, 0],
    ['past the right edge', 420, 10, 400, -(420 + 40 - 427.5)],
    ['past the left edge', 10, 10, 400, 27.5 + 40 + 5 - 10],
  ])('the label box %s', (_name, x, chars, screenWidth, shift) => {
    expect(labelShift(x, chars, screenWidth)).toBeCloseTo(shift, 6);
  });

  // Plot x runs from 0 to screen + 60; the screen shows 30 to screen + 30 of it.
  it.each([
    ['at the left end of the plot', 0],
    ['at the left edge of the screen', 30],
    ['in the middle', 225],
    ['at the right edge of the screen', 420],
    ['at the right end of the plot', 450],
  ])('the label box %s stays wholly on the screen', (_name, px) => {
    const screen = 390;
    const box = labelBox(px, 10, screen);
    expect(box.width).toBe(95);
    // On a 390 screen the box must lie between 30 and 420 of the plot. Centred on px 0, a box 95
    // wide would begin at -47.5, so it has to be moved.
    expect(box.left).toBeGreaterThanOrEqual(PLOT_OVERHANG / 2);
    expect(box.left + box.width).toBeLessThanOrEqual(PLOT_OVERHANG / 2 + screen);
    expect(box.center - box.left).toBeCloseTo(box.width / 2, 6);
  });

  it('moves the label box by the rule on the plot, not on the screen', () => {
    // Near the left edge the box sits against the screen's edge, not 30 points further in.
    expect(labelBox(40, 10, 390).left).toBe(PLOT_OVERHANG / 2);
    // With its left edge at 30, a box 95 wide is centred on 77.5, a move of 37.5 from px 40.
    // `labelShift` would move it further.
    expect(labelBox(40, 10, 390).center - 40).toBeLessThan(labelShift(40 - PLOT_OVERHANG / 2, 10, 390));
    expect(labelBox(225, 10, 390).center).toBe(225);
  });
});

describe('grade history points', () => {
  // Fewer than five entries are filled up backwards in steps of 5 days at the oldest grade's
  // level; six entries stay six. Levels run from F = 1 to A = 5, and unknown letters are dropped.
  // JavaScript lists whole-number keys in ascending order, so the order written in these objects
  // doesn't matter.
  it.each([
    ['one entry', { '1000': 'B' }, [980, 985, 990, 995, 1000], [4, 4, 4, 4, 4]],
    ['two entries', { '1005': 'A', '1000': 'C' }, [985, 990, 995, 1000, 1005], [3, 3, 3, 3, 5]],
    [
      'six entries',
      { '1': 'F', '2': 'D', '3': 'C', '4': 'B', '5': 'A', '6': 'A' },
      [1, 2, 3, 4, 5, 6],
      [1, 2, 3, 4, 5, 5],
    ],
    ['no entries', {}, [], []],
    ['unknown letters only', { '7': 'Z' }, [], []],
  ])('%s', (_name, history, days, levels) => {
    const pts = gradePoints(history);
    expect(pts.map((p) => p.day)).toEqual(days);
    expect(pts.map((p) => p.level)).toEqual(levels);
  });
});

describe('earnings ticks', () => {
  // A third of the span 0.37 would put the second tick at 1.1233, but 1.13 is expected, so
  // rounding to the nearest cent would fail this row. Equal values still give four ticks.
  it.each([
    [
      [1.0, 1.37, 1.2],
      [1.0, 1.13, 1.25, 1.38],
    ],
    [
      [2, 2],
      [2, 2, 2, 2],
    ],
    [
      [-0.5, 0.4],
      [-0.5, -0.2, 0.1, 0.4],
    ],
    [[], []],
  ])('%p gives %p', (values, ticks) => expect(earningsTicks(values)).toEqual(ticks));
});

describe('PriceChart touch', () => {
  // The chart's hold and settle waits run on timers, so each test moves the clock itself; real
  // timers return afterwards for other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Newest first, so the resting read-out compares 12 with the oldest value, 8: up $4.00, or 50%.
  const series = [
    { x: '2023-11-24', y: 12 },
    { x: '2023-11-23', y: 10 },
    { x: '2023-11-22', y: 8 },
  ];
  const touchAt = (locationX: number) => ({ nativeEvent: { locationX, locationY: 100, touches: [] } });

  it('a tap shorter than 20 ms never blocks the page', () => {
    const scrollEnabled = jest.fn();
    render(<PriceChart data={series} scrollEnabled={scrollEnabled} testID="c" />);
    const plot = screen.getByTestId('c.plot');
    fireEvent(plot, 'responderGrant', touchAt(10));
    act(() => jest.advanceTimersByTime(10));
    fireEvent(plot, 'responderRelease', touchAt(10));
    act(() => jest.advanceTimersByTime(100));
    // One call with `true` and none with `false`: the release must cancel the pending block, or it
    // would fire during the extra 100 ms.
    expect(scrollEnabled.mock.calls).toEqual([[true]]);
  });

  it('a held finger stops the page, reads out the nearest point and gives both back on release', () => {
    const scrollEnabled = jest.fn();
    const convertDate = jest.fn((t: number | string) => `at ${t}`);
    render(<PriceChart data={series} scrollEnabled={scrollEnabled} convertDate={convertDate} testID="c" />);
    expect(screen.getByTestId('c.price')).toHaveTextContent('$12.00');
    expect(screen.getByTestId('c.change')).toHaveTextContent('$4.00 (50.00%)');
    const plot = screen.getByTestId('c.plot');
    fireEvent(plot, 'responderGrant', touchAt(0));
    act(() => jest.advanceTimersByTime(25));
    expect(scrollEnabled).toHaveBeenLastCalledWith(false);
    // x = 0 is the left end, where the oldest point lies. It is compared with itself, and no
    // change shows the up arrow.
    expect(screen.getByTestId('c.price')).toHaveTextContent('$8.00');
    expect(screen.getByTestId('c.arrow-up')).toBeTruthy();
    expect(screen.getByTestId('c.label')).toBeTruthy();
    expect(convertDate).toHaveBeenLastCalledWith('2023-11-22');
    // A touch far beyond the plot holds on to the newest point instead of losing the read-out.
    fireEvent(plot, 'responderMove', touchAt(10_000));
    expect(screen.getByTestId('c.price')).toHaveTextContent('$12.00');
    fireEvent(plot, 'responderRelease', touchAt(10_000));
    expect(scrollEnabled).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('c.label')).toBeNull();
  });

  it('tells a screen reader of the point the finger rests on, once, and nothing of points passed', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    render(<PriceChart data={series} scrollEnabled={jest.fn()} convertDate={(t) => `on ${t}`} testID="c" />);
    const plot = screen.getByTestId('c.plot');
    fireEvent(plot, 'responderGrant', touchAt(0));
    act(() => jest.advanceTimersByTime(SETTLE_MS / 2));
    fireEvent(plot, 'responderMove', touchAt(10_000));
    act(() => jest.advanceTimersByTime(SETTLE_MS / 2));
    // A full `SETTLE_MS` has passed since the grant but just half since the move, so this proves
    // that moving to another point restarts the wait.
    expect(announce).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(announce.mock.calls).toEqual([['on 2023-11-24: $12.00, up $4.00 (50.00%)']]);
    // Lifted before resting: nothing more is said.
    fireEvent(plot, 'responderMove', touchAt(0));
    fireEvent(plot, 'responderRelease', touchAt(0));
    act(() => jest.advanceTimersByTime(SETTLE_MS * 2));
    expect(announce).toHaveBeenCalledTimes(1);
    // Nor once the chart has gone.
    fireEvent(plot, 'responderGrant', touchAt(0));
    // Unmounting with a touch under way must drop the pending announcement.
    screen.unmount();
    act(() => jest.advanceTimersByTime(SETTLE_MS * 2));
    expect(announce).toHaveBeenCalledTimes(1);
    announce.mockRestore();
  });

  it("keeps a resting finger's wait while the screen draws again with new quotes", () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const chart = (word: string) => (
      <PriceChart data={series} scrollEnabled={jest.fn()} convertDate={(t) => `${word} ${t}`} testID="c" />
    );
    const { rerender } = render(chart('on'));
    fireEvent(screen.getByTestId('c.plot'), 'responderGrant', touchAt(0));
    act(() => jest.advanceTimersByTime(SETTLE_MS - 100));
    // The redraw passes new function props. The total wait is still exactly `SETTLE_MS`, so the
    // timer must survive the redraw and yet speak with the newest `convertDate`, hence "at" and
    // not "on".
    rerender(chart('at'));
    act(() => jest.advanceTimersByTime(100));
    expect(announce.mock.calls).toEqual([['at 2023-11-22: $8.00, unchanged']]);
    announce.mockRestore();
  });
});
