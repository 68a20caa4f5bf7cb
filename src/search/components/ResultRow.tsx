import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { mutedText, useTheme } from '../../shell/theme';
import { AppText, ListItemSeparator } from '../../ui';
import { StarButton } from '../../watchlist';

/** Every result row has this height, its separator included: the list can place rows without measuring them. */
export const RESULT_ROW_HEIGHT = 61;
const SEPARATOR_HEIGHT = 1;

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
  return (
    <TouchableOpacity
      style={styles.result}
      onPress={() => onOpen(symbol)}
      accessibilityRole="button"
      testID={`search.result.${symbol}`}
    >
      <AppText style={styles.symbol} numberOfLines={1}>
        {symbol}
      </AppText>
      <AppText style={[styles.name, { color: mutedText() }]} numberOfLines={1}>
        {name}
      </AppText>
      <View style={styles.star}>
        <StarButton symbol={symbol} size={22} testID={`search.star.${symbol}`} />
      </View>
    </TouchableOpacity>
  );
});

export function ResultSeparator() {
  return <ListItemSeparator />;
}

/** Row placement for the list's `getItemLayout`. */
export function resultLayout(_data: unknown, index: number) {
  return { length: RESULT_ROW_HEIGHT, offset: RESULT_ROW_HEIGHT * index, index };
}

const styles = StyleSheet.create({
  result: {
    height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT,
    paddingHorizontal: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  symbol: { fontWeight: 'bold', fontSize: 17, lineHeight: 22 },
  name: { fontSize: 13, lineHeight: 17, marginTop: 2 },
  star: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
