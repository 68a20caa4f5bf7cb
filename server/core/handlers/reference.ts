/**
 * The service's view of the shared reference tables (the same files the app ships), so ticker and
 * day numbers can never disagree between the two.
 */
import { isKnownTicker as knownInTable } from '../../../src/data/reference/tickers';
import { dayNumberFor, nyClock } from '../../../src/data/reference/tradingDays';

export function isKnownTicker(symbol: string): boolean {
  return knownInTable(symbol);
}

/** The trading-day number of the New York date of `ms`, or of the last trading day before it. */
export function tradingDayNumber(ms: number): number {
  return dayNumberFor(nyClock(ms).date);
}
