/*
 * Checks the pure countdown, label, week-choice and return rules first, then whole loads run
 * through `createPicksData` over in-memory fakes. Each load test builds its own `fakes(...)`, so
 * request logs and stored settings start fresh, and it checks the returned data, those logs or
 * both. Expected values follow from index tables: an entry's ticker number picks its symbol, and a
 * week's name picks its trading day. Unless a test sets `now`, the clock stands at Monday 10:30 in
 * New York, ninety minutes after a drop.
 */
import { monthNames } from '../data/marketCalendar';
import {
  NEVER,
  chooseWeeks,
  createPicksData,
  dayLabel,
  isDropDay,
  pickChange,
  secondsToDrop,
  type MarketAnswer,
} from './picksData';
import { DAYS, MONDAY, fakes, ny, nyClock, raw, row } from './picksFakes';
describe('secondsToDrop and isDropDay at New York times', () => {
  // The two functions must agree at the boundary: 09:00 sharp is still drop day with 0 seconds
  // left, while one minute later the count jumps to the following Monday, (7 * 1440 - 1) * 60 =
  // 604740.
  it.each([
    ['Monday 08:59', MONDAY, 8, 59, 60, true],
    ['Monday 09:00', MONDAY, 9, 0, 0, true],
    ['Monday 00:00', MONDAY, 0, 0, 9 * 3600, true],
    ['Monday 09:01', MONDAY, 9, 1, 604740, false],
    ['Saturday 09:00', '2026-12-19', 9, 0, 172800, false],
    ['Sunday 23:00', '2026-12-20', 23, 0, 36000, false],
    ['Tuesday 08:00', '2026-12-22', 8, 0, 6 * 86400 + 3600, false],
  ])('%s', (_label, date, hh, mm, seconds, dropDay) => {
    const clock = nyClock(ny(date, hh, mm));
    expect(secondsToDrop(clock)).toBe(seconds);
    expect(isDropDay(clock)).toBe(dropDay);
  });
});

describe('dayLabel', () => {
  const at = (iso: string) => Date.parse(iso);
  // Ages count from 05:00 UTC of the trading date, not from midnight, so labels change at that
  // hour. 11/24 is 27 days less a second old and still reads in weeks; 11/23 is exactly 28 days
  // old and switches to the full date.
  it.each([
    ['12/21/26', '2026-12-21T10:00:00Z', 'Today'],
    ['12/22/26', '2026-12-21T10:00:00Z', 'Today'], // future anchors
    ['12/20/26', '2026-12-21T10:00:00Z', 'Yesterday'],
    ['12/20/26', '2026-12-21T04:59:59Z', 'Today'], // one day less a second
    ['12/19/26', '2026-12-21T05:00:00Z', '2 days ago'],
    ['12/15/26', '2026-12-21T05:00:00Z', '6 days ago'],
    ['12/14/26', '2026-12-21T05:00:00Z', '1 week ago'],
    ['12/11/26', '2026-12-21T10:00:00Z', '1 week ago'],
    ['12/07/26', '2026-12-21T10:00:00Z', '2 weeks ago'],
    ['11/24/26', '2026-12-21T04:59:59Z', '3 weeks ago'],
    ['11/23/26', '2026-12-21T05:00:00Z', 'November 23, 2026'],
    ['03/03/23', '2023-04-02T10:00:00Z', 'March 3, 2023'],
  ])('%s at %s reads %s', (date, now, expected) => {
    expect(dayLabel(date, at(now), monthNames)).toBe(expected);
  });
});

describe('chooseWeeks', () => {
  // The 16 kept names are filled from the end of the list, where the three non-numeric members
  // sit, so 13 places remain for weeks. Of the 20 days here, 5 to 17 fall out and 19 to 100 stay;
  // the `slice(-13)` below trims the expected list to the same range.
  it('keeps the 13 largest day indices next to current, alerts and values', () => {
    const result: Record<string, unknown> = { current: [], alerts: [], values: [] };
    // Inserted out of order: the choice is numeric, not by insertion or text order.
    for (const d of [5, 100, 7, 30, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31, 33, 35, 37, 39])
      result[d] = [];
    expect(chooseWeeks(result)).toEqual(
      ['15', '17', '19', '21', '23', '25', '27', '29', '30', '31', '33', '35', '37', '39', '100'].slice(-13),
    );
  });

  it('keeps 16 weeks when the answer has no other members', () => {
    const result: Record<string, unknown> = {};
    for (let d = 1; d <= 20; d++) result[d] = [];
    expect(chooseWeeks(result)).toHaveLength(16);
    expect(chooseWeeks(result)[0]).toBe('5');
  });
});

