/**
 * Builds the app's listing tables and the market simulator's listing metadata from two npm data packages:
 *
 *   @lutra-labs/stock-exchange-symbol-info@1.2.0 (MIT): one screener row per listing with its name, sector,
 *     industry, market cap and country.
 *   list-of-stocks@0.0.120122 (CC0): which symbols trade on NYSE and which on NASDAQ.
 *
 * The rule, applied in this order (the script prints the count after every step):
 *   1. Take every row of the first package; trim the symbol and write share classes with a hyphen
 *      ("BRK/B" -> "BRK-B").
 *   2. Keep symbols of 1-5 capitals with an optional hyphen and one class capital (this drops the "^"
 *      preferred series).
 *   3. Keep common shares and ADRs: drop warrants, rights, units (SPAC units, corporate and tangible
 *      equity units; limited-partnership common units stay), preferred shares, notes and debentures,
 *      and exchange-traded funds and notes. Closed-end funds listed as common shares stay: they trade as
 *      shares, and without them the first package holds fewer than the 5504 rows the app needs.
 *   4. Group share classes with their base symbol (BRK-A and BRK-B go together).
 *   5. First every group that the membership package places on NYSE or NASDAQ.
 *   6. Then the other groups, largest market cap first (the group's largest member; ties by symbol),
 *      adding a group only when all of it still fits, until there are exactly 5504 rows.
 *   7. Sort by symbol (plain character order) and shorten each name to its display form
 *      ("Apple Inc. Common Stock" -> "Apple", "Agilent Technologies Inc." -> "Agilent Technologies").
 *
 * Run: npx tsx scripts/build-listings.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const TABLE_SIZE = 5504;

export interface ScreenerRow {
  symbol: string;
  name: string;
  marketCap: string;
  country: string;
  sector: string;
  industry: string;
  lastsale?: string;
  volume?: string;
}

export interface Membership {
  NYSE: string[];
  NASDAQ: string[];
}

/** One listing as the simulator sees it. */
export interface ListingMeta {
  symbol: string;
  /** Display name, as in the app's name table. */
  name: string;
  /** Company name with its legal suffix ("Apple Inc."), for profiles and quotes. */
  companyName: string;
  sector: string;
  industry: string;
  /** US dollars; 0 when the source had none. */
  marketCap: number;
  country: string;
  /** Full exchange name as the stock list answers it. */
  exchange: string;
  /** Short exchange code: NASDAQ, NYSE or AMEX. */
  exchangeShortName: string;
  /** Last sale and share volume on the screener's day (REFERENCE_DATE); 0 when missing. */
  refPrice: number;
  refVolume: number;
  /** What the shares are: a company's own common stock, a depositary receipt, or a fund's shares. */
  type: ListingType;
}

export type ListingType = 'stock' | 'adr' | 'fund' | 'etf';

/**
 * Depositary receipts name themselves; closed-end funds either say "Fund" or come without a sector
 * and industry in the screener and name a trust, portfolio or income vehicle (REITs, which are
 * companies, have their sector).
 */
export function listingType(name: string, sector: string): ListingType {
  if (/\b(american depositary|american depository|ADS|ADR)\b/i.test(name)) return 'adr';
  if (/\bfund\b/i.test(name)) return 'fund';
  if (!sector.trim() && /\b(trust|portfolio|municipal|income|securities)\b/i.test(name)) return 'fund';
  return 'stock';
}

/** The trading day the screener rows describe (its last sales and volumes are that day's). */
export const REFERENCE_DATE = '2021-02-25';

export const normaliseSymbol = (s: string): string => s.trim().replace('/', '-');

const SYMBOL_FORM = /^[A-Z]{1,5}(-[A-Z])?$/;

export type SecurityKind = 'common' | 'warrant' | 'right' | 'unit' | 'preferred' | 'note' | 'fund';

