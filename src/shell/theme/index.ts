export {
  colors,
  applyPalette,
  accentText,
  asText,
  directionText,
  paletteIsDark,
  signText,
  contrast,
  fadedOnBlack,
  luminance,
  mutedText,
  readableOn,
  textShades,
  type ColorName,
  type Palette,
  type Scheme,
} from './colors';
export { ThemeProvider, useTheme, setScheme, type ThemeContextValue } from './ThemeProvider';
export { decide, type DecideDeps, type PhoneScheme } from './decide';
export { navigationTheme, darkNavigationTheme } from './navigationTheme';
