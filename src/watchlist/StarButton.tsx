import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { crash } from '../data';
import { asText, colors, useTheme } from '../shell/theme';
import { AppText, Icon } from '../ui';
import { oncePerArgs } from '../ui/oncePerArgs';
import { useWatchlist, watchlistStore } from './watchlistData';

export interface StarButtonProps {
  symbol: string;
  size?: number;
  testID?: string;
  /** Placement within the caller's row. */
  style?: StyleProp<ViewStyle>;
}

const glyphs = Icon.getRawGlyphMap();
const iconFont = Object.keys(Icon.font)[0];
const STAR = String.fromCodePoint(Number(glyphs.star));
const STAR_OUTLINE = String.fromCodePoint(Number(glyphs['star-outline']));

/**
 * Follows or unfollows a stock; filled while it is on the watchlist. The button is the icon's
 * glyph itself, one text element: every search result carries a star and is drawn again as the
 * user types, and a pressable around an icon is four elements to draw.
 */
export function StarButton({ symbol, size = 26, testID, style }: StarButtonProps) {
  useTheme();
  const star = useStar(symbol);
  return (
    <AppText
      onPress={star.toggle}
      selectable={false}
      style={[styles.star, glyphStyle(size, star.color), style as StyleProp<TextStyle>]}
      accessibilityRole="button"
      accessibilityLabel={star.label}
      accessibilityState={{ selected: star.on }}
      testID={testID ?? `star.${symbol}`}
    >
      {star.glyph}
    </AppText>
  );
}

/** A stock's star as any button draws it: whether it is on, its glyph, shade and words, and the toggle. */
export function useStar(symbol: string) {
  return starFace(symbol, useWatchlist().includes(symbol));
}

/** The star of `symbol` when it is, or is not, on the watchlist. */
export function starFace(symbol: string, on: boolean) {
  return {
    on,
    glyph: on ? STAR : STAR_OUTLINE,
    /** The glyphs' font. */
    font: iconFont,
    color: on ? asText(colors.secondary) : colors.medium,
    label: on ? `Remove ${symbol} from the watchlist` : `Add ${symbol} to the watchlist`,
    toggle: () => toggleStar(symbol),
  };
}

/** Follows or unfollows `symbol`; a failure is reported, the list stays as the store has it. */
export function toggleStar(symbol: string): void {
  watchlistStore.toggle(symbol).catch((err: unknown) => crash.recordError(err, 'watchlist.toggle'));
}

// One compiled style per size and shade (a handful in all), so a star drawn again reuses it.
const glyphStyle = oncePerArgs(
  (size: number, color: string): TextStyle =>
    StyleSheet.create({
      glyph: { fontSize: size, color, fontFamily: iconFont, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph,
);

// A text has no hit slop: on the phones the padding gives the reach a pressable's 10 points of
// slop gave, and the negative margin keeps the star's place (the web never widened the target).
const styles = StyleSheet.create({
  star: Platform.select({ web: { padding: 4 }, default: { padding: 14, margin: -10 } }),
});
