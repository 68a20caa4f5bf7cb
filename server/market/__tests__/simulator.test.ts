/*
 * Checks the simulated market by asking it the same question along different routes and requiring
 * the same numbers back. A table of clock instants drives the first group: each instant fixes a
 * newest day and a bar count, and the quote, the 5-minute bars, the 30-minute bars and the daily
 * figures must then agree. Later groups cover the daily series, plausible magnitudes, and the
 * earnings, rating, peer, news and most-active answers. Instants are passed in explicitly, so the
 * results do not depend on the time at which the tests run.
 */
import * as sim from '../simulator';
import { tradingDayIsoTable, tradingDayNumber, nyInstant } from '../../../src/data/reference/tradingDays';

/**
 * Turns a New York wall-clock time into epoch milliseconds by way of minutes after midnight: 9, 30
 * becomes 570. Daylight-saving offsets are left to nyInstant.
 */
const ny = (date: string, hh: number, mm = 0) => nyInstant(date, hh * 60 + mm);
/**
 * Pass trading days only. A weekend or holiday has no day number, and the assertion would let
 * undefined flow into the arithmetic.
 */
const dayOf = (date: string) => tradingDayNumber(date)!;

// Clock times that exercise the session rules; `newest` is the trading day whose bars are the newest.
const TIMES: [string, number, string, number][] = [
  // label, instant, expected newest day, expected bar count of that day at the instant
  ['Friday before the DST switch, 15:00', ny('2024-03-08', 15), '2024-03-08', 67],
  ['Monday after the DST switch, 10:00', ny('2024-03-11', 10), '2024-03-11', 7],
  ['Sunday of the DST switch', ny('2024-03-10', 12), '2024-03-08', 78],
  ['before the open', ny('2024-03-12', 8), '2024-03-11', 78],
  ['exactly at the open', ny('2024-03-12', 9, 30), '2024-03-12', 1],
  ['after the close', ny('2024-03-12', 17), '2024-03-12', 78],
  ['a Saturday', ny('2024-03-09', 12), '2024-03-08', 78],
  ['Independence Day', ny('2024-07-04', 12), '2024-07-03', 42],
  ['Good Friday', ny('2024-03-29', 11), '2024-03-28', 78],
  ['early close, before 13:00', ny('2024-11-29', 12), '2024-11-29', 31],
  ['early close, after 13:00', ny('2024-11-29', 15), '2024-11-29', 42],
  ['Christmas Eve after the early close', ny('2024-12-24', 14), '2024-12-24', 42],
  ['November DST switch weekend', ny('2024-11-03', 10), '2024-11-01', 78],
  ['Monday after the November switch, 09:45', ny('2024-11-04', 9, 45), '2024-11-04', 4],
];

/**
 * The two indexed entries are read while the module loads, so a listing table with fewer than 4322
 * rows would fail the whole suite, not one test.
 */
const SYMBOLS = [
  'AAPL',
  'BRK-B',
  'SPY',
  'ZYXI',
  'TSLA',
  'KO',
  sim.listings()[777].symbol,
  sim.listings()[4321].symbol,
];

