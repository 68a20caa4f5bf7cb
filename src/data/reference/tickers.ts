import { companyNamesJoined, SEPARATOR, tickersJoined } from './generated/listings';

// The generated tables ship as two joined strings (about half the bundle weight of array literals);
// they are split once, when this module loads.

/** 5504 US ticker symbols in ascending character order; position = ticker number. */
export const tickerTable: readonly string[] = Object.freeze(tickersJoined.split(SEPARATOR));

/**
 * A listing's name as a reader expects it: the exchange's feed glues share-class words onto some
 * names ("BHP Group PlcSponsored", "Broadridge Financial Solutions Inc.Common") or ends them with
 * them ("Anheuser-Busch Inbev SA Sponsored", "UBS Group AG Registered"); those words go.
 */
export function displayCompanyName(name: string): string {
  return name
    .replace(/([a-z.])(Sponsored|Common)$/, '$1')
    .replace(/\s+(Sponsored|Registered|American Depo?si?tary( Receipts)?)$/i, '')
    .trim();
}

/** Display names, parallel to `tickerTable`. */
export const companyNameTable: readonly string[] = Object.freeze(
  companyNamesJoined.split(SEPARATOR).map(displayCompanyName),
);

const tickerNumbers = new Map<string, number>(tickerTable.map((s, i) => [s, i]));

/** Whether the app knows a symbol (the rating panel, search and related stocks keep only these). */
export function isKnownTicker(symbol: string): boolean {
  return tickerNumbers.has(symbol);
}

/** The ticker number of a symbol; undefined when the table does not hold it. */
export function tickerNumber(symbol: string): number | undefined {
  return tickerNumbers.get(symbol);
}

const at = (table: readonly string[], i: number): string | undefined =>
  Number.isInteger(i) && i >= 0 && i < table.length ? table[i] : undefined;

/** The symbol at a ticker number; undefined outside the table. */
export function tickerAt(i: number): string | undefined {
  return at(tickerTable, i);
}

/** The display name at a ticker number; undefined outside the table. */
export function companyNameAt(i: number): string | undefined {
  return at(companyNameTable, i);
}

/** The company name of a symbol; undefined for unknown symbols. */
export function companyNameOf(symbol: string): string | undefined {
  const i = tickerNumbers.get(symbol);
  return i === undefined ? undefined : companyNameTable[i];
}
