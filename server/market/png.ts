/**
 * Placeholder company logos: a coloured tile with the symbol's letters, as a small PNG. The colour comes
 * from the symbol, so a logo looks the same every time it is drawn.
 */
import { GLYPHS, hsl } from '../web/logo';
import { encodePng } from '../web/png';

/** A size × size RGBA PNG of the symbol (up to 5 characters drawn). */
export function logoPng(symbol: string, seed: number, size = 128): Buffer {
  const [r, g, b] = hsl(seed % 360, 0.55, 0.42);
  const text = symbol.slice(0, 5).toUpperCase();
  const chars = [...text].filter((ch) => GLYPHS[ch]);
  const scale = Math.max(1, Math.floor((size * 0.8) / Math.max(1, chars.length * 6 - 1)));
  const textW = (chars.length * 6 - 1) * scale;
  const textH = 7 * scale;
  const x0 = Math.floor((size - textW) / 2);
  const y0 = Math.floor((size - textH) / 2);
  const radius = size * 0.18;
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      // Rounded corners are transparent.
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      if (dx * dx + dy * dy > radius * radius) continue;
      let ink = false;
      const tx = x - x0;
      const ty = y - y0;
      if (tx >= 0 && ty >= 0 && tx < textW && ty < textH) {
        const ci = Math.floor(tx / (6 * scale));
        const col = Math.floor((tx % (6 * scale)) / scale);
        const row = Math.floor(ty / scale);
        ink = col < 5 && GLYPHS[chars[ci]][row][col] === '1';
      }
      px[o] = ink ? 255 : r;
      px[o + 1] = ink ? 255 : g;
      px[o + 2] = ink ? 255 : b;
      px[o + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}