describe('pickChange', () => {
  // The ratio is rounded to four places before it becomes a percentage: 151.19 / 142.93 - 1 is
  // about 0.05779, rounded to 0.0578, hence 5.78. Multiplying by 100 can leave float noise, which
  // is why the check uses `toBeCloseTo`.
  it.each([
    [151.19, 142.93, 5.78],
    [50, 40, 25],
    [40, 50, -20],
    [10, 10, 0],
    [1.00005, 1, 0.01], // half away from zero at four places of the ratio
    [0.99995, 1, -0.01],
    [5, 0, 0], // a zero entry price never prints as Infinity
  ])('curPrice %s over price %s gives %s', (cur, price, change) => {
    expect(pickChange(cur, price)).toBeCloseTo(change, 10);
  });
});

describe('getHistory', () => {
  // Five current entries, of which only the first three get a chart and statistics. Week 20 holds
  // a fourth entry priced 99 that must be cut, since a week keeps three. Being a function, it
  // gives each caller a fresh object to alter.
  const weekResult = () => ({
    current: [raw(0, 10), raw(1, 20), raw(2, 40, { final: 50 }), raw(3, 8), raw(4, 5)],
    alerts: [{ title: 'x', action: 'sell', type: 'week_sell' }],
    values: [1, 2],
    '20': [raw(5, 10, { saleDate: 25 }), raw(6, 10), raw(7, 10), raw(0, 99)],
    '25': [raw(0, 9), raw(1, 9), raw(2, 9)],
  });
  // DDD, EEE, GGG and HHH have no quote on purpose, so they exercise the fallback to the entry
  // price.
  const quotes: MarketAnswer = {
    ok: true,
    data: [
      { symbol: 'AAA', price: 11, change: 1 },
      { symbol: 'BBB', price: 21, change: -1 },
      { symbol: 'CCC', price: 60, change: 2 },
      { symbol: 'FFF', price: 12, change: 0.5 },
    ],
  };

  // A result of 0 ends the load right after `getPicks`, so no market request goes out.
  it('answers false, not an empty state, for an account without a model', async () => {
    const f = fakes({ result: 0 });
    await expect(createPicksData(f.deps).getHistory('u')).resolves.toBe(false);
    expect(f.requests).toEqual([]);
  });

  it('completes, prices and groups a week within the request budget', async () => {
    const f = fakes({
      result: weekResult(),
      quotes,
      stats: { 'admin/marketinfo/stats/AAA': { beta: 1 } },
    });
    const state = await createPicksData(f.deps).getHistory('u');
    if (!state) throw new Error('expected picks');

    expect(f.calls).toEqual(['getPicks']);
    expect(f.requests).toHaveLength(2);
    // Symbols follow the working list: the five current entries, then week 20, then week 25. AAA,
    // BBB and CCC repeat because the list is not deduplicated; completed entries are later cut out
    // by position, so this order matters.
    expect(f.requests[0]).toBe(
      `api/v3/quote/AAA,BBB,CCC,DDD,EEE,FFF,GGG,HHH,AAA,BBB,CCC?apikey=${'k'.repeat(32)}`,
    );
    expect(f.requests[1]).toBe(
      `/api/v3/private/tarnwick/historical-chart/5min/AAA,BBB,CCC?apikey=${'k'.repeat(32)}`,
    );
    // Only the charted picks have their statistics read, one document each. BBB and CCC get no
    // document here, which leaves their `stats` unset without failing the load.
    expect(f.reads).toEqual([
      'admin/marketinfo/stats/AAA',
      'admin/marketinfo/stats/BBB',
      'admin/marketinfo/stats/CCC',
    ]);

    const [a, b, c, d] = state.picks;
    expect(state.picks).toHaveLength(5);
    expect(a).toMatchObject({
      ticker: 'AAA',
      name: 'AAA Corp',
      curPrice: 11,
      last: 10,
      updateid: 0,
      closed: false,
    });
    expect(a.change).toBeCloseTo(10, 10);
    expect(a.stats).toEqual({ beta: 1 });
    // The reference close is the quote's price less its change, 21 - (-1) = 22, and `updateid` is
    // twice the ticker number.
    expect(b).toMatchObject({ ticker: 'BBB', curPrice: 21, last: 22, updateid: 2, isPick: true });
    // A closed pick keeps its final price whatever the market does.
    expect(c).toMatchObject({ curPrice: 50, last: 50, change: 25 });
    // No quote for DDD: priced at its own entry price, no reference close, not a pick.
    expect(d).toMatchObject({ ticker: 'DDD', curPrice: 8, change: 0 });
    expect(d).not.toHaveProperty('last');
    expect(d.isPick).toBeUndefined();
    expect(d.hist).toBeUndefined();

    // Weeks are worked through in ascending day order and reversed at the end, so the newest comes
    // first.
    expect(state.history.map((w) => w.dateIndex)).toEqual(['25', '20']);
    expect(state.history[1].picks.map((p) => p.ticker)).toEqual(['FFF', 'GGG', 'HHH']);
    expect(state.history[1].picks.every((p) => p.isPick)).toBe(true);
    expect(state.history[1].date).toBe(dayLabel(DAYS[20], f.deps.now(), monthNames));
    expect(state.history[1].picks[0].saleDate).toBe(dayLabel(DAYS[25], f.deps.now(), monthNames));
    expect(state.history[1].picks[1]).not.toHaveProperty('saleDate');
    expect(state.alerts).toEqual(weekResult().alerts);
  });

  it('draws today from the intraday rows: newest bar dropped, opening point last', async () => {
    const f = fakes({ result: weekResult(), quotes });
    const state = await createPicksData(f.deps).getHistory('u');
    if (!state) throw new Error('expected picks');
    // Rows 10:05, 10:00, 09:55: the newest bar goes in getHist, the price-set first point in getHistory.
    expect(state.picks[0].hist).toEqual([
      { close: 10.2, open: 10, date: 595 },
      { close: 10, date: 590 },
    ]);
  });

  it('keeps only the rows of the newest date and fills a symbol without one from its latest bar', async () => {
    const rows = [
      row('AAA', 12, 11, '2026-12-21 09:40:00'),
      row('AAA', 11, 10, '2026-12-21 09:35:00'),
      row('BBB', 30, 29, '2026-12-18 15:55:00'),
      row('CCC', 5, 4, '2026-12-21 09:35:00'),
      row('AAA', 9, 8, '2026-12-18 15:55:00'),
    ];
    const hist = await createPicksData(fakes({ result: 0, rows }).deps).getHist(
      ['AAA', 'BBB', 'CCC'],
      [1, '2', 3],
    );
    // AAA's 09:40 bar is dropped as the newest, the 09:35 bar takes the passed price 1 as its
    // close, and the opening point is 09:35's open set five minutes earlier, at 570. The row of
    // 12-18 does not count because the first row sets the day.
    expect(hist.AAA).toEqual([
      { close: 1, open: 10, date: 575 },
      { close: 10, date: 570 },
    ]);
    // BBB has no bar on 12-21, so its latest one is repeated 79 times; dropping one and appending
    // the opening point gives 79 again. The price passed as the string '2' comes out as a number.
    expect(hist.BBB).toHaveLength(79);
    expect(hist.BBB[0].close).toBe(2);
    expect(hist.BBB[78]).toEqual({ close: 29, date: 15 * 60 + 55 - 5 });
    // CCC's only bar is kept instead of dropped, because the opening point is derived from it.
    expect(hist.CCC).toEqual([
      { close: 3, open: 4, date: 575 },
      { close: 4, date: 570 },
    ]);
  });

  // An intraday failure rejects the whole load even though quotes arrived, unlike a failed quote
  // answer, which only costs the live prices.
  it.each([
    ['no rows at all', []],
    ['a symbol missing from the rows', [row('AAA', 1, 1, '2026-12-21 09:35:00')]],
  ])('fails the load on %s', async (_label, rows) => {
    const f = fakes({ result: weekResult(), quotes, rows });
    await expect(createPicksData(f.deps).getHistory('u')).rejects.toThrow(/intraday/);
  });

  it('prices every entry at its entry price when no quote arrives', async () => {
    const f = fakes({ result: weekResult(), quotes: { ok: false } });
    const state = await createPicksData(f.deps).getHistory('u');
    if (!state) throw new Error('expected picks');
    for (const p of [...state.picks, ...state.history.flatMap((w) => w.picks)]) {
      expect(p.curPrice).toBe(p.price);
      expect(p.change).toBe(0);
      expect(p).not.toHaveProperty('last');
    }
  });

  it('charts only two picks and never counts down with two current entries', async () => {
    const f = fakes({ result: { current: [raw(0, 10), raw(1, 10)] }, quotes });
    const state = await createPicksData(f.deps).getHistory('u');
    if (!state) throw new Error('expected picks');
    expect(state.waitTime).toBe(NEVER);
    expect(f.requests[1]).toContain('/5min/AAA,BBB?');
    expect(state.picks.map((p) => Boolean(p.hist))).toEqual([true, true]);
  });

  // The wait becomes 0 only when the previous load came before the latest drop and that drop is
  // under a day old. On Tuesday 09:01 the drop is 86460 seconds back, just past the 86400 limit,
  // so the normal countdown of 518340 stays.
  it.each([
    ['first load ever, just after the drop', undefined, ny(MONDAY, 9, 1), 604740],
    ['an earlier load before this drop', ny(MONDAY, 8, 0) / 1000, ny(MONDAY, 9, 1), 0],
    ['a load already after this drop', ny(MONDAY, 9, 0) / 1000 + 30, ny(MONDAY, 9, 1), 604740],
    ['an old load more than a day after the drop', ny(MONDAY, 8, 0) / 1000, ny('2026-12-22', 9, 1), 518340],
    ['Monday 08:59 with an earlier load', ny(MONDAY, 8, 0) / 1000, ny(MONDAY, 8, 59), 60],
  ])('countdown: %s', async (_label, prev, now, wait) => {
    const f = fakes({
      result: weekResult(),
      quotes,
      now,
      settings: prev === undefined ? {} : { mostRecentPick: prev },
    });
    const state = await createPicksData(f.deps).getHistory('u');
    if (!state) throw new Error('expected picks');
    expect(state.waitTime).toBe(wait);
    // The state reports the previous load's time, while the setting already holds this one's.
    expect(state.mostRecentPick).toBe(prev);
    expect(f.settings.get('mostRecentPick')).toBe(now / 1000);
  });

  it('raises a failed getPicks and a failed statistics read', async () => {
    const f = fakes({ result: weekResult(), quotes });
    f.deps.callFunction = async () => {
      throw new Error('functions/internal');
    };
    await expect(createPicksData(f.deps).getHistory('u')).rejects.toThrow('functions/internal');
    const g = fakes({ result: weekResult(), quotes });
    g.deps.readDoc = async () => {
      throw new Error('permission-denied');
    };
    await expect(createPicksData(g.deps).getHistory('u')).rejects.toThrow('permission-denied');
    // The time is stored only after all requests succeed, so a failed load does not use up the
    // zero countdown that the next one may still be due.
    expect(g.settings.has('mostRecentPick')).toBe(false);
  });

  it('reads no statistics for picks that carry them', async () => {
    const result = weekResult();
    result.current = result.current.map((e) => ({ ...e, stats: { s: 1 } }));
    const f = fakes({ result, quotes });
    await createPicksData(f.deps).getHistory('u');
    expect(f.reads).toEqual([]);
  });
});

