/*
 * Turns loosely typed service data into what the stock report shows. `ratingBreakdown` picks the
 * strongest and weakest measure, whose codes `insightText` can then put into words along with
 * growth, social and earnings values. Separate helpers prepare the earnings chart's points, the
 * headquarters line and the news list. Values arrive as `unknown` and are checked before use, and
 * where nothing sensible can be shown the card functions return undefined. The lookup tables
 * double as the lists of accepted codes, so a table and its companion must keep the same keys.
 */
import { monthNames } from '../data';
import { shapeNews, wholeSentences, type NewsItem } from './quoteShaping';

/**
 * The name decides what `insightText` expects as value: a `Breakdown` for topgrade, a name with a
 * number for growth, a fraction for social and a "YYYY-MM-DD" text for earnings.
 */
export type InsightName = 'topgrade' | 'growth' | 'social' | 'earnings';
/**
 * The compiler doesn't check that this list is complete, so a name added to the type has to be
 * added here too.
 */
export const INSIGHT_ORDER: readonly InsightName[] = ['topgrade', 'growth', 'social', 'earnings'];

/**
 * Both fields hold measure codes such as "DCF", the keys of `gradeNames`. They are equal when all
 * measures score the same.
 */
export interface Breakdown {
  best: string;
  worst: string;
}

/**
 * `isCode` accepts exactly these keys. A code added here also needs an entry in `gradeDescs`, or
 * the information text would read "undefined".
 */
export const gradeNames: Record<string, string> = {
  DCF: 'Discount Cash Flow',
  DE: 'Debt to Equity',
  ROE: 'Return on Equity',
  PE: 'Price to Earnings',
  PB: 'Price to Book',
  ROA: 'Return on Assets',
};

/**
 * Full sentences, because `insightText` places them after a full stop.
 */
export const gradeDescs: Record<string, string> = {
  DCF: 'Discount Cash Flow is a valuation method which analyses a company based on estimated future income.',
  DE: "Debt to Equity is the ratio between a company's outstanding debt and the total valuation of the company, which is an indication of risk for shareholders.",
  ROE: 'Return on Equity is how much a company is making compared to its market valuation.',
  PE: "Price to Earnings is how expensive a company's share price is compared to its income.",
  PB: "Price to Book is how expensive a company's share price is compared to its net assets.",
  ROA: 'Return on Assets is how much a company is making compared to the value of the assets it holds.',
};

/**
 * Each row is key, displayed name, explanation. The explanation is set between commas inside a
 * sentence, so it starts in lower case and has no full stop. Several keys share a name, for
 * example plain and diluted earnings per share.
 */
const GROWTH: [string, string, string][] = [
  ['revenueGrowth', 'Revenue', 'the total amount of money a company receives in return for its products or services'],
  ['grossProfitGrowth', 'Gross profit', 'income from sales minus costs'],
  ['ebitgrowth', 'EBIT', 'earnings before interest and taxes are taken into consideration'],
  ['operatingIncomeGrowth', 'Operating income', 'income from sales minus cost of goods and operating expenses'],
  ['netIncomeGrowth', 'Net income', 'sales minus expenses and taxes and interest'],
  ['epsgrowth', 'Earnings per share', 'total profit divided by total outstanding shares'],
  ['epsdilutedGrowth', 'Earnings per share', 'total profit divided by total outstanding shares'],
  [
    'weightedAverageSharesGrowth',
    'Weighted average shares',
    'the number of outstanding shares when issuances and buybacks are considered',
  ],
  [
    'weightedAverageSharesDilutedGrowth',
    'Weighted average shares',
    'the number of outstanding shares when issuances and buybacks are considered',
  ],
  ['dividendsperShareGrowth', 'Dividend per share', 'the earnings distributed to shareholders'],
  ['operatingCashFlowGrowth', 'Operating cash flow', "the money brought in by a company's operations"],
  ['freeCashFlowGrowth', 'Free cash flow', 'cash left over after expenses'],
  ['RevenueGrowthPerShare', 'Revenue per share', 'total sales divided by total outstanding shares'],
  ['OperatingCFGrowthPerShare', 'Operating cash flow', "the money brought in by a company's operations"],
  ['NetIncomeGrowthPerShare', 'Net income', 'sales minus expenses and taxes and interest'],
  ['ShareholdersEquityGrowthPerShare', "Shareholder's equity", "a company's net worth"],
  ['DividendperShareGrowthPerShare', 'Dividend per share', 'the amount of earnings distributed to shareholders'],
  ['receivablesGrowth', 'Receivables', 'the amount owed to a business'],
  ['inventoryGrowth', 'Inventory', 'the amount of product waiting to be sold'],
  ['assetGrowth', 'Assets', 'the total value of what the company owns'],
  ['bookValueperShareGrowth', 'Book value', 'the value of what the company owns minus what it owes'],
  ['debtGrowth', 'Debt', 'the amount of money owed'],
  ['rdexpenseGrowth', 'R&D investment', 'money spent on research and development'],
  ['sgaexpensesGrowth', 'SGA expenses', 'commonly known as overhead costs'],
];
export const growthNames: Record<string, string> = Object.fromEntries(GROWTH.map(([k, n]) => [k, n]));
export const growthDescs: Record<string, string> = Object.fromEntries(GROWTH.map(([k, , d]) => [k, d]));

