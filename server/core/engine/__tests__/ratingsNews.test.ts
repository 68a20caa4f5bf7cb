/*
 * Tests two engines that read the same fake market: one ranks listings by fair value against price
 * and grades them, the other groups a day's news into stories with a count. The rating tests
 * recompute ranks and distances from market data and compare them with the engine's results. The
 * news tests use hand-written headlines for grouping and the market's own stories for paging and
 * for the publishing cut-off.
 */
import { fakeMarket } from './fakeMarket';
import { gradeOf, RatingsEngine } from '../ratings';
import { groupStories, HighlightsEngine, PAGE_DAYS } from '../highlights';
import type { MarketStory } from '../marketView';

const market = fakeMarket(60);
const ratings = new RatingsEngine(market);
const DAY = 3000;

describe('ratings', () => {
  // Rates the whole market once, in listing order, so a ticker number can be used as an index into
  // this list further down.
  const all = market.listings().map((l) => ({ l, r: ratings.rating(l.symbol, DAY)! }));

  it('grades by quintile of the percentile, which ranks valuation to price', () => {
    for (const { l, r } of all) {
      expect(r.grade).toBe(gradeOf(r.percentile));
      // Five equal bands: 0.2 * 5 = 1 gives D, and 0.7999 * 5 rounds down to 3, which is B. A
      // percentile of 1 would give index 5, past the end of the string, so the minimum holds it at
      // 4, an A.
      expect(r.grade).toBe('FDCBA'[Math.min(4, Math.floor(r.percentile * 5))]);
      const ratio = market.fairValue(l.symbol, DAY) / market.close(l.symbol, DAY);
      for (const o of all)
        if (market.fairValue(o.l.symbol, DAY) / market.close(o.l.symbol, DAY) < ratio)
          expect(o.r.percentile).toBeLessThan(r.percentile);
    }
    expect(new Set(all.map((x) => x.r.grade))).toEqual(new Set(['A', 'B', 'C', 'D', 'F']));
  });

  it.each([
    [0, 'F'],
    [0.1999, 'F'],
    [0.2, 'D'],
    [0.5, 'C'],
    [0.7999, 'B'],
    [0.8, 'A'],
    [1, 'A'],
  ])('percentile %s is grade %s', (p, g) => expect(gradeOf(p)).toBe(g));

  it('keeps weekly history points and seven similar stocks of the nearest percentiles', () => {
    const { l, r } = all[7];
    expect(Object.keys(r.history).length).toBeGreaterThanOrEqual(10);
    expect(r.history[String(DAY)]).toBe(r.grade);
    expect(r.similar).toHaveLength(7);
    expect(new Set(r.similar).size).toBe(7);
    expect(r.similar).not.toContain(l.ticker);
    const dist = (t: number) => Math.abs(all[t].r.percentile - r.percentile);
    // No stock left out may be closer than the farthest one chosen. Equal distances are allowed on
    // either side, and the small tolerance absorbs floating-point error.
    const farthest = Math.max(...r.similar.map(dist));
    const others = all.filter((x) => x.l.ticker !== l.ticker && !r.similar.includes(x.l.ticker));
    expect(others.every((x) => Math.abs(x.r.percentile - r.percentile) >= farthest - 1e-9)).toBe(true);
  });

  it('has no rating for a symbol the market does not list', () => {
    expect(ratings.rating('NOPE', DAY)).toBeUndefined();
  });
});

describe('news highlights', () => {
  const s = (title: string, symbols: string[] = [], minute = 0): MarketStory => ({
    title,
    url: `u-${title}`,
    image_url: 'i',
    published_at: `2026-12-21T16:${String(minute).padStart(2, '0')}:00-05:00`,
    source: 'Wire',
    symbols,
  });

  it('groups alike headlines and stories about the same company; numSimilar is the group size', () => {
    // The last Acme headline shares little wording with the others and joins them through its
    // symbol, while the two rally headlines have no symbols and match by wording. Larger groups
    // come first: 3, 2, 1.
    const out = groupStories([
      s('Stocks rally as the S&P 500 gains 1.2%', [], 1),
      s('Acme (ACME) shares jump 8% in heavy trading', ['ACME'], 2),
      s('Why Acme stock rose 8% today', ['ACME'], 3),
      s('Stocks rally as S&P 500 gains 1.2% on the day', [], 4),
      s('Bolt (BLT) slips after results', ['BLT'], 5),
      s('Acme: what investors should know this week', ['ACME'], 6),
    ]);
    expect(out.map((x) => [x.title, x.numSimilar])).toEqual([
      ['Acme (ACME) shares jump 8% in heavy trading', 3],
      ['Stocks rally as the S&P 500 gains 1.2%', 2],
      ['Bolt (BLT) slips after results', 1],
    ]);
    expect(Object.keys(out[0]).sort()).toEqual([
      'image_url',
      'numSimilar',
      'published_at',
      'source',
      'title',
      'url',
    ]);
  });

  it('pages back a fixed number of days before the given day', () => {
    const h = new HighlightsEngine(market);
    const now = Date.parse('2027-06-01T00:00:00Z');
    const first = h.page(DAY, null, now, DAY);
    // Without a day to page back from, the page ends with the current day. The next call passes
    // the oldest day shown, which is itself excluded, so the pages do not overlap.
    expect(Object.keys(first).map(Number)).toEqual([DAY - 2, DAY - 1, DAY]);
    const older = h.page(DAY, DAY - 2, now, DAY);
    expect(Object.keys(older).map(Number)).toEqual([DAY - 5, DAY - 4, DAY - 3]);
    expect(Object.keys(older)).toHaveLength(PAGE_DAYS);
    expect(h.page(DAY, 0, now, DAY)).toEqual({});
  });

  it('leaves out the stories of today that are not published yet', () => {
    const h = new HighlightsEngine(market);
    const all = h.day(DAY, Date.parse('2100-01-01T00:00:00Z'), false);
    const stories = market.news(DAY);
    // The clock is set to the exact moment the third story appears, so a story published right now
    // counts as published.
    const cut = Date.parse(stories[2].published_at);
    const part = h.day(DAY, cut, false);
    // Adding up the group sizes counts stories however they were grouped, so the sum must be 3 for
    // this cut.
    expect(part.reduce((a, x) => a + x.numSimilar, 0)).toBe(3);
    expect(all.reduce((a, x) => a + x.numSimilar, 0)).toBe(stories.length);
  });
});
