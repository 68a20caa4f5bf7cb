/*
 * Checks the listing builder from its name-parsing helpers up to the finished table. The first
 * three suites feed single security names to the classifiers and the name shortener. The selection
 * suite then runs the whole pipeline on ten made-up rows, small enough to count by hand. The last
 * test runs it on the installed data packages and compares the result with the module in the
 * repository.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  buildListings,
  displayNameOf,
  listingType,
  renderTablesModule,
  securityKind,
  type ScreenerRow,
} from '../build-listings';

describe('listing type (what the universes choose by)', () => {
  it.each([
    ['Apple Inc. Common Stock', 'Technology', 'stock'],
    [
      'Alibaba Group Holding Limited American Depositary Shares each representing eight Ordinary share',
      'Consumer Services',
      'adr',
    ],
    ['Ambev S.A. American Depositary Shares (Each representing 1 Common Share)', '', 'adr'],
    ['Aberdeen Emerging Markets Equity Income Fund Inc. Common Stock', '', 'fund'],
    ['Adams Diversified Equity Fund Inc.', '', 'fund'],
    ['Nuveen Municipal Value Portfolio Common Shares of Beneficial Interest', '', 'fund'],
    ['Arbor Realty Trust Common Stock', 'Real Estate Investment Trusts', 'stock'],
    ['Northern Trust Corporation Common Stock', 'Finance', 'stock'],
  ])('%s (%s) is %s', (name, sector, type) => {
    // Depositary wording is tested first, then the word "fund". Words such as "trust" or
    // "portfolio" count only when the sector is blank, so Arbor Realty Trust stays a stock because
    // it has one.
    expect(listingType(name, sector)).toBe(type);
  });
});

describe('security kind', () => {
  it.each([
    ['Apple Inc. Common Stock', 'common'],
    [
      'Alibaba Group Holding Limited American Depositary Shares each representing eight Ordinary share',
      'common',
    ],
    [
      'RLX Technology Inc. American Depositary Shares each representing the right to receive one Class A share',
      'common',
    ],
    ['Azul S.A. American Depositary Shares (each representing three preferred shares)', 'common'],
    ['EnLink Midstream LLC Common Units representing Limited Partner Interests', 'common'],
    ['AllianceBernstein Holding L.P.  Units', 'common'],
    ['Preferred Apartment Communities Inc. Common Stock', 'common'],
    ['Aberdeen Emerging Markets Equity Income Fund Inc. Common Stock', 'common'],
    ['Artius Acquisition Inc Warrant', 'warrant'],
    ['Artius Acquisition Inc. Unit ', 'unit'],
    ['Dominion Energy Inc. 2019 Series A Corporate Units', 'unit'],
    ['Edoc Acquisition Corp. Right', 'right'],
    [
      'AFINP: American Finance Trust Inc. 7.50% Series A Cumulative Redeemable Perpetual Preferred Stock',
      'preferred',
    ],
    ['Assurant Inc. 5.25% Subordinated Notes due 2061', 'note'],
    ['Anfield Dynamic Fixed Income ETF', 'fund'],
  ])('%s → %s', (name, kind) => {
    // Several names match more than one pattern, so these cases pin the order of the checks. Azul
    // mentions preferred shares, but its depositary wording is matched earlier and makes it
    // common. Preferred Apartment Communities escapes "preferred" because its name ends in "Common
    // Stock".
    expect(securityKind(name)).toBe(kind);
  });
});

describe('display names', () => {
  it.each([
    ['Apple Inc. Common Stock', 'Apple'],
    ['Agilent Technologies Inc.', 'Agilent Technologies'],
    ['Agilent Technologies Inc. Common Stock', 'Agilent Technologies'],
    ['ABB Ltd Common Stock', 'ABB Ltd'],
    ['Microsoft Corporation Common Stock', 'Microsoft'],
    ['Alphabet Inc. Class C Capital Stock', 'Alphabet'],
    ['Facebook Inc. Class A Common Stock', 'Facebook'],
    ['Coca-Cola Company (The) Common Stock', 'Coca-Cola Company'],
    ['Berkshire Hathaway Inc.', 'Berkshire Hathaway'],
    ['Clough Global Equity Fund Clough Global Equity Fund', 'Clough Global Equity Fund'],
    ['Sandstorm Gold Ltd. Ordinary Shares (Canada)', 'Sandstorm Gold Ltd.'],
  ])('%s → %s', (raw, display) => {
    // Only Inc, Incorporated, Corp and Corporation are cut as legal suffixes, so "Ltd" survives.
    // The Clough name has eight words whose halves are equal, so one half is kept.
    expect(displayNameOf(raw)).toBe(display);
  });
});

/**
 * An empty market cap counts as 0, which ranks the listing behind every other one that has a cap.
 */