/** Drops a period prefix such as "10Y"; undefined when the rest is not a known metric. */
export function growthKey(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  // Cuts after the first capital Y: "10YRevenueGrowthPerShare" becomes "RevenueGrowthPerShare". No
  // key in `GROWTH` holds a capital Y; one that did would be cut in the middle and not be found.
  const y = name.indexOf('Y');
  const key = y >= 0 ? name.slice(y + 1) : name;
  // An own-property check, since a plain lookup would also find inherited names such as
  // "constructor".
  return Object.prototype.hasOwnProperty.call(growthNames, key) ? key : undefined;
}

/** One piece of a card sentence; bold pieces are set in bold type. */
export interface Piece {
  /**
   * Pieces are joined without a separator, so each carries its own spaces and line breaks.
   */
  text: string;
  bold?: boolean;
}
export interface InsightText {
  card: Piece[];
  info: string;
}

/**
 * Arrays pass too; the callers go on to check the fields they need.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isCode = (v: unknown): v is string => typeof v === 'string' && Object.prototype.hasOwnProperty.call(gradeNames, v);

const EARNINGS_INFO =
  'Earnings reports are important company announcements that reveal details of how a business has performed recently. Earnings report typically happen every 3 months or so.';

/**
 * The sentence and the information text of one card, or undefined when its value is missing or
 * unusable (the card is then left out rather than shown with blanks).
 */
export function insightText(name: InsightName, value: unknown, stock: string, now: number = Date.now()): InsightText | undefined {
  if (name === 'topgrade') {
    // Checking both codes first means the table lookups below can't miss.
    if (!isRecord(value) || !isCode(value.best) || !isCode(value.worst)) return undefined;
    const best = value.best;
    const worst = value.worst;
    return {
      card: [{ text: 'Strongest - ' }, { text: gradeNames[best], bold: true }, { text: `\nWeakest - ${gradeNames[worst]}` }],
      info: `The strongest area of ${stock}'s business is ${gradeNames[best]}. ${gradeDescs[best]}\n\nThe weakest area is ${gradeNames[worst]}. ${gradeDescs[worst]}`,
    };
  }
  if (name === 'growth') {
    // Zero and negative growth are accepted; NaN and infinities are not, as they would be printed
    // as words.
    if (!isRecord(value) || typeof value.value !== 'number' || !Number.isFinite(value.value)) return undefined;
    const key = growthKey(value.name);
    if (!key) return undefined;
    const display = growthNames[key];
    // Chosen by the last letter: "Assets are", but "Earnings per share is", because that name ends
    // in "e".
    const verb = display.endsWith('s') ? 'are' : 'is';
    return {
      card: [{ text: display, bold: true }, { text: ` ${verb} growing the fastest (${value.value.toFixed(2)}%).` }],
      info: `${display}, ${growthDescs[key]}, is growing fast for ${stock}.`,
    };
  }
  if (name === 'social') {
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    // The value is a fraction: 0.6234 becomes "62.34". The same text serves both the card and the
    // information, so they can't disagree.
    const pct = (100 * value).toFixed(2);
    return {
      card: [{ text: 'Social sentiment is ' }, { text: pct, bold: true }, { text: '% positive recently.' }],
      info: `Out of all social media posts mentioning ${stock}, ${pct}% are positive.`,
    };
  }
  // Reached for "earnings", and for any other name not handled above. A new insight needs its own
  // branch before this point, or its value would be read as a date.
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Keeps the `monthNames` index within 0 to 11.
  if (month < 1 || month > 12) return undefined;
  // The day begins at midnight UTC whatever the device's time zone. At that exact moment the
  // report already counts as the most recent one.
  const start = Date.UTC(year, month - 1, day);
  const lead = now < start ? 'Next earnings report is expected on ' : 'Most recent earnings report on ';
  return {
    card: [{ text: lead }, { text: `${monthNames[month - 1]} ${day}, ${year}.`, bold: true }],
    info: EARNINGS_INFO,
  };
}

