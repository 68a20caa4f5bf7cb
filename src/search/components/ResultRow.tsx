import { memo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { mutedText, useTheme } from '../../shell/theme';
import { AppText } from '../../ui';
import { StarButton } from '../../watchlist';

/** Every result row has this height, its separator included: the list can place rows without measuring them. */
export const RESULT_ROW_HEIGHT = 61;
// The list draws the separator inside the row's height, under the row.
const SEPARATOR_HEIGHT = 1;
const STAR_SIZE = 22;
// The star button is its icon with 4 points around it, centred on the row's right side.
const STAR_TOP = (RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT - (STAR_SIZE + 8)) / 2;

export interface ResultRowProps {
  symbol: string;
  name: string;
  onOpen: (symbol: string) => void;
}

/**
 * One search result. Memoised on its listing and a stable `onOpen`, so a keystroke redraws only
 * the rows that came into the list, not every row already shown.
 */
export const ResultRow = memo(function ResultRow({ symbol, name, onOpen }: ResultRowProps) {
  useTheme();
  const open = () => onOpen(symbol);
  const testID = `search.result.${symbol}`;
  const content = (
    <>
      <AppText style={styles.symbol} numberOfLines={1}>
        {symbol}
      </AppText>
      <AppText style={[styles.name, inkOf(mutedText())]} numberOfLines={1}>
        {name}
      </AppText>
      <StarButton symbol={symbol} size={STAR_SIZE} testID={`search.star.${symbol}`} style={styles.star} />
    </>
  );
  if (Platform.OS === 'web') {
    return (
      <WebRow onPress={open} testID={testID}>
        {content}
      </WebRow>
    );
  }
  return (
    <Pressable style={pressedStyle} onPress={open} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
});

/**
 * The row on the web: a button element whose click (the keyboard's Enter and Space included) opens
 * the quote, dimmed while the pointer holds it. A pressable's press, hover and focus machinery
 * costs several times the row's own drawing, and a row is drawn on every keystroke.
 */
function WebRow({ onPress, testID, children }: { onPress(): void; testID: string; children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  // The star inside is a button of its own: holding it does not dim the row.
  const down = (e: { target: unknown; currentTarget: unknown }) => {
    const target = e.target as { closest?(s: string): unknown };
    if (target.closest?.('button') === e.currentTarget) setPressed(true);
  };
  const up = () => setPressed(false);
  const web = { onClick: onPress, onPointerDown: down, onPointerUp: up, onPointerLeave: up, onPointerCancel: up };
  return (
    <View
      accessibilityRole="button"
      style={pressed ? styles.pressed : styles.result}
      testID={testID}
      {...(web as unknown as ViewProps)}
    >
      {children}
    </View>
  );
}

// One style object per text shade (there are two: light and dark), so rows drawn again reuse it.
const inks = new Map<string, { color: string }>();
function inkOf(color: string) {
  let ink = inks.get(color);
  if (!ink) {
    ink = StyleSheet.create({ ink: { color } }).ink;
    inks.set(color, ink);
  }
  return ink;
}

// A plain pressable with the touchable's dimming: a row is drawn on every keystroke, and the
// animated touchable costs several times as much to draw.
const pressedStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : styles.result);

const styles = StyleSheet.create({
  result: {
    height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT,
    paddingHorizontal: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: {
    height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT,
    paddingHorizontal: 20,
    justifyContent: 'center',
    overflow: 'hidden',
    opacity: 0.2,
  },
  symbol: { fontWeight: 'bold', fontSize: 17, lineHeight: 22 },
  name: { fontSize: 13, lineHeight: 17, marginTop: 2 },
  star: { position: 'absolute', right: 12, top: STAR_TOP },
});
