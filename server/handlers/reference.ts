/**
 * The service's view of the shared reference tables: which tickers exist and which trading day a
 * moment falls on. Everything that needs them goes through these two functions.
 */

// Until the shared tables land, a small set of well-known listings stands in for the ticker table.
const FALLBACK_TICKERS = new Set([
  'A', 'AAPL', 'ABBV', 'ABT', 'ADBE', 'AMD', 'AMZN', 'BA', 'BAC', 'BRK-B', 'C', 'COST', 'CRM', 'CSCO', 'CVX',
  'DIS', 'F', 'GE', 'GOOG', 'GOOGL', 'GS', 'HD', 'IBM', 'INTC', 'JNJ', 'JPM', 'KO', 'MA', 'MCD', 'META', 'MRK',
  'MSFT', 'NFLX', 'NKE', 'NVDA', 'ORCL', 'PEP', 'PFE', 'PG', 'PYPL', 'QCOM', 'SBUX', 'T', 'TSLA', 'UNH', 'V',
  'VZ', 'WMT', 'XOM',
]);

export function isKnownTicker(symbol: string): boolean {
  return FALLBACK_TICKERS.has(symbol);
}

const DAY_MS = 86_400_000;
// Day 0 of the fallback numbering: Thursday 2 January 2020 (New York trading days, weekends skipped).
const EPOCH_MS = Date.UTC(2020, 0, 2);

/** The trading-day number of the New York date of `ms`, or of the last trading day before it. */
export function tradingDayNumber(ms: number): number {
  // New York is UTC-5 or UTC-4; five hours back gives the right date for all but an hour a year.
  const days = Math.floor((ms - 5 * 3_600_000 - EPOCH_MS) / DAY_MS);
  const weeks = Math.floor(days / 7);
  const rest = days - weeks * 7; // 0 = Thursday
  const weekdayInRest = [1, 2, 2, 2, 3, 4, 5][rest]; // Thu, Fri, Sat, Sun, Mon, Tue, Wed (inclusive count)
  return weeks * 5 + weekdayInRest - 1;
}