const row = (symbol: string, name: string, marketCap = ''): ScreenerRow => ({
  symbol,
  name,
  marketCap,
  country: 'United States',
  sector: 'Technology',
  industry: 'Semiconductors',
});

describe('the selection rule', () => {
  const screener: Record<string, ScreenerRow> = Object.fromEntries(
    [
      row('ZZZ', 'Zed Inc. Common Stock', '100'),
      row('AAA', 'Triple A Corp. Common Stock', '5'),
      row('BIG', 'Big Corp. Common Stock', '9000'),
      row('MID/A', 'Mid Holdings Inc. Class A Common Stock', '800'),
      row('MID/B', 'Mid Holdings Inc. Class B Common Stock', '10'),
      row('SMALL', 'Small Inc. Common Stock', '700'),
      row('TINY', 'Tiny Inc. Common Stock'),
      row('AAAW', 'Triple A Corp. Warrant'),
      row('PRF^A', 'Pref Co. 6% Preferred'),
      row('lower', 'Bad Symbol Inc.'),
    ].map((r) => [r.symbol, r]),
  );
  // AAAW is listed here although it is a warrant: the kind filter runs before membership is looked
  // at, so it must not come back.
  const membership = { NYSE: ['ZZZ'], NASDAQ: ['AAA', 'AAAW'] };

  it('takes the member listings first, then the largest others with their classes, sorted by symbol', () => {
    const { rows, steps } = buildListings(screener, membership, 5);
    // Members ZZZ, AAA; then BIG (9000); the MID pair (800) fits exactly; SMALL and TINY are left out.
    expect(rows.map((r) => r.symbol)).toEqual(['AAA', 'BIG', 'MID-A', 'MID-B', 'ZZZ']);
    // Ten rows; "lower" and PRF^A fail the symbol form (8), the warrant goes (7), two are members,
    // three are added, five remain.
    expect(steps.map(([, n]) => n)).toEqual([10, 8, 7, 2, 3, 5]);
    expect(rows.find((r) => r.symbol === 'AAA')).toMatchObject({
      name: 'Triple A',
      exchange: 'NASDAQ Capital Market',
      exchangeShortName: 'NASDAQ',
    });
    // AAA's cap of 5 puts it in the lowest NASDAQ tier; NYSE has no tiers.
    expect(rows.find((r) => r.symbol === 'ZZZ')?.exchange).toBe('New York Stock Exchange');
  });

  // With three of four places taken, the MID pair would make five. It is passed over whole, never
  // split, and SMALL (700) takes the last place.
  it('skips a class group that would overflow the table and fills with the next listing', () => {
    const { rows } = buildListings(screener, membership, 4);
    expect(rows.map((r) => r.symbol)).toEqual(['AAA', 'BIG', 'SMALL', 'ZZZ']);
  });

  // Only seven rows survive the filters, so a size of 50 cannot be reached.
  it('fails loudly when the sources cannot fill the table', () => {
    expect(() => buildListings(screener, membership, 50)).toThrow(/not 50/);
  });
});

// The comparison is exact text, so a change to the rules, the renderer or a data package that
// alters any symbol or name needs the script run again.
it('the committed table module is what the generator writes from the installed packages', () => {
  const root = path.resolve(__dirname, '../..');
  const load = (p: string) => JSON.parse(fs.readFileSync(path.join(root, p), 'utf8'));
  const screener = load('node_modules/@lutra-labs/stock-exchange-symbol-info/json/data.json').dict;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const membership = require('list-of-stocks');
  // No size is passed, so the full default of 5504 rows applies.
  const { rows } = buildListings(screener, membership);
  const committed = fs.readFileSync(path.join(root, 'src/data/reference/generated/listings.ts'), 'utf8');
  expect(committed).toBe(renderTablesModule(rows));
});
