import { tickerNumber } from '../../../src/data/reference';
import type { Listing } from '../engine/marketView';

interface RawListings {
  columns: string[];
  rows: (string | number)[][];
}

let table: Listing[] | undefined;

/**
 * The listings the service knows (the rows the app's ticker table is built from), with the metadata
 * the engine chooses universes by. Reference data, not market data: it is the same for every market
 * source, so a listing's ticker number never depends on where its prices come from.
 */
export function listingTable(): readonly Listing[] {
  if (!table) {
    // Loaded with require so the type checker does not infer a type for 800 KB of rows.
    const raw = require('../../market/data/listings.json') as RawListings;
    const col = (name: string) => raw.columns.indexOf(name);
    const c = {
      symbol: col('symbol'),
      sector: col('sector'),
      industry: col('industry'),
      marketCap: col('marketCap'),
      companyName: col('companyName'),
      country: col('country'),
      type: col('type'),
    };
    const out: Listing[] = [];
    for (const row of raw.rows) {
      const symbol = String(row[c.symbol]);
      const ticker = tickerNumber(symbol);
      if (ticker === undefined) continue;
      const l: Listing = {
        symbol,
        ticker,
        name: String(row[c.companyName]),
        sector: String(row[c.sector]),
        industry: String(row[c.industry]),
        marketCap: Number(row[c.marketCap]) || 0,
        country: String(row[c.country]),
        type: c.type >= 0 ? String(row[c.type]) : 'stock',
      };
      out.push(l);
    }
    table = out.sort((a, b) => a.ticker - b.ticker);
  }
  return table;
}
