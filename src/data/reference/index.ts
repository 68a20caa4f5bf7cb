import { tradingDayTable } from './tradingDays';

// The built-in reference tables. Pure data and arithmetic only: the local service imports these too.
export {
  tickerTable,
  companyNameTable,
  isKnownTicker,
  tickerNumber,
  tickerAt,
  companyNameAt,
  companyNameOf,
  displayCompanyName,
} from './tickers';
export {
  tradingDayTable,
  tradingDayIsoTable,
  earlyCloseDays,
  tradingDayNumber,
  dayNumberFor,
  isTradingDay,
  earlyClose,
  isoDateOfDay,
  nyClock,
  nyInstant,
  nyOffsetMinutes,
  nyParts,
  nyToUtc,
  nyWallText,
  zoneParts,
  type NyParts,
  type WallParts,
} from './tradingDays';

/**
 * Publishers whose stories the app's general news keeps. The market's feed carries these first and
 * then others, which the app drops.
 */
export const NEWS_SITES: readonly string[] = Object.freeze([
  'CNBC',
  'Investors Business Daily',
  'Reuters',
  'Bloomberg Markets and Finance',
  'TechCrunch',
  'Business Insider',
]);

/** The date (MM/DD/YY) of a trading-day number; undefined outside the table. */
export function tradingDayAt(i: number): string | undefined {
  return Number.isInteger(i) && i >= 0 && i < tradingDayTable.length ? tradingDayTable[i] : undefined;
}
// clickNews: exported here by its module (./clickNews).