/** Strongest and weakest measure of the newest rating record; ties go to the field that comes first. */
export function ratingBreakdown(body: unknown): Breakdown | undefined {
  // The first record is taken as the newest, so the order of the list matters. An empty list has
  // no first record and gives undefined.
  if (!Array.isArray(body) || !isRecord(body[0])) return undefined;
  let best: [string, number] | undefined;
  let worst: [string, number] | undefined;
  for (const [field, v] of Object.entries(body[0])) {
    // "ratingDetails" has 13 letters and "Score" 5, so a name needs more than 18 to hold a measure
    // code between them. The overall score and text fields such as recommendations are skipped as
    // well.
    if (field === 'ratingScore' || typeof v !== 'number' || !Number.isFinite(v) || field.length <= 18) continue;
    // Strict comparisons keep the earlier field on a tie. The first usable field sets both ends,
    // so a single measure, or all equal ones, is named twice.
    if (!best || v > best[1]) best = [field, v];
    if (!worst || v < worst[1]) worst = [field, v];
  }
  if (!best || !worst) return undefined;
  // Cuts the 13-letter prefix and the 5-letter suffix: "ratingDetailsDCFScore" gives "DCF". The
  // code isn't checked against `gradeNames` here; `insightText` does that.
  const code = (f: string) => f.slice(13, -5);
  return { best: code(best[0]), worst: code(worst[0]) };
}

/**
 * The fields are `unknown` because they come unchecked; `earningsPoints` tests each before using
 * it.
 */
export interface EarningsRecord {
  date?: unknown;
  eps?: unknown;
  epsEstimated?: unknown;
}
export interface EarningsPointShape {
  x: string;
  y: number;
  type: 'expected' | 'actual';
}

/** Expected then actual points of the five newest reports; absent and zero values are dropped. */
export function earningsPoints(records: EarningsRecord[]): EarningsPointShape[] {
  // Cuts to five before filtering, so a record without a usable date takes up one of the five
  // places and no older report moves up.
  const five = records.slice(0, 5).filter((r) => isRecord(r) && typeof r.date === 'string');
  // Both series use the same test, so one report can give two points, one or none.
  const of = (field: 'eps' | 'epsEstimated', type: 'expected' | 'actual') =>
    five
      .filter((r) => typeof r[field] === 'number' && Number.isFinite(r[field]) && r[field] !== 0)
      .map((r) => ({ x: r.date as string, y: r[field] as number, type }));
  return [...of('epsEstimated', 'expected'), ...of('eps', 'actual')];
}

/** The chart only means something when at most one value (usually the upcoming actual) is missing. */
export const showsEarnings = (points: EarningsPointShape[]) => points.length > 8;

/**
 * Keys must be spelt the way `stateAbbreviation` title-cases its input, with each word
 * capitalised.
 */
