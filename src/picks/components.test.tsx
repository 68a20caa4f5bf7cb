/*
 * Checks what the picks components draw and how they answer taps, and runs their helper functions
 * directly on plain values. Rendered parts are found by testID or visible text, so changing either
 * breaks the checks. Haptic calls land in a fake devices object, where a test can see them without
 * a phone. Chart, alert time and sorting rules are checked through the helpers, where exact
 * results can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AlertRow, alertMark, localAlertTime } from './AlertsScreen';
import { MoreCard } from './MoreCard';
import { PastPicksScreen, byReturn, shortenLabels } from './PastPicksScreen';
import { cardPercent, PickCard } from './PickCard';
import {
  chartExtent,
  chartPaths,
  PickChart,
  referenceLine,
  sameChart,
  type PickChartProps,
} from './PickChart';
import type { IntradayPoint, PickEntry, PickWeek } from './picksData';

// Jest lifts this call above the imports, so the components already receive the fake when they
// load. Calling a devices member not listed here would throw.
jest.mock('./devices', () => ({
  devices: { heavyImpact: jest.fn(), mediumImpact: jest.fn(), openLink: jest.fn() },
}));
const { devices } = jest.requireMock('./devices') as { devices: { heavyImpact: jest.Mock } };

describe('PickCard', () => {
  // Normally the change runs from shares to price: (151.19 - 142.93) / 142.93 is 5.78%. In sell
  // mode it runs from price to shares: (60 - 40) / 40 is 50%. The arrow carries the sign, so 40
  // against $50.00 reads a plain 20%. With no shares figure the card shows 0% and the up arrow.
  it.each([
    ['151.19', '$142.93', false, 'arrow-up', '5.78%'],
    ['40.00', '$50.00', false, 'arrow-down', '20%'],
    ['40.00', '$60.00', true, 'arrow-up', '50%'],
    ['102.50', '$100.00', false, 'arrow-up', '2.5%'],
    ['99.75', '$100.00', false, 'arrow-down', '0.25%'],
    ['10.00', undefined, false, 'arrow-up', '0%'],
    [0, '$1.00', false, 'arrow-down', '99%'],
  ])('price %p with shares %p (sell %p) shows %s %s', (price, shares, sell, arrow, text) => {
    render(<PickCard testID="c" title="XYZ" price={price} shares={shares} sell={sell} />);
    expect(screen.getByTestId(`c.${arrow}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('rounds the percent half away from zero', () => {
    // cardPercent keeps the sign and the two decimals that the card itself trims. The changes are
    // +0.125 and -0.125 percent and both must move outwards; Math.round alone would take -12.5 to
    // -12 and give -0.12. Text that is no number yields 0.00.
    expect(cardPercent('100.125', '$100.00')).toBe('0.13');
    expect(cardPercent('99.875', '$100.00')).toBe('-0.13');
    expect(cardPercent('abc', '$1.00')).toBe('0.00');
  });

  it('shows the sale label until tapped, then the live price', () => {
    render(<PickCard testID="c" title="XYZ" price="12.00" shares="$10.00" saleDate="2 weeks ago" />);
    expect(screen.getByText('Sold 2 weeks ago')).toBeTruthy();
    expect(screen.getByText('$10.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('c.live'));
    expect(screen.getByText('• LIVE')).toBeTruthy();
    expect(screen.getByText('$12.00')).toBeTruthy();
    expect(screen.queryByText('Sold 2 weeks ago')).toBeNull();
  });

  it('ignores taps on the price column in sell mode', () => {
    render(<PickCard testID="c" title="XYZ" price="40.00" shares="$60.00" sell />);
    // The press that reveals the live price on a sold card must change nothing in sell mode.
    fireEvent.press(screen.getByTestId('c.live'));
    expect(screen.queryByText('• LIVE')).toBeNull();
    expect(screen.getByText('$60.00')).toBeTruthy();
  });

  it('shows the star without a chart and the chart with its collapse control', () => {
    const collapse = jest.fn();
    const { rerender } = render(<PickCard testID="c" title="XYZ" price="1.00" shares="$1.00" latest date />);
    fireEvent.press(screen.getByTestId('c.star'));
    expect(devices.heavyImpact).toHaveBeenCalled();
    expect(screen.queryByTestId('c.collapse')).toBeNull();
    // Rerendering keeps the mounted card and changes its props, so the star must give way once a
    // chart is passed in.
    rerender(
      <PickCard
        testID="c"
        title="XYZ"
        price="1.00"
        shares="$1.00"
        latest
        date
        collapse={collapse}
        chartComponent={<PickChart ticker="XYZ" data={[{ close: 1, date: 600 }]} testID="chart" />}
      />,
    );
    expect(screen.getByTestId('chart')).toBeTruthy();
    expect(screen.queryByTestId('c.star')).toBeNull();
    fireEvent.press(screen.getByTestId('c.collapse'));
    expect(collapse).toHaveBeenCalled();
  });

  it('has no lower row outside latest mode', () => {
    render(<PickCard testID="c" title="XYZ" price="1.00" shares="$1.00" date />);
    expect(screen.queryByTestId('c.star')).toBeNull();
  });
});

describe('PickChart', () => {
  // Points run newest first: [3, 2, 1] gets dates 700, 695 and 690, so the last element is the
  // opening point, where referenceLine starts.
  const points = (closes: number[]): IntradayPoint[] =>
    closes.map((close, i) => ({ close, date: 700 - 5 * i }));

  it('pads the extent by one percent around the closes and the reference close', () => {
    // The closes reach above and below the reference of 100, so the extent is 1.01 * 101 and 0.99
    // * 99; toBeCloseTo absorbs the floating-point error.
    const e = chartExtent(points([101, 99.5, 99, 100.4]), 100);
    expect(e.top).toBeCloseTo(102.01, 10);
    expect(e.bottom).toBeCloseTo(98.01, 10);
    // Without a reference close the first close stands in for it.
    const f = chartExtent(points([50, 55]));
    expect([f.top, f.bottom]).toEqual([1.01 * 55, 0.99 * 50]);
  });

  it('lays a 78-point reference line from the opening point in 5-minute steps', () => {
    // The line starts at 690, the date of the last element, and ends 77 steps later at 1075.
    // Without a reference close the path is undefined, not an empty string.
    const line = referenceLine(points([3, 2, 1]), 2);
    expect(line).toHaveLength(78);
    expect(line[0]).toEqual({ date: 690, close: 2 });
    expect(line[77]).toEqual({ date: 690 + 5 * 77, close: 2 });
    expect(chartPaths(points([3, 2, 1])).reference).toBeUndefined();
    expect(chartPaths(points([3, 2, 1]), 2).reference).toMatch(/^M/);
  });

  it('redraws only on a new point count, colour or ticker', () => {
    const base: PickChartProps = {
      ticker: 'A',
      data: points([1, 2]),
      style: { data: { stroke: 'x', strokeWidth: 2 } },
    };
    // True means the two sets of props count as the same drawing. Other closes and an added
    // lastClose do not matter while there are still two points.
    expect(sameChart(base, { ...base, data: points([5, 6]), lastClose: 9 })).toBe(true);
    expect(sameChart(base, { ...base, data: points([1, 2, 3]) })).toBe(false);
    expect(sameChart(base, { ...base, style: { data: { stroke: 'y', strokeWidth: 2 } } })).toBe(false);
    expect(sameChart(base, { ...base, ticker: 'B' })).toBe(false);
  });
});

describe('MoreCard', () => {
  // A model card without a spec reads like spec 0. The model patterns match part of the text,
  // while a plain string has to match all of it.
  it.each([
    [{ type: 'model' as const, spec: 0 }, /Your model is set to broad-market mode\. /],
    [{ type: 'model' as const }, /Your model is set to broad-market mode\. /],
    [{ type: 'model' as const, spec: 1 }, /Your model is set to blue-chip mode\. /],
    [
      { type: 'price' as const, spec: { ticker: 'XYZ', change: 7.5, price: 20, curPrice: 21.5 } },
      'Your XYZ pick has risen by 7.50 percent from $20.00 to $21.50.',
    ],
    [{ type: 'support' as const }, 'What is a hotlist? Visit our help guides to find out this and more.'],
    [{ type: 'story' as const, spec: { site: 'CNBC', title: 'Markets rally', url: '' } }, 'Top Story - CNBC'],
  ])('%o reads %s', (props, text) => {
    render(<MoreCard {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('alerts', () => {
  // Plain objects inherit toString, so a bare lookup by type would return a function for it; it
  // must give an empty mark like an unknown type.
  it.each([
    ['up_hold', '✅📈'],
    ['week_sell', '❌⏰'],
    ['down_sell', '❌📉'],
    ['something', ''],
    ['toString', ''],
  ])('type %s has the mark %p', (type, mark) => {
    expect(alertMark(type)).toBe(mark);
  });

  it('shows the action in capitals and no time bar without a time', () => {
    render(<AlertRow alert={{ title: 'AAA closed', action: 'sell now', type: 'up_sell' }} />);
    expect(screen.getByText('SELL NOW')).toBeTruthy();
    expect(screen.queryByText(/\d{4} /)).toBeNull();
  });

  it('moves a New York time onto the phone clock', () => {
    // The second argument is added in hours and may be fractional or negative: 22:30 plus 5.5 is
    // 04:00 on the next day, and 01:00 minus 3 is 22:00 on the day before.
    expect(localAlertTime('2023-01-05T10:30:00', 5, 'en-GB')).toBe('Jan 05 2023 15:30:00');
    expect(localAlertTime('2023-01-05T22:30:00', 5.5, 'en-GB')).toBe('Jan 06 2023 04:00:00');
    expect(localAlertTime('2023-01-05T01:00:00', -3, 'en-GB')).toBe('Jan 04 2023 22:00:00');
  });
});

describe('past picks', () => {
  const p = (ticker: string, change: number, saleDate?: string): PickEntry => ({
    ticker,
    name: ticker,
    price: 10,
    curPrice: 10 + change / 10,
    change,
    updateid: 0,
    closed: false,
    isPick: true,
    saleDate,
  });
  // Built anew on each call because shortenLabels alters the weeks it is given.
  const weeks = (): PickWeek[] => [
    { date: 'Today', dateIndex: '30', picks: [p('NEW', -3, 'Yesterday')] },
    { date: '1 week ago', dateIndex: '25', picks: [p('MID', 1)] },
    { date: 'March 3, 2023', dateIndex: '5', picks: [p('OLD', 12.5)] },
  ];

  it('shortens full dates in place, once', () => {
    const w = weeks();
    expect(shortenLabels(w).map((x) => x.date)).toEqual(['Today', '1 week ago', 'Mar 3, 2023']);
    expect(shortenLabels(w).map((x) => x.date)).toEqual(['Today', '1 week ago', 'Mar 3, 2023']);
    // byReturn flattens the weeks into one list, highest change first: 12.5, 1, -3.
    expect(byReturn(w).map((x) => x.ticker)).toEqual(['OLD', 'MID', 'NEW']);
  });

  it('switches between the week groups and the return ranking', () => {
    const navigation = { setParams: jest.fn(), navigate: jest.fn() };
    render(<PastPicksScreen route={{ params: { data: weeks() } }} navigation={navigation} />);
    expect(navigation.setParams).toHaveBeenCalledWith(
      expect.objectContaining({ animatedValue: expect.anything(), elevValue: expect.anything() }),
    );
    expect(screen.getByText('Mar 3, 2023')).toBeTruthy();
    expect(screen.getByText('Sold Yesterday')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pastPicks.sort'));
    fireEvent.press(screen.getByTestId('pastPicks.sort.Return'));
    expect(screen.queryByText('Mar 3, 2023')).toBeNull();
    // NEW still has its saleDate, but the return ranking leaves the sale label out.
    expect(screen.queryByText('Sold Yesterday')).toBeNull();
    fireEvent.press(screen.getByTestId('pastPick.OLD'));
    expect(navigation.navigate).toHaveBeenCalledWith('Quote', expect.objectContaining({ ticker: 'OLD' }));
    fireEvent.press(screen.getByTestId('pastPicks.sort'));
    fireEvent.press(screen.getByTestId('pastPicks.sort.Date'));
    expect(screen.getByText('Mar 3, 2023')).toBeTruthy();
  });
});
