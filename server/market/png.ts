/**
 * Company logos of the market data service: the listing's initials on its sector's colour, as a
 * small PNG with rounded corners. The same tile the web host serves, so a logo looks alike everywhere.
 */
import { drawTile } from '../web/logo';

/** A size × size RGBA PNG of the symbol's tile. */
export function logoPng(symbol: string, _seed: number, size = 128): Buffer {
  return drawTile(symbol, { size, radius: size * 0.18 });
}