// The expected count is the whole 5-minute steps since 09:30 plus one, capped at the session
// length. At 15:00 that is 330 / 5 + 1 = 67; an early close at 13:00 caps it at 210 / 5 = 42.
describe.each(TIMES)('%s', (_label, now, newestIso, barCount) => {
  const day = dayOf(newestIso);

  it('picks the newest trading day and only bars that have started', () => {
    expect(sim.newestDay(now)).toBe(day);
    for (const s of SYMBOLS) {
      const bars = sim.intradayBars(s, day, now);
      expect(bars).toHaveLength(barCount);
      // A bar starting exactly at the instant already exists, hence <= and the single bar expected
      // at 09:30.
      expect(bars.every((b) => b.t <= now)).toBe(true);
      // Later days have no bars yet.
      expect(sim.intradayBars(s, day + 1, now)).toEqual([]);
    }
  });

  it.each(SYMBOLS)('%s: quote, bars, 30-minute bars and the daily close agree', (symbol) => {
    const bars = sim.intradayBars(symbol, day, now);
    const q = sim.quote(symbol, now)!;
    const last = bars[bars.length - 1];
    expect(q.price).toBe(last.close);
    // Day numbers count trading days, so day - 1 steps over weekends and holidays: for a Monday it
    // is normally the Friday before.
    expect(q.previousClose).toBe(sim.dailyClose(symbol, day - 1));
    expect(q.dayHigh).toBe(Math.max(...bars.map((b) => b.high)));
    expect(q.dayLow).toBe(Math.min(...bars.map((b) => b.low)));
    expect(q.volume).toBe(bars.reduce((a, b) => a + b.volume, 0));
    expect(q.open).toBe(bars[0].open);
    // The change is rounded to cents while prices below $1 keep four decimals, so only closeness
    // can be asked for here. The percentage is unrounded and gets a much tighter tolerance.
    expect(q.change).toBeCloseTo(q.price - q.previousClose, 2);
    expect(q.changesPercentage).toBeCloseTo((q.price / q.previousClose - 1) * 100, 8);
    expect(q.yearHigh).toBeGreaterThanOrEqual(q.dayHigh);
    expect(q.yearLow).toBeLessThanOrEqual(q.dayLow);
    // The JSON text is made by cutting the record's closing brace and appending the timestamp, so
    // parsing it back proves that the splice is valid and matches the object form.
    expect(JSON.parse(sim.quoteJson(symbol, now)!)).toEqual(q);

    // Bars: 5 minutes apart from 09:30, chained open-to-close, wicks around the body.
    bars.forEach((b, i) => {
      const minutes = 570 + 5 * i;
      expect(b.date).toBe(
        `${tradingDayIsoTable[day]} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
      );
      // Checked separately from the text date, because the instant depends on the New York offset
      // of that day and the text does not.
      expect(b.t).toBe(nyInstant(tradingDayIsoTable[day], minutes));
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
      // Exact equality holds because neighbouring bars share one already rounded point of the
      // price path.
      if (i > 0) expect(b.open).toBe(bars[i - 1].close);
    });
    expect(bars[0].open).toBe(sim.dailyOpen(symbol, day));

    const half = sim.halfHourBars(symbol, day, now);
    // The last group may be partial: 67 bars give 11 full groups and one holding a single bar, so
    // 12.
    expect(half).toHaveLength(Math.ceil(bars.length / 6));
    half.forEach((h, k) => {
      const group = bars.slice(6 * k, 6 * k + 6);
      expect(h).toMatchObject({
        date: group[0].date,
        open: group[0].open,
        close: group[group.length - 1].close,
        high: Math.max(...group.map((b) => b.high)),
        low: Math.min(...group.map((b) => b.low)),
        volume: group.reduce((a, b) => a + b.volume, 0),
      });
    });

    // A finished session ends on the daily close with the whole day's volume.
    if (bars.length === (sim.closeMinutesOf(day) - 570) / 5) {
      // Reached with 78 bars on a normal day or 42 on an early close. The path's last point is set
      // to the daily close, and the last bar takes whatever volume rounding left over, so both
      // checks can be exact.
      expect(last.close).toBe(sim.dailyClose(symbol, day));
      expect(q.volume).toBe(sim.volumeOn(symbol, day));
    }
  });
});

describe('the daily series', () => {
  it('has no bars on closed days and is deterministic however it is first computed', () => {
    const far = dayOf('2026-06-01');
    const a = sim.dailyClose('MSFT', far);
    let b: number | undefined;
    let early: number | undefined;
    // A fresh module registry gives the second simulator an empty series memo. Without it, the
    // call would just return the numbers cached by the first.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../simulator') as typeof sim;
      early = fresh.dailyClose('MSFT', 10); // a short first chunk, extended later
      b = fresh.dailyClose('MSFT', far);
    });
    // Exact equality is intended: the deviation, last log price and shift carried between chunks
    // must reproduce the same values as one long computation.
    expect(b).toBe(a);
    expect(early).toBe(sim.dailyClose('MSFT', 10));
  });

  it('pins the reference day to the listing data and matches dailySeries', () => {
    const ref = dayOf('2021-02-25');
    // The whole series is shifted in log space so that this day lands on the listed price;
    // rounding to cents removes the floating-point residue.
    expect(sim.dailyClose('AAPL', ref)).toBe(120.99);
    const series = sim.dailySeries('AAPL', ref - 5, ref);
    expect(series.map((p) => p.day)).toEqual([ref - 5, ref - 4, ref - 3, ref - 2, ref - 1, ref]);
    expect(series.every((p) => p.close === sim.dailyClose('AAPL', p.day))).toBe(true);
    expect(series.every((p) => p.date === tradingDayIsoTable[p.day])).toBe(true);
  });

  it('gives nothing for unknown symbols or days outside the table', () => {
    expect(sim.quote('NOPE', Date.now())).toBeUndefined();
    expect(sim.dailyClose('AAPL', -1)).toBeUndefined();
    expect(sim.dailyClose('AAPL', 1e6)).toBeUndefined();
    expect(sim.intradayBars('NOPE', 100, Date.now())).toEqual([]);
    expect(sim.dailySeries('NOPE', 0, 10)).toEqual([]);
  });

  it('gaps on report days more than on other days', () => {
    const sample = ['AAPL', 'KO', 'TSLA', 'ZYXI', 'JPM', 'XOM'];
    const gapsOn: number[] = [];
    const gapsOff: number[] = [];
    for (const s of sample) {
      // The limit must reach back past the loop's first day, or older report days would be counted
      // as ordinary ones. One upcoming and 39 past reports, 63 trading days apart, span about
      // 2,450 days.
      const e = sim.earnings(s, ny('2025-06-02', 12), 40).filter((r) => r.eps !== null);
      const reportDays = new Set(e.map((r) => dayOf(r.date)));
      for (let d = dayOf('2016-01-04'); d < dayOf('2025-06-02'); d++) {
        const gap = Math.abs(sim.dailyOpen(s, d)! / sim.dailyClose(s, d - 1)! - 1);
        (reportDays.has(d) ? gapsOn : gapsOff).push(gap);
      }
    }
    // Sorts a copy, leaving the samples in order. With an even count it takes the upper middle
    // value: [1, 2, 3, 4] gives 3.
    const median = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];
    expect(gapsOn.length).toBeGreaterThan(100);
    expect(median(gapsOn)).toBeGreaterThan(2 * median(gapsOff));
  });
});

describe('plausible numbers', () => {
  const now = ny('2024-03-12', 17);
  it.each([
    ['AAPL', 2e7, 5e8],
    ['MSFT', 5e6, 2e8],
    ['ZYXI', 1e4, 5e6],
  ])('%s trades between %d and %d shares a day on average', (symbol, lo, hi) => {
    const q = sim.quote(symbol, now)!;
    expect(q.avgVolume).toBeGreaterThan(lo);
    expect(q.avgVolume).toBeLessThan(hi);
  });

  it('keeps the index within a believable band of its trend', () => {
    // Each date has to be a trading day within the table, since dayOf does not check.
    for (const date of ['2016-06-01', '2019-06-03', '2022-06-01', '2025-06-02', '2030-06-03']) {
      const c = sim.dailyClose('SPY', dayOf(date))!;
      expect(c).toBeGreaterThan(100);
      expect(c).toBeLessThan(2000);
    }
  });
});

describe('earnings, ratings, peers, news and actives', () => {
  // At 11:00 the session is running, so neither the midday story nor the closing stories of this
  // day exist yet; the news test relies on that.
  const now = ny('2024-03-12', 11);
  const today = dayOf('2024-03-12');

  it('lists the next report first without an actual, then past reports, quarterly and newest first', () => {
    const e = sim.earnings('AAPL', now, 10);
    expect(e).toHaveLength(10);
    expect(e[0].eps).toBeNull();
    expect(dayOf(e[0].date)).toBeGreaterThan(today - 1);
    // Zero is excluded because the simulator replaces an EPS that rounds to zero with one cent.
    expect(e.slice(1).every((r) => typeof r.eps === 'number' && r.eps !== 0 && r.epsEstimated !== 0)).toBe(
      true,
    );
    // The spacing is counted in trading days, not calendar days.
    for (let i = 1; i < e.length; i++) expect(dayOf(e[i - 1].date) - dayOf(e[i].date)).toBe(63);
    expect(sim.earnings('SPY', now, 10)).toEqual([]);
  });

  it('reports a report day before its open as upcoming and after it with its actual', () => {
    const e = sim.earnings('AAPL', now, 2);
    const reportIso = e[0].date;
    expect(sim.earnings('AAPL', ny(reportIso, 9), 1)[0]).toMatchObject({ date: reportIso, eps: null });
    // At 10:00 the report is out, so the following quarter's takes first place and this one moves
    // to index 1.
    expect(sim.earnings('AAPL', ny(reportIso, 10), 1)[0].date).not.toBe(reportIso);
    expect(sim.earnings('AAPL', ny(reportIso, 10), 2)[1]).toMatchObject({ date: reportIso });
    expect(sim.earnings('AAPL', ny(reportIso, 10), 2)[1].eps).not.toBeNull();
  });

  it('rates with six factor scores and ratingScore as the only numbers', () => {
    const r = sim.ratingFactors('AAPL', today)!;
    const numeric = Object.entries(r).filter(([, v]) => typeof v === 'number');
    // The order matters too: entries come back in insertion order, with the overall score set
    // before the factor scores.
    expect(numeric.map(([k]) => k)).toEqual([
      'ratingScore',
      'ratingDetailsDCFScore',
      'ratingDetailsROEScore',
      'ratingDetailsROAScore',
      'ratingDetailsDEScore',
      'ratingDetailsPEScore',
      'ratingDetailsPBScore',
    ]);
    // The app reads the factor code as the name less 13 leading and 5 trailing characters.
    expect(numeric.slice(1).map(([k]) => k.slice(13, -5))).toEqual(['DCF', 'ROE', 'ROA', 'DE', 'PE', 'PB']);
    expect(numeric.every(([, v]) => Number(v) >= 1 && Number(v) <= 5)).toBe(true);
  });

  it('finds peers in the same industry', () => {
    const p = sim.peers('AAPL');
    expect(p.length).toBeGreaterThan(2);
    expect(p).not.toContain('AAPL');
    const industry = sim.listing('AAPL')!.industry;
    // Peers fall back to the whole sector when fewer than three share the industry, so this holds
    // only for a symbol with enough industry neighbours.
    expect(p.every((s) => sim.listing(s)!.industry === industry)).toBe(true);
  });

  it('publishes news only up to now, newest first, on kept and dropped sites', () => {
    const general = sim.generalNews(now, 200);
    // A finished day yields ten stories, one on the index and nine on movers, so 200 reach back
    // about 20 trading days.
    expect(general).toHaveLength(200);
    expect(general.every((s) => s.t <= now)).toBe(true);
    for (let i = 1; i < general.length; i++) expect(general[i - 1].t).toBeGreaterThanOrEqual(general[i].t);
    const sites = new Set(general.map((s) => s.site));
    expect(sites.has('InvestorPlace') || sites.has('PennyStocks')).toBe(true);
    expect([...sites].filter((s) => sim.NEWS_SITES.slice(0, 6).includes(s as never)).length).toBeGreaterThan(
      2,
    );
    // Today's midday story exists only once it is 12:30.
    expect(general.some((s) => s.publishedDate.startsWith('2024-03-12'))).toBe(false);
    expect(sim.generalNews(ny('2024-03-12', 12, 30), 5)[0].publishedDate).toBe('2024-03-12 12:30:00');

    const own = sim.stockNews('TSLA', now, 50);
    expect(own.length).toBeGreaterThan(10);
    expect(
      own.every(
        (s) => s.symbol === 'TSLA' && s.t <= now && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(s.publishedDate),
      ),
    ).toBe(true);
    // The last URL segment is the story id, from which the story is found again.
    expect(sim.storyById(own[0].url.split('/').pop()!, now)).toEqual(own[0]);
    // The id is well formed, so it passes the pattern; it is the day number that leads to no
    // story.
    expect(sim.storyById('s-TSLA-99999-1', now)).toBeUndefined();
  });

  it('ranks the most active by volume so far, with the percent change as text', () => {
    const a = sim.mostActive(now);
    expect(a).toHaveLength(30);
    for (let i = 1; i < a.length; i++) expect(a[i - 1].volume).toBeGreaterThanOrEqual(a[i].volume);
    expect(
      a.every((r) => typeof r.changesPercentage === 'string' && !Number.isNaN(Number(r.changesPercentage))),
    ).toBe(true);
    // Both calls use the same instant, as volume grows with each new bar.
    expect(a[0].volume).toBe(sim.quote(a[0].ticker, now)!.volume);
  });
});
