/*
 * Checks the pure functions behind the search screen, from raw service answers to the texts and
 * rows drawn. Stock answers are filtered, indexed and then matched, and the incremental matcher is
 * held to the same results as the plain one. The rest covers the most-active row, the highlight
 * days with their publisher lines, and the parameters for the chat. Real ticker and trading-day
 * tables supply the data, so a change in those tables can move the expected values.
 */
import { companyNameTable, tickerTable, tradingDayTable, type NewsPage, type Story } from '../data';
import {
  buildIndex,
  dayTitle,
  daySections,
  filterStockList,
  formatChange,
  createMatcher,
  matchStocks,
  publisherLine,
  shortSource,
  scoreColorKey,
  shapeActives,
  storyChatParams,
  type StockEntry,
} from './searchLogic';

const NASDAQ = 'NASDAQ Global Select';
const listing = (symbol: string, name: string, exchange = NASDAQ) => ({ symbol, name, exchange });

describe('stock list', () => {
  it('keeps the four exchanges, symbols under five characters and known symbols, in the given order', () => {
    // Dropped entries fail for different reasons: BRK-B, AMSWA and CWEN-A have five characters or
    // more, SPY and A sit on other exchanges, and ZZZZ passes both of those tests but is not a
    // known ticker. The entry with only a symbol has its exchange read as empty text, and null is
    // skipped before its fields are read. BF-B shows that a hyphen is fine within four characters.
    const answer = [
      listing('MSFT', 'Microsoft Corporation'),
      listing('AAPL', 'Apple Inc.'),
      listing('IBM', 'International Business Machines', 'New York Stock Exchange'),
      listing('AMD', 'Advanced Micro Devices', 'NASDAQ Global Market'),
      listing('BRK-B', 'Berkshire Hathaway', 'New York Stock Exchange'),
      listing('BF-B', 'Brown-Forman', 'New York Stock Exchange'),
      listing('AMSWA', 'American Software', 'NASDAQ Global Market'),
      listing('CWEN-A', 'Clearway Energy', 'New York Stock Exchange'),
      listing('SPY', 'SPDR S&P 500', 'NYSE Arca'),
      listing('ZZZZ', 'Not a listing the app knows'),
      listing('A', 'Agilent', 'NYSE American'),
      { symbol: 'X' },
      null,
    ];
    expect(filterStockList(answer).map((e) => e.symbol)).toEqual(['MSFT', 'AAPL', 'IBM', 'AMD', 'BF-B']);
  });

  it.each([undefined, null, {}, 'Limit Reach', { 'Error Message': 'x' }])(
    'a failed answer (%p) gives no list',
    (a) => {
      expect(filterStockList(a)).toEqual([]);
    },
  );
});

describe('matching', () => {
  // The full reference table stands in for the service's list: the rule is the same.
  const all: StockEntry[] = tickerTable.map((symbol, i) => ({
    symbol,
    name: companyNameTable[i],
    exchange: NASDAQ,
  }));
  const index = buildIndex(all);
  // The matching rule written out without an index, as the yardstick for `matchStocks`. It
  // upper-cases the entries but not `t`, so callers must pass upper-case text.
  const contains = (t: string) =>
    all
      .filter((e) => e.symbol.toUpperCase().includes(t) || e.name.toUpperCase().includes(t))
      .map((e) => e.symbol);

  it.each(['apple', 'APP', 'a', 'Bank', 'brk-', '.'])(
    '"%s" finds every entry containing it, in list order',
    (t) => {
      const found = matchStocks(index, t).map((e) => e.symbol);
      expect(found).toEqual(contains(t.toUpperCase()));
    },
  );

  it('"apple" finds Apple and other names with the word', () => {
    const found = matchStocks(index, 'apple');
    expect(found.map((e) => e.symbol)).toContain('AAPL');
    expect(found.length).toBeGreaterThan(1);
  });

  it('the empty text gives the full list; a text nothing contains gives none', () => {
    // `toBe` asks for the very same array: the empty text returns the index's own entries without
    // copying them, so callers must not change the result.
    expect(matchStocks(index, '')).toBe(all);
    expect(matchStocks(index, 'QQQQQQQ')).toEqual([]);
  });

  it('matching as the user types gives the full match at every step', () => {
    // The order matters. From "ap" to "app" the matcher narrows the last results; from "appl" back
    // to "ap" it must start from the whole list again. The empty text leaves the remembered search
    // alone, so "in" is compared with "XA", does not contain it, and also starts afresh.
    const typed = ['a', 'ap', 'app', 'APPL', 'appl', 'ap', 'x', 'xa', '', 'in', 'inc', 'bank', 'b', 'brk-', 'brk-b'];
    const matcher = createMatcher(index);
    // One matcher serves the whole sequence, because its memory of the previous text is what is
    // being tested.
    for (const t of typed) expect(matcher(t)).toEqual(matchStocks(index, t));
  });

  it('a missing symbol or name counts as empty text', () => {
    // The casts let in entries without a name or a symbol. "ab" then finds the first by symbol and
    // the second by name, and neither throws on the absent field.
    const odd = buildIndex([{ symbol: 'AB' } as StockEntry, { name: 'Abc Holdings' } as StockEntry]);
    expect(matchStocks(odd, 'ab')).toHaveLength(2);
    expect(matchStocks(odd, 'hold')).toHaveLength(1);
  });
});

