/*
 * Checks how stored events become displayed items and how the loader puts a whole timeline result
 * together. The first blocks call the pure functions directly with small fixture tables, where an
 * event's date is an index into the trading days. The loader block replaces the document and quote
 * readers with recording fakes, so a test can assert both the result and which reads, calls and
 * requests led to it. Each loader test builds fresh fakes, so nothing recorded carries over.
 */
import type { MarketAnswer } from '../picks/picksData';
import { DAYS, NAMES, TICKERS, fakes, ny } from '../picks/picksFakes';
import {
  aiPerformance,
  createTimelineLoader,
  performanceText,
  timelineItems,
  type TimelineEvent,
} from './timelineData';

describe('timelineItems', () => {
  // Event dates index the day table from zero: date 0 shows as 11-01 and date 6 as 11-07.
  const tables = { tickerTable: TICKERS, companyNameTable: NAMES, tradingDayTable: DAYS };
  const move = (date: number, ticker: string, value: number): TimelineEvent => ({
    type: 'ticker_perf',
    date,
    ticker,
    value,
  });

  // AAA opens a group and BBB joins it without title or picture. CCC opens the next group, and DDD
  // starts afresh because the admin event broke the run.
  it('groups runs of large moves under every other one and alternates the titled pictures', () => {
    const items = timelineItems(
      [
        { type: 'account_created', date: 0 },
        move(1, 'AAA', 5.1),
        move(2, 'BBB', 6),
        move(3, 'CCC', 7.456),
        { type: 'admin', date: 4, title: 'Hello', body: 'World' },
        move(5, 'DDD', 8),
      ],
      tables,
    );
    // Items come back newest first. Only titled moves advance the picture, so AAA, CCC and DDD get
    // trend, stock, trend, and the untitled BBB does not use up a turn.
    expect(items.map((i) => [i.time, i.title, i.icon])).toEqual([
      ['11-06', 'Large move in DDD', { own: 'trend' }],
      ['11-05', 'Hello', undefined],
      ['11-04', 'Large move in CCC', { own: 'stock' }],
      ['11-03', undefined, undefined],
      ['11-02', 'Large move in AAA', { own: 'trend' }],
      ['11-01', 'Account Start', undefined],
    ]);
    // The company name is found at the ticker's position in the ticker table, so both tables must
    // keep the same order; 7.456 is rounded to 7.46.
    expect(items[2]).toMatchObject({
      description: 'CCC Corp closed the day up by 7.46%',
      action: { quote: 'CCC' },
    });
    expect(items[3]).toMatchObject({
      description: 'BBB Corp closed the day up by 6.00%',
      action: { quote: 'BBB' },
    });
  });

  // The value is the lead over the index, so the picks' own result is the sum: 1.5 + -2.25 gives
  // -0.75, shown as down 0.75%. The string row proves both are converted before adding; joined as
  // text they would not make 4.5.
  it.each([
    [
      1.5,
      -2.25,
      'Beat by 1.5% this week',
      'Your picks were down by 0.75% this week while the S&P 500 was down 2.25%.  ',
    ],
    [
      '3.5',
      '1',
      'Beat by 3.5% this week',
      'Your picks were up by 4.5% this week while the S&P 500 was up 1%.  ',
    ],
    // 100 × 0.29 is 28.999… in floating point: the floor must not lose a cent to it.
    [
      0.2,
      0.09,
      'Beat by 0.2% this week',
      'Your picks were up by 0.29% this week while the S&P 500 was up 0.09%.  ',
    ],
    [
      -1,
      0.5,
      'Trailed the S&P 500 by 1% this week',
      'Your picks were down by 0.5% this week while the S&P 500 was up 0.5%.  ',
    ],
  ])('week result %s over %s', (value, original, title, description) => {
    const [item] = timelineItems([{ type: 'week_perf', date: 6, value, original }], tables);
    expect(item).toEqual({
      time: '11-07',
      title,
      description,
      icon: { own: 'barChart' },
      action: { picks: true },
    });
  });

  // The lookup drops everything up to the first capital Y, so fiveYNetIncomeGrowthPerShare is
  // found as NetIncomeGrowthPerShare. A phrase ending in s takes "are", and social has its own
  // sentence with two decimals.
  it.each([
    ['fiveYNetIncomeGrowthPerShare', 3, 'Your AI found that net income is growing fast for Acme'],
    ['assetGrowth', 3, 'Your AI found that assets are growing fast for Acme'],
    [
      'threeYweightedAverageSharesGrowth',
      3,
      'Your AI found that weighted average shares are growing fast for Acme',
    ],
    ['social', 71.5, 'Your AI found that social sentiment is 71.50% positive for Acme'],
    ['tenYsomethingElse', 3, undefined],
  ])('story %s', (name, value, description) => {
    const items = timelineItems([{ type: 'story', date: 0, stockname: 'Acme', name, value }], tables);
    if (description === undefined) expect(items).toEqual([]);
    else
      expect(items).toEqual([
        { time: '11-01', title: 'Major factor for Acme', description, icon: { own: 'newsReport' } },
      ]);
  });

  // Four events give three items, since an unknown type adds none. A date beyond the day table
  // keeps its item but leaves the time empty.
  it('reads news, first picks and unknown types as stored', () => {
    const items = timelineItems(
      [
        { type: 'first_picks', date: 0, stocknames: ['A Inc', 'B Inc', 'C Inc'] },
        { type: 'news', date: 1, title: 'T', body: 'B', image: 'https://x/i.png', url: 'https://x/s' },
        { type: 'mystery', date: 2 },
        { type: 'week_perf', date: 99, value: 1, original: 1 }, // a day past the table
      ],
      tables,
    );
    expect(items).toEqual([
      expect.objectContaining({ time: '', title: 'Beat by 1% this week' }),
      {
        time: '11-02',
        title: 'T',
        description: 'B',
        icon: { uri: 'https://x/i.png' },
        action: { story: 'https://x/s' },
      },
      {
        time: '11-01',
        title: 'Your first picks',
        description: 'You received your first 3 AI stock picks: A Inc, B Inc, C Inc',
        icon: { own: 'earnings' },
        action: { picks: true },
      },
    ]);
  });
});

