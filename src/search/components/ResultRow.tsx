import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { mutedText, useTheme } from '../../shell/theme';
import { AppText } from '../../ui';
import { oncePerArgs } from '../../ui/oncePerArgs';
import { StarButton } from '../../watchlist';
import {
  RESULT_ROW_HEIGHT,
  SEPARATOR_HEIGHT,
  STAR_SIZE,
  STAR_TOP,
  type ResultRowProps,
} from './resultRowLayout';

export { RESULT_ROW_HEIGHT } from './resultRowLayout';

/**
 * One search result on the phones (the web writes its rows itself, `rowPool.web.ts`). Memoised on its
 * listing and a stable `onOpen`, so a keystroke redraws only the rows that came into the list.
 */
export const ResultRow = memo(function ResultRow({ symbol, name, onOpen }: ResultRowProps) {
  useTheme();
  // The star sits beside the row's button, not inside it: a button's insides are read out as one
  // control, and the star would not be reachable on its own.
  return (
    <View style={styles.frame}>
      <Pressable
        style={pressedStyle}
        onPress={() => onOpen(symbol)}
        accessibilityRole="button"
        testID={`search.result.${symbol}`}
      >
        <AppText style={styles.symbol} numberOfLines={1}>
          {symbol}
        </AppText>
        <AppText style={[styles.name, inkOf(mutedText())]} numberOfLines={1}>
          {name}
        </AppText>
      </Pressable>
      <StarButton symbol={symbol} size={STAR_SIZE} testID={`search.star.${symbol}`} style={styles.star} />
    </View>
  );
});

// One style object per text shade (there are two: light and dark), so rows drawn again reuse it.
const inkOf = oncePerArgs((color: string) => StyleSheet.create({ ink: { color } }).ink);

// A plain pressable with the touchable's dimming: a row is drawn on every keystroke, and the
// animated touchable costs several times as much to draw.
const pressedStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : styles.result);

const styles = StyleSheet.create({
  frame: { height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT },
  result: {
    height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT,
    paddingLeft: 20,
    // Clear of the star at the right end.
    paddingRight: 20 + STAR_SIZE + 16,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: {
    height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT,
    paddingLeft: 20,
    paddingRight: 20 + STAR_SIZE + 16,
    justifyContent: 'center',
    overflow: 'hidden',
    opacity: 0.2,
  },
  symbol: { fontWeight: 'bold', fontSize: 17, lineHeight: 22 },
  name: { fontSize: 13, lineHeight: 17, marginTop: 2 },
  star: { position: 'absolute', right: 12, top: STAR_TOP },
});