describe('most-active row', () => {
  // Digits are cut, not rounded: "-2.345678" has its point at position 2, so the first five
  // characters stay, "-2.34". Likewise 1.98765 gives "+1.98", where rounding would give 1.99.
  // Without a point the text keeps its full length.
  it.each([
    ['-2.345678', '-2.34'],
    ['3.1', '+3.1'],
    ['0.086602', '+0.08'],
    ['-0.5', '-0.5'],
    ['12', '+12'],
    ['-7', '-7'],
    ['+1.23456', '+1.23'],
    [1.98765, '+1.98'],
  ])('change %p reads %p', (input, shown) => {
    expect(formatChange(input)).toBe(shown);
  });

  it('takes the first 12 entries and keeps those the app knows', () => {
    const known = tickerTable.slice(100, 114);
    const answer = known.map((ticker) => ({ ticker, changesPercentage: '1.5' }));
    // The limit of 12 applies before unknown tickers are dropped, so the gap is not filled from
    // later entries: 12 taken, less this one, leaves 11.
    answer.splice(3, 0, { ticker: 'NOPE1', changesPercentage: '1' }); // inside the first 12: drops one
    const row = shapeActives(answer);
    expect(row).toHaveLength(11);
    expect(row.map((a) => a.ticker)).toEqual(known.slice(0, 11));
    expect(row[0].changesPercentage).toBe('+1.5');
    expect(shapeActives(undefined)).toEqual([]);
  });
});

const story = (title: string, extra: Partial<Story> = {}): Story => ({
  title,
  url: `https://news.example/${title}`,
  image_url: '',
  numSimilar: 3,
  published_at: '2023-11-24T10:00:00-05:00',
  source: 'A Publisher With A Very Long Name Indeed',
  ...extra,
});

describe('highlight days', () => {
  // A date absent from the table would give -1, which `dayTitle` turns into an empty title.
  const dayOf = (mmddyy: string) => tradingDayTable.indexOf(mmddyy);

  it('writes the day out in full', () => {
    expect(dayTitle(dayOf('11/24/23'))).toBe('November 24, 2023');
    expect(dayTitle(dayOf('01/03/23'))).toBe('January 3, 2023');
    // The positions just outside either end of the table give an empty title instead of throwing.
    expect(dayTitle(-1)).toBe('');
    expect(dayTitle(tradingDayTable.length)).toBe('');
  });

  it('lists the newest day first with its first five stories; older days follow when merged in', () => {
    const d = dayOf('11/24/23');
    // Integer-like keys are listed in ascending order whatever order they are written in, so
    // newest first comes from the sort in `daySections`.
    const page: NewsPage = {
      [d - 1]: { stories: [story('b')] },
      [d]: { stories: ['1', '2', '3', '4', '5', '6', '7'].map((t) => story(t)) },
    };
    const first = daySections(page);
    expect(first.map((s) => s.day)).toEqual([d, d - 1]);
    expect(first[0].data.map((s) => s.title)).toEqual(['1', '2', '3', '4', '5']);
    expect(first[0].title).toBe('November 24, 2023');

    const merged = daySections({ [d - 3]: { stories: [story('c')] }, ...page });
    expect(merged.map((s) => s.day)).toEqual([d, d - 1, d - 3]);
  });

  it('publisher lines shorten the source at whole words and label the time by its own offset', () => {
    const now = Date.parse('2023-11-24T18:30:00Z'); // 3.5 hours after 10:00 New York time
    // The large line allows 24 characters and the small one 20. At 20 the last whole word that
    // fits is the second "A", which is then dropped as a dangling article, leaving "A Publisher
    // With".
    expect(publisherLine(story('x'), true, now)).toBe('A Publisher With A Very - 3 hours ago');
    expect(publisherLine(story('x'), false, now)).toBe('A Publisher With - 3 hours ago');
    expect(publisherLine(story('x', { published_at: 'not a date' }), true, now)).toBe(
      'A Publisher With A Very - ',
    );
  });

  // "Seeking Alpha Market" is exactly 20 characters and survives because the cut looks one
  // character further, finding the space after it. A single long word has no space to cut at, so
  // it is cut at the limit. The first two names come from the table of short names.
  it.each([
    ['Bloomberg Markets and Finance', 20, 'Bloomberg'],
    ['Investors Business Daily', 20, 'IBD'],
    ['Reuters', 20, 'Reuters'],
    ['Seeking Alpha Market Currents', 20, 'Seeking Alpha Market'],
    ['Supercalifragilisticexpialidocious', 20, 'Supercalifragilistic'],
  ])('the publisher "%s" reads "%3$s" within %2$s characters', (source, max, shown) => {
    expect(shortSource(source, max)).toBe(shown);
  });

  it('score boxes alternate: the second story secondary, the third primary', () => {
    // Positions count from zero, so 1 is the second story.
    expect([1, 2, 3, 4].map(scoreColorKey)).toEqual(['secondary', 'primary', 'secondary', 'primary']);
  });

  it('the chat icon asks about the first most-active stock, with the first five as the stocks', () => {
    // Six entries, one more than the chat takes, so that the cut to five shows.
    const actives = ['A', 'B', 'C', 'D', 'E', 'F'].map((ticker) => ({ ticker, changesPercentage: '+1' }));
    expect(storyChatParams(story('Rates rise'), actives)).toEqual({
      context: 'A',
      stocks: ['A', 'B', 'C', 'D', 'E'],
      query: 'Explain this story please: Rates rise',
    });
    expect(storyChatParams(story('Rates rise'), [])).toBeUndefined();
  });
});
