/** The app's palette. One shared record: screens read its entries when they draw. */
export interface Palette {
  primary: string;
  secondary: string;
  black: string;
  white: string;
  medium: string;
  light: string;
  lightgrey: string;
  grey: string;
  darkgrey: string;
  dg: string;
  card: string;
  dark: string;
  danger: string;
  offblack: string;
}

export type ColorName = keyof Palette;

export type Scheme = 'dark' | 'light';

export const colors: Palette = {
  primary: 'limegreen',
  secondary: '#0355b2',
  black: '#000',
  white: '#fff',
  medium: '#6e6969',
  light: '#f8f4f4',
  lightgrey: '#dddddd',
  grey: '#d1d1d1',
  darkgrey: '#aaaaaa',
  dg: '#555555',
  card: '#e5e5e5',
  dark: '#0c0c0c',
  danger: '#ff5252',
  offblack: '#2c2c2c',
};

/**
 * Swaps background and foreground in place. Components hold references to `colors` rather than
 * copies, so every draw after this picks up the new appearance.
 */
export function applyPalette(scheme: Scheme, palette: Palette = colors): void {
  if (scheme === 'dark') {
    palette.white = '#000';
    palette.dark = '#FFF';
  } else {
    palette.white = '#FFF';
    palette.dark = '#000';
  }
}

/**
 * Shades for text. The brand colours stay for fills, lines and icons; as text on the screen's
 * background "limegreen" on white and the navy on black fall below a 4.5:1 contrast, so words take
 * a deeper green on white and a lighter blue on black.
 */
export const textShades = Object.freeze({
  riseOnLight: '#1e7b1e',
  riseOnDark: 'limegreen',
  fallOnLight: '#0355b2',
  fallOnDark: '#5c9df5',
});

/** Whether the palette currently holds the dark appearance (its `white` is black). */
export function paletteIsDark(palette: Palette = colors): boolean {
  return palette.white.toLowerCase() === '#000';
}

/** The text colour of a rise (`true`) or a fall (`false`) on the current background. */
export function directionText(up: boolean, dark: boolean = paletteIsDark()): string {
  if (up) return dark ? textShades.riseOnDark : textShades.riseOnLight;
  return dark ? textShades.fallOnDark : textShades.fallOnLight;
}

/** The green of links and highlighted words on the current background. */
export function accentText(dark: boolean = paletteIsDark()): string {
  return directionText(true, dark);
}

/** The text colour of a signed figure: a fall only below zero, as the picks draw an unchanged price. */
export function signText(value: number, dark: boolean = paletteIsDark()): string {
  return directionText(!(value < 0), dark);
}

const NAMED: Record<string, string> = { limegreen: '#32cd32', white: '#ffffff', black: '#000000' };

/** WCAG relative luminance of a "#rgb" or "#rrggbb" colour (or one of the few names the app uses). */
export function luminance(color: string): number {
  let hex = (NAMED[color.toLowerCase()] ?? color).replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const channel = (i: number) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  if (!/^[0-9a-f]{6}$/i.test(hex)) return 0;
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Black or white, whichever reads better on a fill: white on "limegreen" is only 2.1:1. */
export function readableOn(fill: string): '#000' | '#fff' {
  return contrast(fill, '#000') > contrast(fill, '#fff') ? '#000' : '#fff';
}

/** The word shade of a brand colour (`primary`/"limegreen" or `secondary`); other colours stay as they are. */
export function asText(color: string, dark: boolean = paletteIsDark()): string {
  const c = color.toLowerCase();
  if (c === 'limegreen' || c === colors.primary.toLowerCase()) return directionText(true, dark);
  if (c === colors.secondary.toLowerCase()) return directionText(false, dark);
  return color;
}

function hexOf(color: string): string {
  let hex = (NAMED[color.toLowerCase()] ?? color).replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  return /^[0-9a-f]{6}$/i.test(hex) ? hex : '000000';
}

/** The colour a fill shows at an opacity over black, as the model halves draw on their black screen. */
export function fadedOnBlack(fill: string, opacity: number): string {
  const hex = hexOf(fill);
  const part = (i: number) =>
    Math.round(parseInt(hex.slice(i, i + 2), 16) * opacity)
      .toString(16)
      .padStart(2, '0');
  return `#${part(0)}${part(2)}${part(4)}`;
}

/** Secondary words: the palette's `medium` grey on white, a lighter grey on black (`medium` reads at 3.9:1 there). */
export function mutedText(dark: boolean = paletteIsDark()): string {
  return dark ? '#a39e9e' : colors.medium;
}
