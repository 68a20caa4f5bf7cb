/*
 * Checks the functions that turn quote service answers into chart points, labels and figures.
 * Chart series are handled newest first throughout, and one-day times are minutes after midnight
 * in New York, optionally shifted to local time. Helpers build sessions of 5-minute bars whose
 * prices follow from their position, so an expected value shows which bar and which field it came
 * from. The current time is passed in where a result depends on it, which keeps those tests
 * independent of the clock.
 */
import { companyNameTable, nyToUtc, tickerTable } from '../data';
import {
  abbreviateNumber,
  acceptsRange,
  clock12,
  dailyLabel,
  dailyRange,
  dayLabel,
  direction,
  formatEPS,
  dayChartMark,
  formatPE,
  gradeWithArticle,
  percentileOf,
  positionFigures,
  publishedLabel,
  relatedStocks,
  shapeNews,
  shapeOneDay,
  shapeWeek,
  shortenDescription,
  shortenIndustry,
  weekLabel,
  type Bar,
  type ChartPoint,
} from './quoteShaping';

/** Bars of one session, newest first, from 09:30 up to (and including) `last` ("HH:MM"). */
function session(day: string, last: string, base = 100): Bar[] {
  const [h, m] = last.split(':').map(Number);
  const out: Bar[] = [];
  for (let t = 570; t <= 60 * h + m; t += 5) {
    const hh = String(Math.floor(t / 60)).padStart(2, '0');
    const mm = String(t % 60).padStart(2, '0');
    // Open and close differ by 0.5 in each bar, so a test can tell which was used. With base 100
    // the 15:55 bar is number 77: open 177, close 177.5.
    const i = (t - 570) / 5;
    out.unshift({ date: `${day} ${hh}:${mm}:00`, open: base + i, close: base + i + 0.5 });
  }
  return out;
}

describe('one-day series', () => {
  const friday = session('2023-11-24', '16:00', 50); // 79 bars, ending with a 16:00 bar
  // All three inputs must end up as the same 79 points, 16:00 down to 09:30, although their raw
  // bars differ: one opening bar on top of a past day, 78 bars, or 79.
  it.each([
    [
      'a session so far with only its opening bar shows the day before',
      [...session('2023-11-27', '09:30'), ...friday],
    ],
    [
      'a complete day (15:55 newest) gets a 16:00 closing point',
      [...session('2023-11-27', '15:55'), ...friday],
    ],
    [
      'a day ending with a 16:00 bar (79 bars) looks the same',
      [...session('2023-11-27', '16:00'), ...friday],
    ],
  ])('%s', (_name, bars) => {
    const shaped = shapeOneDay(bars, undefined, 0)!;
    // With just an opening bar on the new day, the chart is drawn for the day of the second bar.
    const first = bars[0].date.endsWith('09:30:00') ? bars[1] : bars[0];
    const day = first.date.slice(0, 10);
    expect(shaped.points).toHaveLength(79);
    expect(shaped.points[0].date).toBe(960);
    expect(shaped.points[1].date).toBe(955);
    expect(shaped.points[78].date).toBe(570);
    // The closing point carries the 15:55 bar's close; the others their bar's open.
    const bar1555 = bars.find((b) => b.date === `${day} 15:55:00`)!;
    // For the day with base 100 this is 177.5. The 16:00 bar's own open of 178 must not be used.
    expect(shaped.points[0].close).toBe(bar1555.close);
    expect(shaped.points[1].close).toBe(bar1555.open);
    // The month counts from zero, so 24 November reads "1024".
    expect(shaped.points[0].monthDateString).toBe(day === '2023-11-24' ? '1024' : '1027');
  });

  it('takes the previous close from the day before, the 15:55 bar when that day ended with 16:00', () => {
    const monday = session('2023-11-27', '11:00');
    const shaped = shapeOneDay([...monday, ...friday], undefined, 0)!;
    const friday1555 = friday.find((b) => b.date.endsWith('15:55:00'))!;
    // 127.5, from Friday's 15:55 bar, even though a 16:00 bar is newer.
    expect(shaped.previousClose).toBe(friday1555.close);
    // A session still under way gets no closing point: 19 bars stay 19 points.
    expect(shaped.points).toHaveLength(monday.length);
    expect(shaped.points[0]).toMatchObject({ date: 660, close: monday[0].open });

    // This earlier day ends at 15:55, so its newest bar gives the previous close directly.
    const thursday = session('2023-11-22', '15:55', 20);
    expect(shapeOneDay([...monday, ...thursday], undefined, 0)!.previousClose).toBe(thursday[0].close);
    // Nothing before the day: the quote fills the gap when it comes.
    expect(shapeOneDay(monday, undefined, 0)!.previousClose).toBe(0);
  });

  it('uses the quote for the newest value and the previous close, and shifts to local minutes', () => {
    const monday = session('2023-11-27', '11:00');
    const shaped = shapeOneDay([...monday, ...friday], { price: 123.45, previousClose: 99 }, 3)!;
    // 3 hours add 180 minutes, and the quote's price replaces the newest bar's open of 118.
    expect(shaped.points[0]).toMatchObject({ date: 660 + 180, close: 123.45, monthDateString: '1027' });
    expect(shaped.previousClose).toBe(99);
    // The quote must change the shaped point and leave the caller's bar alone.
    expect(monday[0].open).not.toBe(123.45);
  });

  // An opening bar alone can't make a chart when there is no earlier day to fall back on.
  it.each([
    ['an empty list', []],
    ['only an opening bar', session('2023-11-27', '09:30')],
    ['not a list', { error: 'x' }],
  ])('gives nothing for %s', (_name, body) => {
    expect(shapeOneDay(body, undefined, 0)).toBeUndefined();
  });
});

