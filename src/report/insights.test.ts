/*
 * Checks how raw service values become report texts: insight cards, rating extremes, earnings
 * points, headquarters and news. Each group feeds plain objects to one or two functions and
 * compares the finished text or list. Unusable input matters as much as good input, since a
 * missing result is what leaves a card out.
 */
import {
  earningsPoints,
  growthKey,
  headquarters,
  insightText,
  ratingBreakdown,
  reportNews,
  showsEarnings,
  stateAbbreviation,
  type InsightName,
} from './insights';

/**
 * Joins the pieces so a test reads the whole sentence whatever is bold. An undefined result passes
 * through the optional chain, and an omitted `now` falls back to the current time.
 */
const cardText = (name: InsightName, value: unknown, now?: number) =>
  insightText(name, value, 'ACME', now)?.card.map((p) => p.text).join('');

describe('insight cards', () => {
  // The verb follows the displayed name ("Assets are", "Revenue per share is"). Equal best and
  // worst codes still make a card.
  it.each([
    ['growth', { name: '10YRevenueGrowthPerShare', value: 12.345 }, 'Revenue per share is growing the fastest (12.35%).'],
    ['growth', { name: 'assetGrowth', value: 4 }, 'Assets are growing the fastest (4.00%).'],
    ['growth', { name: 'sgaexpensesGrowth', value: -1.5 }, 'SGA expenses are growing the fastest (-1.50%).'],
    ['social', 0.6234, 'Social sentiment is 62.34% positive recently.'],
    ['topgrade', { best: 'PE', worst: 'PE' }, 'Strongest - Price to Earnings\nWeakest - Price to Earnings'],
  ] as const)('%s %j reads %s', (name, value, text) => {
    expect(cardText(name, value)).toBe(text);
  });

  it('explains per-share revenue behind a period prefix', () => {
    expect(insightText('growth', { name: '5YRevenueGrowthPerShare', value: 1 }, 'ACME')?.info).toBe(
      'Revenue per share, total sales divided by total outstanding shares, is growing fast for ACME.',
    );
  });

  it('explains both ends of the rating', () => {
    expect(insightText('topgrade', { best: 'DCF', worst: 'DE' }, 'ACME')?.info).toBe(
      "The strongest area of ACME's business is Discount Cash Flow. Discount Cash Flow is a valuation method which analyses a company based on estimated future income.\n\nThe weakest area is Debt to Equity. Debt to Equity is the ratio between a company's outstanding debt and the total valuation of the company, which is an indication of risk for shareholders.",
    );
  });

  // Months count from zero in `Date.UTC`, so 2 is March. The wording flips exactly at midnight
  // UTC: one minute earlier the report is still to come.
  it.each([
    ['before the day', Date.UTC(2026, 2, 4, 23, 59), 'Next earnings report is expected on March 5, 2026.'],
    ['at midnight UTC the day began', Date.UTC(2026, 2, 5), 'Most recent earnings report on March 5, 2026.'],
    ['later that day', Date.UTC(2026, 2, 5, 15), 'Most recent earnings report on March 5, 2026.'],
  ])('earnings %s', (_, now, text) => {
    expect(cardText('earnings', '2026-03-05', now)).toBe(text);
  });

  // Each row breaks one requirement: an unknown metric, a missing number, text where a number
  // belongs, an unknown measure code, or a date of the wrong form.
  it.each([
    ['growth', { name: 'notAMetric', value: 3 }],
    ['growth', { name: 'assetGrowth' }],
    ['growth', undefined],
    ['social', undefined],
    ['social', 'high'],
    ['topgrade', { best: 'XYZ', worst: 'PE' }],
    ['earnings', 'soon'],
    ['earnings', undefined],
  ] as const)('%s with %j draws no card', (name, value) => {
    expect(insightText(name, value, 'ACME')).toBeUndefined();
  });

  it('keeps a key without a period prefix', () => {
    expect(growthKey('epsgrowth')).toBe('epsgrowth');
  });
});