describe('getOlderWeeks', () => {
  it('asks for the weeks before a day and prices them with one quote request, newest week first', async () => {
    const f = fakes({
      result: {
        weeks: {
          3: [raw(0, 10, { final: 12, saleDate: 5 }), raw(1, 20)],
          8: [raw(2, 40), raw(3, 1), raw(4, 1), raw(5, 1)],
          12: [raw(6, 1)],
        },
        next: 3,
      },
      quotes: {
        ok: true,
        data: [
          { symbol: 'AAA', price: 99, change: 1 },
          { symbol: 'CCC', price: 50, change: 2 },
        ],
      },
    });
    // The fake logs only function names, so this wrapper also records the payload to prove that
    // the day is passed on.
    const calls: unknown[] = [];
    const call = f.deps.callFunction;
    f.deps.callFunction = async <T>(name: string, payload?: unknown) => {
      calls.push(payload);
      return call<T>(name, payload);
    };
    const page = await createPicksData(f.deps).getOlderWeeks(10);
    expect(calls).toEqual([{ before: 10 }]);
    expect(f.requests.filter((r) => r.includes('/quote/'))).toEqual([
      `api/v3/quote/AAA,BBB,CCC,DDD,EEE?apikey=${'k'.repeat(32)}`,
    ]);
    // Day 12 is not before day 10; a week keeps its first three entries.
    expect(page.weeks.map((w) => [w.dateIndex, w.picks.map((p) => p.ticker)])).toEqual([
      ['8', ['CCC', 'DDD', 'EEE']],
      ['3', ['AAA', 'BBB']],
    ]);
    const [aaa, bbb] = page.weeks[1].picks;
    // AAA stays at its final 12 despite the quote of 99, a gain of 20 percent on its entry price
    // of 10.
    expect([aaa.curPrice, aaa.change, aaa.isPick, typeof aaa.saleDate]).toEqual([12, 20, true, 'string']);
    expect([bbb.curPrice, bbb.change]).toEqual([20, 0]);
    expect(page.weeks[0].picks[0].curPrice).toBe(50);
    expect(page.next).toBe(3);
  });

  // Here a result of 0 is an error, whereas `getHistory` answers it with false.
  it.each([
    ['no model', 0],
    ['an answer without weeks', { current: [] }],
  ])('fails on %s', async (_n, result) => {
    await expect(createPicksData(fakes({ result }).deps).getOlderWeeks(10)).rejects.toThrow();
  });
});
