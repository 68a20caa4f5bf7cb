/*
 * Builds both model universes once from the full listing table, then checks the blue-chip list as
 * a whole and a few known symbols one by one against the two sets.
 */
import { listingTable } from '../../market/listingTable';
import { modelUniverse } from '../factors';

describe('the universes', () => {
  const all = listingTable();
  const broad = new Set(modelUniverse(all, 0).map((l) => l.symbol));
  const blue = modelUniverse(all, 1);
  const blueSet = new Set(blue.map((l) => l.symbol));

  it("blue chip: the 500 largest US companies' own common stock", () => {
    expect(blue).toHaveLength(500);
    expect(blue.every((l) => l.type === 'stock' && l.country === 'United States')).toBe(true);
    // Reading the last entry as the smallest relies on modelUniverse returning the stocks by
    // falling market cap.
    const smallest = blue[blue.length - 1].marketCap;
    const left = all.filter(
      (l) => l.type === 'stock' && l.country === 'United States' && !blueSet.has(l.symbol),
    );
    // Equal caps pass, since a tie at place 500 can go either way.
    expect(left.every((l) => l.marketCap <= smallest)).toBe(true);
  });

  it.each([
    ['AAPL', true, true],
    ['JPM', true, true],
    ['BABA', true, false], // depositary receipt
    ['TSM', true, false], // foreign issuer
    ['SHOP', true, false],
    ['ADX', false, false], // closed-end fund
  ])('%s: broad market %s, blue chip %s', (symbol, inBroad, inBlue) => {
    expect(broad.has(symbol)).toBe(inBroad);
    expect(blueSet.has(symbol)).toBe(inBlue);
  });
});