describe('rating breakdown', () => {
  // Builds a record whose field order follows `scores`, which decides ties. The overall
  // `ratingScore` of 9 would win if it weren't skipped, and the recommendation is text, so it must
  // not be compared.
  const record = (scores: Record<string, number>) => [
    {
      symbol: 'ACME',
      rating: 'B',
      ratingScore: 9,
      ...Object.fromEntries(Object.entries(scores).map(([k, v]) => [`ratingDetails${k}Score`, v])),
      ratingDetailsDCFRecommendation: 'Buy',
    },
  ];
  it.each([
    ['first of equal highs wins', { DCF: 5, ROE: 3, ROA: 2, DE: 4, PE: 1, PB: 5 }, { best: 'DCF', worst: 'PE' }],
    ['first of equal lows wins', { DCF: 3, ROE: 1, ROA: 4, DE: 1, PE: 2, PB: 2 }, { best: 'ROA', worst: 'ROE' }],
    ['all equal names one measure twice', { DCF: 3, ROE: 3, ROA: 3, DE: 3, PE: 3, PB: 3 }, { best: 'DCF', worst: 'DCF' }],
  ])('%s', (_, scores, expected) => {
    expect(ratingBreakdown(record(scores))).toEqual(expected);
  });
  // The last body has a record but no single measure, so there is nothing to rank.
  it.each([[[]], [null], ['x'], [[{ symbol: 'ACME', ratingScore: 3 }]]])('no breakdown from %j', (body) => {
    expect(ratingBreakdown(body)).toBeUndefined();
  });
});

describe('earnings points', () => {
  const rec = (date: string, eps: number | null, epsEstimated: number | null) => ({ date, eps, epsEstimated });
  // Four complete reports, newest first, worth eight points together.
  const past = [rec('2026-01-05', 1.1, 1), rec('2025-10-05', 0.9, 1), rec('2025-07-05', 1.2, 1.1), rec('2025-04-05', 1, 1)];
  // An upcoming report adds its estimate alone: 5 expected + 4 actual = 9, which shows. An actual
  // of 0 counts as missing, leaving 8, which doesn't. With six reports the sixth is cut, giving
  // 10.
  it.each([
    ['one upcoming report shows', [rec('2026-04-05', null, 1.2), ...past], 9, true],
    ['two missing values hide it', [rec('2026-04-05', null, 1.2), rec('2026-01-05', 0, 1), ...past.slice(1)], 8, false],
    ['only five newest count', [...past, rec('2025-01-05', 1, 1), rec('2024-10-05', 1, 1)], 10, true],
  ])('%s', (_, records, count, shown) => {
    const points = earningsPoints(records);
    expect(points).toHaveLength(count);
    expect(showsEarnings(points)).toBe(shown);
  });
  it('lists expected before actual', () => {
    const points = earningsPoints([rec('2026-01-05', 2, 1)]);
    expect(points).toEqual([
      { x: '2026-01-05', y: 1, type: 'expected' },
      { x: '2026-01-05', y: 2, type: 'actual' },
    ]);
  });
});

describe('headquarters', () => {
  // Covers any letter case, a country code turned into a name, a place outside the state table, a
  // missing state, and a missing city, which gives "N/A" even when the state is known.
  it.each([
    [{ city: 'Cupertino', state: 'CALIFORNIA', country: 'US' }, 'Cupertino, CA'],
    [{ city: 'Albany', state: 'new york', country: 'US' }, 'Albany, NY'],
    [{ city: 'London', state: '', country: 'GB' }, 'London, United Kingdom'],
    [{ city: 'San Juan', state: 'Puerto Rico', country: 'US' }, 'San Juan, Puerto Rico'],
    [{ city: 'Austin', country: 'US' }, 'Austin'],
    [{ state: 'Texas', country: 'US' }, 'N/A'],
  ])('%j is %s', (place, text) => {
    expect(headquarters(place)).toBe(text);
  });
  it('looks up title-cased state names only', () => {
    expect(stateAbbreviation('NORTH CAROLINA')).toBe('NC');
    // Part of a state's name must not match.
    expect(stateAbbreviation('Carolina')).toBeUndefined();
  });
});

describe('report news', () => {
  const story = (site: string, i: number) => ({ site, title: `t${i}`, url: `https://n.test/${i}`, image: '', publishedDate: '2026-01-01 10:00:00' });
  // Cutting to five first would leave just t2, t3 and t4 once the two Benzinga stories were gone.
  it('drops Benzinga before keeping five', () => {
    const body = [story('Benzinga', 0), story('Benzinga', 1), ...[2, 3, 4, 5, 6].map((i) => story('Reuters', i))];
    expect(reportNews(body).map((s) => s.title)).toEqual(['t2', 't3', 't4', 't5', 't6']);
  });
  // One site is dropped and another renamed, so the stories still pass through `shapeNews`.
  it('keeps the quote screen filters', () => {
    expect(reportNews([story('InvestorPlace', 0), story('Zacks Investment Research', 1)]).map((s) => s.site)).toEqual([
      'Zacks Research',
    ]);
  });
});