describe('other ranges', () => {
  // Each close equals its position, so the last point's close tells how far back a range reaches.
  const historical = Array.from({ length: 1300 }, (_, i) => ({ date: `d${i}`, close: i }));
  // 5Y has 253 points yet reaches position 1260, an average step of five rows. The other ranges
  // take consecutive rows, so their oldest position is one less than their count.
  it.each([
    ['5Y', 253, 1260],
    ['1Y', 254, 253],
    ['3M', 64, 63],
    ['1M', 22, 21],
  ] as const)('%s keeps %d points, the oldest at position %d', (range, count, oldest) => {
    const points = dailyRange(historical, range);
    expect(points).toHaveLength(count);
    expect(points[0].close).toBe(0);
    expect(points[points.length - 1].close).toBe(oldest);
  });

  it('the week keeps the newest 70 half-hour bars at their opening price', () => {
    const bars = Array.from({ length: 90 }, (_, i) => ({
      date: `2023-11-2${i} 10:00:00`,
      open: i,
      close: i + 1,
    }));
    const week = shapeWeek(bars)!;
    expect(week).toHaveLength(70);
    // The close of bar 69 would be 70, so 69 proves that the opening price is used.
    expect(week[69]).toEqual({ date: bars[69].date, close: 69 });
  });
});

describe('range presses', () => {
  // Until the daily line is in, a press is accepted when that range's own points are there: week
  // points for 1W, day points for 1D. Once it is in, even 1W with no week points is accepted.
  it.each([
    ['1W before the week and the daily line', '1W', 0, 5, false, false],
    ['1W once the week has points', '1W', 3, 0, false, true],
    ['1D with the day', '1D', 0, 5, false, true],
    ['1Y before the daily line', '1Y', 3, 5, false, false],
    ['any range once the daily line is in', '1W', 0, 0, true, true],
  ] as const)('%s', (_name, target, week, dayCount, daily, accepted) => {
    expect(acceptsRange(target, week, dayCount, daily)).toBe(accepted);
  });
});

