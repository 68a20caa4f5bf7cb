/*
 * Checks the colour arithmetic and the text shades built on it, using contrast() to hold the
 * chosen shades to 4.5:1. The shade helpers take their default from the shared palette, so
 * applyPalette() has to run before they are called.
 */
import {
  applyPalette,
  colors,
  contrast,
  directionText,
  fadedOnBlack,
  readableOn,
  signText,
  textShades,
} from './colors';

describe('text shades', () => {
  // applyPalette() changes the shared record in place; left dark, it would alter the default
  // shades in later tests.
  afterEach(() => applyPalette('light'));

  it.each([
    ['rise on white', textShades.riseOnLight, '#fff'],
    ['fall on white', textShades.fallOnLight, '#fff'],
    ['rise on black', textShades.riseOnDark, '#000'],
    ['fall on black', textShades.fallOnDark, '#000'],
  ])('%s reads at 4.5:1 or better', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the brand green itself is too light for words on white, which is why the shades exist', () => {
    expect(contrast(colors.primary, '#fff')).toBeLessThan(3);
  });

  it('follows the palette: a fall is navy on white and a lighter blue on black', () => {
    applyPalette('light');
    expect(signText(-6.4)).toBe(textShades.fallOnLight);
    // Zero is not below zero, so an unchanged figure takes the rise shade.
    expect(signText(0)).toBe(textShades.riseOnLight);
    applyPalette('dark');
    expect(signText(-6.4)).toBe(textShades.fallOnDark);
    expect(directionText(true)).toBe(textShades.riseOnDark);
  });

  it.each([
    ['limegreen', '#000'],
    [colors.secondary, '#fff'],
    ['#d1d1d1', '#000'],
    ['#000', '#fff'],
  ])('titles on %s are %s', (fill, title) => {
    expect(readableOn(fill)).toBe(title);
  });
});

describe('faded fills', () => {
  // For "limegreen" (#32cd32) at 0.6 the channels are 50 * 0.6 = 30 (1e) and 205 * 0.6 = 123 (7b),
  // giving #1e7b1e.
  it.each([
    ['limegreen', 0.6, '#1e7b1e', '#fff'],
    ['limegreen', 0.9, '#2db92d', '#000'],
    ['#0355b2', 0.6, '#02336b', '#fff'],
  ])('%s at %s over black is %s, with %s words on it', (fill, opacity, shown, ink) => {
    expect(fadedOnBlack(fill, opacity)).toBe(shown);
    expect(readableOn(shown)).toBe(ink);
    expect(contrast(shown, ink)).toBeGreaterThanOrEqual(4.5);
  });
});