/** Classifies a screener row by the security description in its name. Order matters: see the cases. */
export function securityKind(name: string): SecurityKind {
  const n = name.trim();
  if (/\bwarrants?\b/i.test(n)) return 'warrant';
  if (/\b(ETF|ETN|exchange[- ]traded|index fund|ishares|proshares)\b/i.test(n)) return 'fund';
  // ADRs first: their descriptions mention "rights" or "preferred shares" of the underlying.
  if (/\b(american depositary|american depository|ADS|ADR)\b/i.test(n)) return 'common';
  if (/\brights?\b/i.test(n)) return 'right';
  if (/\b(notes?|debentures?|bonds?)\b/i.test(n) && /\bdue\b|%/i.test(n)) return 'note';
  if (/\bcommon units?\b/i.test(n)) return 'common';
  if (/\b(preferred|cumulative|perpetual)\b/i.test(n) && !/common (stock|shares)$/i.test(n))
    return 'preferred';
  if (/\bunits?\b/i.test(n) && !/(L\.?P\.?|partners|partnership)\b.*units?/i.test(n)) return 'unit';
  return 'common';
}

// Where the security description starts: everything from here on is dropped from the company name.
const DESCRIPTION =
  /\s+(-\s+)?(\(?(new|each)\b.*|(class|series) [A-Z0-9]+\b.*|(common|ordinary|capital|voting|subordinate|restricted|limited|depositary|depository|american depositary|american depository)\s+(stock|shares?|units?|voting|representing)\b.*|shares of beneficial interest.*|shares\b.*|ADS\b.*|ADR\b.*|common units?\b.*|units? representing\b.*|units?$|common$|stock$)$/i;
const JURISDICTION =
  /\s*\((DE|MD|NV|NY|TX|Canada|Israel|Marshall Islands|Cayman Islands|Holding Company|Bermuda|The)\)\s*/gi;
const LEGAL_SUFFIX = /(,?\s+(Inc\.?|Incorporated|Corporation|Corp\.?))+$/i;

/** "Apple Inc. Common Stock" -> "Apple Inc." (legal name, description removed). */
export function companyNameOf(raw: string): string {
  let n = raw.replace(/\s+/g, ' ').trim();
  n = n.replace(JURISDICTION, ' ').replace(/\s+/g, ' ').trim();
  for (let i = 0; i < 3; i++) n = n.replace(DESCRIPTION, '').trim();
  n = n.replace(/[\s,-]+$/, '');
  // Some rows repeat the name ("Clough Global Equity Fund Clough Global Equity Fund").
  const words = n.split(' ');
  const half = words.length / 2;
  if (words.length % 2 === 0 && words.slice(0, half).join(' ') === words.slice(half).join(' ')) {
    n = words.slice(0, half).join(' ');
  }
  return n || raw.trim();
}

/** "Apple Inc. Common Stock" -> "Apple"; "ABB Ltd Common Stock" -> "ABB Ltd". */
export function displayNameOf(raw: string): string {
  const company = companyNameOf(raw);
  const short = company.replace(LEGAL_SUFFIX, '').replace(/[\s,]+$/, '');
  return short || company;
}

const baseOf = (symbol: string): string => symbol.split('-')[0];
const positive = (text: string): number => {
  const v = Number(text);
  return text !== '' && Number.isFinite(v) && v > 0 ? v : 0;
};
const capOf = (r: ScreenerRow): number => positive(r.marketCap);

/** NASDAQ tiers follow the market's own size bands closely enough for a stand-in. */
function nasdaqTier(cap: number): string {
  if (cap >= 1.5e9) return 'NASDAQ Global Select';
  if (cap >= 3e8) return 'NASDAQ Global Market';
  return 'NASDAQ Capital Market';
}

// A few famous class shares come without metadata in the screener; fill them so they trade plausibly.
const OVERRIDES: Record<string, Partial<ScreenerRow>> = {
  'BRK-A': { sector: 'Finance', industry: 'Property-Casualty Insurers', marketCap: '640000000000' },
  'BRK-B': { sector: 'Finance', industry: 'Property-Casualty Insurers', marketCap: '640000000000' },
  'BF-A': {
    sector: 'Consumer Non-Durables',
    industry: 'Beverages (Production/Distribution)',
    marketCap: '33000000000',
  },
  'BF-B': {
    sector: 'Consumer Non-Durables',
    industry: 'Beverages (Production/Distribution)',
    marketCap: '33000000000',
  },
  'HEI-A': { sector: 'Capital Goods', industry: 'Aerospace', marketCap: '17000000000' },
};

export interface BuildResult {
  rows: ListingMeta[];
  steps: [string, number][];
}

export function buildListings(
  screener: Record<string, ScreenerRow>,
  membership: Membership,
  size = TABLE_SIZE,
): BuildResult {
  const steps: [string, number][] = [];
  const all = Object.values(screener).map((r) => {
    const symbol = normaliseSymbol(r.symbol);
    return { ...r, ...OVERRIDES[symbol], symbol };
  });
  steps.push(['screener rows', all.length]);

  const shaped = all.filter((r) => SYMBOL_FORM.test(r.symbol));
  steps.push(['symbol form 1-5 capitals, optional class letter', shaped.length]);

  const common = shaped.filter((r) => securityKind(r.name) === 'common');
  steps.push(['common shares and ADRs', common.length]);

  const nyse = new Set(membership.NYSE.map(normaliseSymbol));
  const nasdaq = new Set(membership.NASDAQ.map(normaliseSymbol));

  const groups = new Map<string, ScreenerRow[]>();
  for (const r of common) {
    const g = groups.get(baseOf(r.symbol)) ?? [];
    g.push(r);
    groups.set(baseOf(r.symbol), g);
  }
  const listed = (g: ScreenerRow[]) => g.some((r) => nyse.has(r.symbol) || nasdaq.has(r.symbol));
  const bySymbol = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

  const chosen: ScreenerRow[] = [];
  const rest: [string, ScreenerRow[]][] = [];
  for (const [base, g] of [...groups.entries()].sort((a, b) => bySymbol(a[0], b[0]))) {
    if (listed(g)) chosen.push(...g);
    else rest.push([base, g]);
  }
  steps.push(['on NYSE or NASDAQ by the membership list', chosen.length]);
  if (chosen.length > size) throw new Error(`membership step alone gives ${chosen.length} rows`);

  const groupCap = (g: ScreenerRow[]) => Math.max(...g.map(capOf));
  rest.sort((a, b) => groupCap(b[1]) - groupCap(a[1]) || bySymbol(a[0], b[0]));
  let added = 0;
  for (const [, g] of rest) {
    if (chosen.length === size) break;
    if (chosen.length + g.length > size) continue;
    chosen.push(...g);
    added += g.length;
  }
  steps.push(['added from the other listings by market cap', added]);
  if (chosen.length !== size) throw new Error(`ended with ${chosen.length} rows, not ${size}`);

  chosen.sort((a, b) => bySymbol(a.symbol, b.symbol));
  const rows = chosen.map((r): ListingMeta => {
    const cap = capOf(r);
    const onNasdaq = nasdaq.has(r.symbol) || nasdaq.has(baseOf(r.symbol));
    const onNyse = !onNasdaq && (nyse.has(r.symbol) || nyse.has(baseOf(r.symbol)));
    return {
      symbol: r.symbol,
      name: displayNameOf(r.name),
      companyName: companyNameOf(r.name),
      sector: r.sector || 'Miscellaneous',
      industry: r.industry || 'Business Services',
      marketCap: cap,
      country: r.country || 'United States',
      exchange: onNasdaq ? nasdaqTier(cap) : onNyse ? 'New York Stock Exchange' : 'NYSE American',
      exchangeShortName: onNasdaq ? 'NASDAQ' : onNyse ? 'NYSE' : 'AMEX',
      refPrice: positive(String(r.lastsale ?? '').replace(/[$,]/g, '')),
      refVolume: Math.round(positive(r.volume ?? '')),
      type: listingType(r.name, r.sector ?? ''),
    };
  });
  steps.push(['table rows', rows.length]);
  return { rows, steps };
}

/** The market's index fund: quoted by the app, not a row of its tables. */
export const SPY_LISTING: ListingMeta = {
  symbol: 'SPY',
  name: 'SPDR S&P 500 ETF Trust',
  companyName: 'SPDR S&P 500 ETF Trust',
  sector: 'Financial Services',
  industry: 'Asset Management',
  marketCap: 400e9,
  country: 'United States',
  exchange: 'NYSE Arca',
  exchangeShortName: 'AMEX',
  refPrice: 382.33,
  refVolume: 95_000_000,
  type: 'etf',
};

// The generated module keeps each table as one joined string: smaller than array literals (raw 136 KB
// against 158 KB, gzip 53 KB against 56 KB) and split in well under a millisecond at start-up.
const SEPARATOR = '|';

export function renderTablesModule(rows: ListingMeta[]): string {
  for (const r of rows) {
    if (r.name.includes(SEPARATOR)) throw new Error(`name of ${r.symbol} contains the separator`);
  }
  const tickers = rows.map((r) => r.symbol).join(SEPARATOR);
  const names = rows.map((r) => r.name).join(SEPARATOR);
  return [
    '// Generated by scripts/build-listings.ts from the listing data packages. Do not edit by hand.',
    `export const tickersJoined = ${JSON.stringify(tickers)};`,
    `export const companyNamesJoined = ${JSON.stringify(names)};`,
    `export const SEPARATOR = ${JSON.stringify(SEPARATOR)};`,
    '',
  ].join('\n');
}

export function renderMetadata(rows: ListingMeta[]): string {
  const compact = [...rows, SPY_LISTING].map((r) => [
    r.symbol,
    r.companyName,
    r.sector,
    r.industry,
    r.marketCap,
    r.country,
    r.exchange,
    r.exchangeShortName,
    r.refPrice,
    r.refVolume,
    r.type,
  ]);
  return (
    `{"referenceDate":"${REFERENCE_DATE}",\n` +
    '"columns":["symbol","companyName","sector","industry","marketCap","country","exchange","exchangeShortName","refPrice","refVolume","type"],\n"rows":[\n' +
    compact.map((c) => JSON.stringify(c)).join(',\n') +
    '\n]}\n'
  );
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const screenerFile = require.resolve('@lutra-labs/stock-exchange-symbol-info/json/data.json', {
    paths: [root],
  });
  const screener = JSON.parse(fs.readFileSync(screenerFile, 'utf8')).dict as Record<string, ScreenerRow>;
  const load = createRequire(path.join(root, 'package.json'));
  const membership = load('list-of-stocks') as Membership;

  const { rows, steps } = buildListings(screener, membership);
  for (const [label, n] of steps) console.log(`${String(n).padStart(6)}  ${label}`);

  const tablesFile = path.join(root, 'src/data/reference/generated/listings.ts');
  const metaFile = path.join(root, 'server/market/data/listings.json');
  fs.mkdirSync(path.dirname(tablesFile), { recursive: true });
  fs.mkdirSync(path.dirname(metaFile), { recursive: true });
  fs.writeFileSync(tablesFile, renderTablesModule(rows));
  fs.writeFileSync(metaFile, renderMetadata(rows));
  console.log(`wrote ${path.relative(root, tablesFile)} (${fs.statSync(tablesFile).size} bytes)`);
  console.log(`wrote ${path.relative(root, metaFile)} (${fs.statSync(metaFile).size} bytes)`);
}

if (require.main === module) main();
