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
} from './tradingDays';

/** The date (MM/DD/YY) of a trading-day number; undefined outside the table. */
export function tradingDayAt(i: number): string | undefined {
  return Number.isInteger(i) && i >= 0 && i < tradingDayTable.length ? tradingDayTable[i] : undefined;
}
// clickNews: exported here by its module (./clickNews).