describe('aiPerformance', () => {
  // The base is the value that many places before the last, held at index 0 when the list is
  // shorter: one day back from 121 is 110, which gives 10%.
  it.each([
    [undefined, 5, 0, '0.00%'],
    [[], 5, 0, '0.00%'],
    [[100, 110, 121], 252, 21, '+21.00%'], // 1Y on three values compares with the first
    [[100, 110, 121], 1, 10, '+10.00%'],
    [[100, 90], 5, -10, '-10.00%'],
  ])('values %j over %s days', (values, days, percent, text) => {
    expect(aiPerformance(values, days)).toBeCloseTo(percent, 10);
    expect(performanceText(aiPerformance(values, days))).toBe(text);
  });
});

describe('getTimeline', () => {
  const AFTER = ny('2026-11-20', 16, 21); // 11/20/26 is a trading day of the fixture table
  // 16:21 is minute 981, the first one past the limit of 980.
  function timelineFakes(opts: {
    docs: Record<string, unknown>;
    values?: unknown;
    spy?: MarketAnswer;
    now?: number;
    failMacro?: boolean;
  }) {
    // Without values getPicks answers 0 instead of an object, which the loader reads as no values.
    const f = fakes({
      result: opts.values === undefined ? 0 : { current: [], values: opts.values },
      now: opts.now ?? AFTER,
    });
    // A path absent from docs resolves to undefined; only failMacro makes a read reject.
    f.deps.readDoc = async <T>(path: string) => {
      f.reads.push(path);
      if (path === 'stories/macro' && opts.failMacro) throw new Error('permission-denied');
      return opts.docs[path] as T | undefined;
    };
    f.deps.marketGet = async (path) => {
      f.requests.push(path);
      return opts.spy ?? { ok: true, data: [{ symbol: 'SPY', changesPercentage: 1 }] };
    };
    return f;
  }
  const own = {
    events: [
      { type: 'account_created', date: 3 },
      { type: 'admin', date: 5, title: 'mine' },
    ],
  };
  const macro = {
    list: [
      { type: 'admin', date: 5, title: 'shared' },
      { type: 'admin', date: 1, title: 'old' },
    ],
  };

  it('merges the shared stories by date, the account first on a tie, and reads values', async () => {
    const f = timelineFakes({ docs: { 'userTimeline/u1': own, 'stories/macro': macro }, values: [100, 102] });
    const result = await createTimelineLoader(f.deps).getTimeline('u1');
    // The tie at date 5 sorts mine before shared, and the final reversal then shows shared first.
    expect(result.items.map((i) => i.title)).toEqual(['shared', 'mine', 'Account Start', 'old']);
    expect(result.values).toEqual([100, 102]);
    expect(result.outprf).toBe('1.00');
    expect(f.reads).toEqual(['userTimeline/u1', 'stories/macro']);
    expect(f.calls).toEqual(['getPicks']);
    expect(f.requests).toEqual([`api/v3/quote/SPY?apikey=${'k'.repeat(32)}`]);
  });

  // Sorting happens only when shared stories are merged, so dates 9 and 2 stay as stored and are
  // just reversed.
  it('uses the account alone, in stored order, when the shared stories fail', async () => {
    const f = timelineFakes({
      docs: {
        'userTimeline/u1': {
          events: [
            { type: 'admin', date: 9, title: 'b' },
            { type: 'admin', date: 2, title: 'a' },
          ],
        },
      },
      failMacro: true,
    });
    const result = await createTimelineLoader(f.deps).getTimeline('u1');
    expect(result.items.map((i) => i.title)).toEqual(['a', 'b']);
    expect(result.values).toBeUndefined();
    // A quote is requested only when there are at least two values.
    expect(f.requests).toEqual([]);
  });

  // From 100 to 102 is 2%; less SPY's 1% leaves 1.00. At 16:20 the minute equals the limit and
  // does not pass it, and with SPY up 2% no lead remains to report.
  it.each([
    ['after the close, SPY up 1 %', AFTER, 1, '1.00'],
    ['at 16:20', ny('2026-11-20', 16, 20), 1, undefined],
    ['after the close, SPY up 2 %', AFTER, 2, undefined],
    ['after 16:20 on a day that is not a trading day', ny('2026-12-20', 17, 0), 1, undefined],
  ])('outperformance %s', async (_label, now, spy, outprf) => {
    const f = timelineFakes({
      docs: { 'userTimeline/u1': own },
      values: [100, 102],
      now,
      spy: { ok: true, data: [{ changesPercentage: spy }] },
    });
    expect((await createTimelineLoader(f.deps).getTimeline('u1')).outprf).toBe(outprf);
  });

  // The quote case needs two values, or SPY would not be asked for at all.
  it.each([
    ['a missing account document', { docs: {} }, /missing/],
    ['a document without events', { docs: { 'userTimeline/u1': { other: 1 } } }, /missing/],
    [
      'an unanswered SPY quote',
      { docs: { 'userTimeline/u1': own }, values: [1, 2], spy: { ok: false } },
      /S&P 500/,
    ],
  ])('fails the load on %s', async (_label, opts, error) => {
    const f = timelineFakes(opts);
    await expect(createTimelineLoader(f.deps).getTimeline('u1')).rejects.toThrow(error);
  });

  // Only the shared stories may fail quietly; an error from getPicks reaches the caller unchanged.
  it('raises a failed getPicks', async () => {
    const f = timelineFakes({ docs: { 'userTimeline/u1': own } });
    f.deps.callFunction = async () => {
      throw new Error('functions/unavailable');
    };
    await expect(createTimelineLoader(f.deps).getTimeline('u1')).rejects.toThrow('functions/unavailable');
  });
});
