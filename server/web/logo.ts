import { encodePng } from './png';

// A 5×7 bitmap font for what ticker symbols are made of: capitals, digits, "-" and ".".
export const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
};

/** Ticker symbols as listings spell them; nothing else can reach the drawing code. */
export const SYMBOL_PATTERN = /^(?=.*[A-Z0-9])[A-Z0-9.-]{1,10}$/;

export type LogoVariant = 'light' | 'dark';

export const LOGO_SIZE = 128;

/** The letters of the monogram: the symbol's first part (before a class suffix), at most four. */
export function monogram(symbol: string): string {
  const base = symbol.split(/[.-]/).find((p) => p.length > 0) ?? symbol;
  return base.slice(0, 4);
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** HSL (hue in degrees, saturation and lightness 0..1) to 8-bit RGB. */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Draws a listing's monogram logo: its letters in a colour of its own (stable per symbol) on a
 * light or a dark ground, to sit in the app's round chips and cards.
 */
export function drawLogo(symbol: string, variant: LogoVariant): Buffer {
  if (!SYMBOL_PATTERN.test(symbol)) throw new Error('Invalid symbol');
  const size = LOGO_SIZE;
  const hue = hash(symbol) % 360;
  const ground: [number, number, number] = variant === 'light' ? [244, 246, 248] : [28, 31, 36];
  const ink = variant === 'light' ? hsl(hue, 0.65, 0.38) : hsl(hue, 0.7, 0.68);
  const px = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) px.set([ground[0], ground[1], ground[2], 255], i * 4);

  const text = monogram(symbol);
  const cellsWide = text.length * 6 - 1;
  const scale = Math.max(1, Math.min(9, Math.floor((size - 28) / cellsWide)));
  const left = Math.floor((size - cellsWide * scale) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  [...text].forEach((ch, index) => {
    const rows = GLYPHS[ch];
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (rows[gy][gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = left + (index * 6 + gx) * scale + dx;
            const y = top + gy * scale + dy;
            px.set([ink[0], ink[1], ink[2], 255], (y * size + x) * 4);
          }
        }
      }
    }
  });
  return encodePng(size, size, px);
}
