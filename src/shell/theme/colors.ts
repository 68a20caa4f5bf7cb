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