const STATES: Record<string, string> = {
  Arizona: 'AZ', Alabama: 'AL', Alaska: 'AK', Arkansas: 'AR', California: 'CA', Colorado: 'CO',
  Connecticut: 'CT', Delaware: 'DE', Florida: 'FL', Georgia: 'GA', Hawaii: 'HI', Idaho: 'ID',
  Illinois: 'IL', Indiana: 'IN', Iowa: 'IA', Kansas: 'KS', Kentucky: 'KY', Louisiana: 'LA',
  Maine: 'ME', Maryland: 'MD', Massachusetts: 'MA', Michigan: 'MI', Minnesota: 'MN', Mississippi: 'MS',
  Missouri: 'MO', Montana: 'MT', Nebraska: 'NE', Nevada: 'NV', 'New Hampshire': 'NH', 'New Jersey': 'NJ',
  'New Mexico': 'NM', 'New York': 'NY', 'North Carolina': 'NC', 'North Dakota': 'ND', Ohio: 'OH',
  Oklahoma: 'OK', Oregon: 'OR', Pennsylvania: 'PA', 'Rhode Island': 'RI', 'South Carolina': 'SC',
  'South Dakota': 'SD', Tennessee: 'TN', Texas: 'TX', Utah: 'UT', Vermont: 'VT', Virginia: 'VA',
  Washington: 'WA', 'West Virginia': 'WV', Wisconsin: 'WI', Wyoming: 'WY',
};

export function stateAbbreviation(name: string): string | undefined {
  // Capitalises each word and lowers the rest, so "NORTH CAROLINA" and "north carolina" both
  // become "North Carolina".
  const titled = name.replace(/\w\S*/g, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
  return Object.prototype.hasOwnProperty.call(STATES, titled) ? STATES[titled] : undefined;
}

/**
 * Keyed by upper-case two-letter country codes. A code missing here is shown as it is.
 */
const COUNTRIES: Record<string, string> = {
  GB: 'United Kingdom', CN: 'China', CA: 'Canada', IL: 'Israel', BM: 'Bermuda', BR: 'Brazil',
  NL: 'Netherlands', CH: 'Switzerland', HK: 'Hong Kong', IE: 'Ireland', KY: 'Cayman Islands',
  FR: 'France', DE: 'Germany', JP: 'Japan', IN: 'India', TW: 'Taiwan', KR: 'South Korea', AU: 'Australia',
  SG: 'Singapore', LU: 'Luxembourg', MX: 'Mexico', AR: 'Argentina', SE: 'Sweden', DK: 'Denmark', ES: 'Spain',
  IT: 'Italy', BE: 'Belgium', NO: 'Norway', FI: 'Finland', ZA: 'South Africa', JE: 'Jersey', UY: 'Uruguay',
};

export interface ProfilePlace {
  city?: string;
  state?: string;
  country?: string;
}

/**
 * "City, ST" at home, "City, Country" abroad. A US state outside the table keeps its own spelling
 * rather than showing a blank after the comma.
 */
export function headquarters(p: ProfilePlace): string {
  if (!p.city) return 'N/A';
  if (p.country === 'US') {
    const state = p.state ?? '';
    // A state already given as "CA" becomes "Ca" in the lookup, isn't found, and so falls back to
    // "CA". An empty state leaves an empty text, and the city then stands alone.
    const place = stateAbbreviation(state) ?? state.trim();
    return place ? `${p.city}, ${place}` : p.city;
  }
  // Upper-casing lets "gb" match as well. With no country the code is empty and just the city is
  // returned.
  const code = (p.country ?? '').toUpperCase();
  const country = COUNTRIES[code] ?? code;
  return country ? `${p.city}, ${country}` : p.city;
}

export const longDescription = (text: string | undefined, limit = 300): string => wholeSentences(text, limit);

/** The report leaves out one more wire than the quote screen. */
export function reportNews(body: unknown): NewsItem[] {
  // Filters before `shapeNews`, which keeps five stories; filtering its result could leave fewer
  // than five. Entries that aren't objects go too, while a body that isn't a list is handed on
  // unchanged.
  const kept = Array.isArray(body) ? body.filter((s: unknown) => isRecord(s) && s.site !== 'Benzinga') : body;
  return shapeNews(kept);
}