describe('grade wording', () => {
  // The article follows the sound of the letter's name, so F takes "an" although it is a
  // consonant.
  it.each([
    ['A', 'an A'],
    ['B', 'a B'],
    ['C', 'a C'],
    ['D', 'a D'],
    ['E', 'an E'],
    ['F', 'an F'],
  ])('%s reads "%s"', (grade, words) => {
    expect(gradeWithArticle(grade)).toBe(words);
  });
});

describe('labels', () => {
  // The edges are the two twelves: minute 0 is 12 AM and minute 720 is 12 PM, not 0.
  it.each([
    [0, '12:00 AM'],
    [30, '12:30 AM'],
    [570, '9:30 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [725, '12:05 PM'],
    [960, '4:00 PM'],
    [1439, '11:59 PM'],
  ])('clock12(%d) = %s', (m, text) => expect(clock12(m)).toBe(text));

  // 8.5 hours are enough to turn the date, so the offset is counted from late in the day, not from
  // midnight. The last row also carries into the next month and year.
  it.each([
    ['2023-11-24', 0, 'Nov 24, 2023'],
    ['2023-11-24', -5, 'Nov 24, 2023'],
    ['2023-11-24', 9, 'Nov 25, 2023'],
    ['2023-12-31', 8.5, 'Jan 1, 2024'],
  ])('daily %s at offset %d reads %s', (date, signed, text) => expect(dailyLabel(date, signed)).toBe(text));

  // The two offsets do different work. In the last row the signed one is -6 and the clock still
  // reads 10:00, so the time follows the second offset.
  it.each([
    ['2023-11-24 13:30:00', 0, 0, 'Nov 24 1:30 PM'],
    ['2023-11-24 22:30:00', 3, 3, 'Nov 25 1:30 AM'],
    ['2023-11-24 10:00:00', -6, 0, 'Nov 24 10:00 AM'],
  ])('week %s reads with offsets', (date, signed, offset, text) =>
    expect(weekLabel(date, signed, offset)).toBe(text),
  );

  it('the one-day label wraps past midnight', () => {
    expect(dayLabel(575)).toBe('9:35 AM');
    expect(dayLabel(1440 + 30)).toBe('12:30 AM');
  });

  it('reads publication times at −04:00 all year', () => {
    // 10:00 New York in January is 15:00 UTC; read at −04:00 the story dates from 14:00 UTC.
    const tenInJanuary = Date.parse('2024-01-10T15:00:00Z');
    expect(publishedLabel('2024-01-10 10:00:00', tenInJanuary)).toBe('1 hour ago');
    // Half an hour old: ages under one hour aren't counted in minutes here.
    expect(publishedLabel('2024-07-10 10:00:00', Date.parse('2024-07-10T14:30:00Z'))).toBe('Just now');
  });
});

describe('direction colour', () => {
  // The first close given is the newest, so `pts(11, 10)` is a rise from 10 to 11.
  const pts = (...closes: number[]): ChartPoint[] => closes.map((close, i) => ({ date: i, close }));
  // No change counts as secondary, yet a single point is primary although it equals itself, so
  // that case needs its own handling. 1D compares with the previous close and ignores its oldest
  // point.
  it.each([
    ['a rise against the oldest point', pts(11, 10), '1M', 0, 'primary'],
    ['no change', pts(10, 10), '1M', 0, 'secondary'],
    ['a fall', pts(9, 10), '1Y', 0, 'secondary'],
    ['one day against the previous close, not its first point', pts(11, 12), '1D', 10, 'primary'],
    ['one day below the previous close', pts(11, 10), '1D', 12, 'secondary'],
    ['a single point', pts(9), '1M', 0, 'primary'],
  ] as const)('%s', (_name, points, range, prev, colour) => {
    expect(direction(points, range, prev)).toBe(colour);
  });
});

describe('statistics', () => {
  // The unit is picked before rounding, which is why 999,999 reads "1000.0K" and not "1.0M".
  // Trillions keep two decimals, the smaller units one, and numbers below a thousand stay as they
  // are.
  it.each([
    [2.95e12, '2.95T'],
    [4.83e7, '48.3M'],
    [999, '999'],
    [999_999, '1000.0K'],
    [1.25e9, '1.3B'],
    [12.345, '12.345'],
  ])('abbreviateNumber(%d) = %s', (n, text) => expect(abbreviateNumber(n)).toBe(text));

  // PE is rounded and padded to two decimals. EPS is cut without padding, so -0.456 gives 0.45.
  // The 1.15 row guards against floating point: 1.15 * 100 comes out just under 115, and plain
  // cutting would show $1.14.
  it.each([
    [0, 'N/A', 'N/A'],
    [null, 'N/A', 'N/A'],
    [1.5, '1.50', '$1.5'],
    [-0.456, '-0.46', '-$0.45'],
    [3, '3.00', '$3'],
    [1.15, '1.15', '$1.15'],
  ])('PE and EPS of %s', (v, pe, eps) => {
    expect(formatPE(v)).toBe(pe);
    expect(formatEPS(v)).toBe(eps);
  });
});

describe('profile', () => {
  it('appends sentences while the text is under 200 characters', () => {
    // Makes a sentence of exactly `n` characters, end mark included.
    const s = (n: number, end = '.') => `${'x'.repeat(n - 1)}${end}`;
    const text = `${s(100)} A${s(50, '!')}   B${s(50, '?')} C${s(10)}`;
    const out = shortenDescription(text);
    // 101, then 153, then 205 characters: the third sentence carries it past 200 and the fourth is left out.
    expect(out).toBe(`${s(100)} A${s(50, '!')} B${s(50, '?')} `);
    // A full stop before a lower-case letter or a digit is not a sentence end.
    expect(shortenDescription('Version 2.5 is out. next one soon.')).toBe(
      'Version 2.5 is out. next one soon. ',
    );
  });

  // Names of up to 25 characters stay whole. Longer ones keep three words, and an "&" left at the
  // end is dropped too, as in "Semiconductor Equipment".
  it.each([
    ['Semiconductors', 'Semiconductors'],
    ['Oil & Gas Equipment & Services', 'Oil & Gas'],
    ['Semiconductor Equipment & Materials', 'Semiconductor Equipment'],
    ['Real Estate Investment Trusts Diversified', 'Real Estate Investment'],
    ['Exactly twenty-five chars', 'Exactly twenty-five chars'],
  ])('industry %s → %s', (industry, short) => expect(shortenIndustry(industry)).toBe(short));
});

describe('related stocks and news', () => {
  it('keeps known tickers in order with their names, dropping unknown ones', () => {
    // The tables run in parallel, one index for ticker and name. Taking 11 before 5 shows that the
    // result follows the peers list, not the table.
    const [a, b] = [tickerTable[11], tickerTable[5]];
    const related = relatedStocks([{ peersList: [a, 'NOT-A-TICKER', b] }]);
    expect(related).toEqual([
      { ticker: a, name: companyNameTable[11] },
      { ticker: b, name: companyNameTable[5] },
    ]);
    expect(relatedStocks([])).toEqual([]);
  });

  it('drops and renames sites and keeps five', () => {
    const story = (site: string) => ({ site, publishedDate: '', title: site, url: '', image: '' });
    // Two of eight stories are dropped, which leaves six, and the cut to five then removes "d".
    // Cutting first would have left three.
    const out = shapeNews([
      story('InvestorPlace'),
      story('Zacks Investment Research'),
      story('PennyStocks'),
      story('Investors Business Daily'),
      ...['a', 'b', 'c', 'd'].map(story),
    ]);
    expect(out.map((s) => s.site)).toEqual(['Zacks Research', 'IBD', 'a', 'b', 'c']);
  });
});

describe('position figures', () => {
  // First row: 3 × 10.29 = 30.87 against a cost of 30, so +0.87. In the sale record `price` is
  // what was received and `closed` the cost. In the last row a `closed` of 0 still uses the newest
  // point: 29.997 is cut to $29.99, and a loss of 0.003 shows as one cent.
  it.each([
    [
      'an open pick uses the newest point',
      { shares: 3, price: 10, closed: false as const, updateid: 4 },
      10.29,
      '$30.87',
      '+$0.87',
    ],
    [
      'a closed pick uses its closing price',
      { shares: 2, price: 10, closed: 9.995, updateid: 4 },
      50,
      '$19.99',
      '-$0.01',
    ],
    [
      'a sale record reads the other way round',
      { shares: 1, price: 12, closed: 10, updateid: 5 },
      50,
      '$12.00',
      '+$2.00',
    ],
    [
      'a loss rounds away from zero',
      { shares: 3, price: 10, closed: 0, updateid: 2 },
      9.999,
      '$29.99',
      '-$0.01',
    ],
  ])('%s', (_name, params, newest, value, ret) => {
    expect(positionFigures(params, newest)).toMatchObject({ value, ret });
  });
});

describe('rating texts', () => {
  // Halves round up: 12.5 gives 13. 0.145 * 100 comes out just under 14.5 in floating point, so
  // plain rounding would give 14 instead of 15.
  it.each([
    [1, 100],
    [0, 0],
    [0.125, 13],
    [0.145, 15],
    [0.994, 99],
  ])('percentile %d reads %d', (p, n) => expect(percentileOf(p)).toBe(n));
});

describe('day chart mark', () => {
  /** 5-minute bars of one New York day, newest first, from 09:30 to the bar opening at `last`. */
  const session = (date: string, last: string) => {
    const [h, m] = last.split(':').map(Number);
    const bars = [];
    for (let t = 9 * 60 + 30; t <= h * 60 + m; t += 5) {
      const hh = String(Math.floor(t / 60)).padStart(2, '0');
      const mm = String(t % 60).padStart(2, '0');
      bars.push({ date: `${date} ${hh}:${mm}:00`, open: 10, close: 10 });
    }
    // Built oldest first, then turned round to the newest-first order the function expects.
    return bars.reverse();
  };
  // Takes New York wall-clock time with months from 1, so each row can say when the chart is
  // looked at.
  const at = (y: number, mo: number, d: number, h: number, mi = 0) => nyToUtc(y, mo, d, h, mi);

  // The mark depends on both the last bar and the moment of viewing. A day closing at 13:00 ends
  // with its 12:55 bar and is marked once that close has passed, also the next day. The same day
  // at 11:05 has none. A normal day whose bars stop at 14:00 is marked "Market closed" when seen
  // at 17:00, while bars up to 15:55 count as complete.
  it.each([
    [
      'an early close, seen that evening',
      session('2026-11-27', '12:55'),
      at(2026, 11, 27, 18),
      'Early close',
    ],
    [
      'an early close, seen the next day',
      session('2026-11-27', '12:55'),
      at(2026, 11, 28, 10),
      'Early close',
    ],
    ['an early close still trading', session('2026-11-27', '11:00'), at(2026, 11, 27, 11, 5), undefined],
    ['a full day ending at 16:00', session('2026-12-22', '15:55'), at(2026, 12, 22, 18), undefined],
    ['a session still running', session('2026-12-22', '11:00'), at(2026, 12, 22, 11, 5), undefined],
    [
      'a day that stopped short, session over',
      session('2026-12-22', '14:00'),
      at(2026, 12, 22, 17),
      'Market closed',
    ],
    ['no bars', [], at(2026, 12, 22, 17), undefined],
  ])('%s: %s', (_name, bars, now, mark) => {
    expect(dayChartMark(bars, now)).toBe(mark);
  });
});
