import { listing } from '../market/simulator';
import { encodePng } from './png';

// The letter shapes, on a 5×7 grid, for what ticker symbols are made of: capitals, digits, "-" and ".".
// The tiles draw them as rounded strokes joining the grid's inked points, not as square pixels.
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

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/**
 * One colour per sector of the listings, deep enough for white letters and distinct from the app's
 * own limegreen and navy, so a tile reads as the company's and not as a button.
 */
export const SECTOR_COLOURS: Readonly<Record<string, string>> = {
  Technology: '#2F62C9',
  'Health Care': '#12857C',
  Finance: '#2B4C8C',
  'Financial Services': '#4A4FB8',
  'Public Utilities': '#A86F12',
  Energy: '#C4482A',
  'Consumer Services': '#B03A7E',
  'Consumer Non-Durables': '#7C4FC2',
  'Consumer Durables': '#8A4A6F',
  'Capital Goods': '#4F6475',
  'Basic Industries': '#93502A',
  Transportation: '#0D7F5A',
  Miscellaneous: '#5F6673',
};
const SECTOR_LIST = Object.values(SECTOR_COLOURS);

/** The tile's ground: the sector's colour (a stable one of them when the sector is unknown), deeper in dark mode. */
export function tileColour(symbol: string, sector: string | undefined, variant: LogoVariant): Rgb {
  const hex = (sector && SECTOR_COLOURS[sector]) || SECTOR_LIST[hash(symbol) % SECTOR_LIST.length];
  const base = rgb(hex);
  return variant === 'dark' ? (base.map((v) => Math.round(v * 0.72)) as Rgb) : base;
}

type Segment = [x1: number, y1: number, x2: number, y2: number];

/**
 * A glyph as strokes on its grid: every inked point joins its inked neighbours across and down,
 * and diagonally where no square corner already joins them, which turns the grid into a rounded
 * line font. A lone point is a dot.
 */
export function glyphStrokes(rows: string[]): Segment[] {
  const ink = (x: number, y: number) => rows[y]?.[x] === '1';
  const segments: Segment[] = [];
  for (let y = 0; y < rows.length; y++) {
    for (let x = 0; x < rows[y].length; x++) {
      if (!ink(x, y)) continue;
      let joined = false;
      const join = (dx: number, dy: number) => {
        segments.push([x, y, x + dx, y + dy]);
        joined = true;
      };
      if (ink(x + 1, y)) join(1, 0);
      if (ink(x, y + 1)) join(0, 1);
      if (ink(x + 1, y + 1) && !ink(x + 1, y) && !ink(x, y + 1)) join(1, 1);
      if (ink(x - 1, y + 1) && !ink(x - 1, y) && !ink(x, y + 1)) join(-1, 1);
      const touched =
        ink(x - 1, y) ||
        ink(x, y - 1) ||
        (ink(x - 1, y - 1) && !ink(x - 1, y) && !ink(x, y - 1)) ||
        (ink(x + 1, y - 1) && !ink(x + 1, y) && !ink(x, y - 1));
      if (!joined && !touched) segments.push([x, y, x, y]);
    }
  }
  return segments;
}

function distanceToSegment(px: number, py: number, [x1, y1, x2, y2]: Segment): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

export interface TileOptions {
  variant?: LogoVariant;
  /** The listing's sector; looked up from the listings when not given. */
  sector?: string;
  size?: number;
  /** Corner radius in pixels; the corners outside it are transparent. */
  radius?: number;
}

/**
 * Draws a listing's fallback logo: its initials in white rounded strokes on its sector's colour.
 * Two colours only (no blending), so the file stays small and crisp at the size it is shown.
 */
export function drawTile(symbol: string, options: TileOptions = {}): Buffer {
  if (!SYMBOL_PATTERN.test(symbol)) throw new Error('Invalid symbol');
  const { variant = 'light', size = LOGO_SIZE, radius = 0 } = options;
  const sector = options.sector ?? listing(symbol)?.sector;
  const ground = tileColour(symbol, sector, variant);
  const text = [...monogram(symbol)].filter((ch) => GLYPHS[ch]);

  // Grid points 1.6 apart between letters; fit the run of letters into the tile's middle.
  const advance = 6.6;
  const spanX = Math.max(1, text.length) * advance - advance + 4;
  const pitch = Math.min((size * 0.7) / (spanX + 1.2), (size * 0.4) / 7);
  const stroke = pitch * (text.length <= 2 ? 1.05 : 1.25);
  const left = (size - spanX * pitch) / 2;
  const top = (size - 6 * pitch) / 2;
  const segments = text.flatMap((ch, i) =>
    glyphStrokes(GLYPHS[ch]).map(([x1, y1, x2, y2]): Segment => [
      left + (i * advance + x1) * pitch,
      top + y1 * pitch,
      left + (i * advance + x2) * pitch,
      top + y2 * pitch,
    ]),
  );

  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const cx = x + 0.5;
      const cy = y + 0.5;
      const rx = Math.max(radius - cx, cx - (size - radius), 0);
      const ry = Math.max(radius - cy, cy - (size - radius), 0);
      const inside = rx * rx + ry * ry <= radius * radius;
      const ink = inside && segments.some((s) => distanceToSegment(cx, cy, s) <= stroke / 2);
      px.set(ink ? [255, 255, 255, 255] : [ground[0], ground[1], ground[2], inside ? 255 : 0], o);
    }
  }
  return encodePng(size, size, px);
}

/** The web host's logo file of a listing, for the light or the dark appearance. */
export function drawLogo(symbol: string, variant: LogoVariant): Buffer {
  return drawTile(symbol, { variant });
}
