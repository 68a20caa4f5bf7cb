/*
 * Draws one watchlist row and turns its reorder controls into `onMove` calls. The row holds no
 * order of its own: the arrows and the drag handle only report a place and a step count, and the
 * parent hands back a new `index` once the list changes. While a finger drags the handle, `dy`
 * shifts the row on screen; at release the shift is dropped and the distance is turned into a
 * number of rows.
 */
import { useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { colors, directionText, useTheme } from '../shell/theme';
import { AppText, Icon } from '../ui';
import { MiniChart } from './MiniChart';
import { changeText, dragSteps, priceText, type WatchRow as Row } from './watchlistLogic';

/**
 * Used both as the row's fixed height and as the size of one drag step, so the two must stay equal
 * for a drag to match what the finger covered.
 */
export const WATCH_ROW_HEIGHT = 60;

export interface WatchRowProps {
  row: Row;
  index: number;
  /**
   * The number of rows in the list; the down arrow is disabled at `count - 1`, as the up arrow is
   * at 0.
   */
  count: number;
  editing: boolean;
  onOpen(symbol: string): void;
  /** Moves the row by a number of places (negative: up). */
  onMove(index: number, by: number): void;
}

/** Follows the finger vertically and, on release, reports how many rows the drag covered. */
function dragResponder(dy: Animated.Value, onSteps: (steps: number) => void) {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderMove: Animated.event([null, { dy }], { useNativeDriver: false }),
    onPanResponderRelease: (_e, g) => {
      // The offset goes back to zero first, since the reordered list draws the row at its new
      // place and a leftover offset would shift it from there.
      dy.setValue(0);
      const steps = dragSteps(g.dy, WATCH_ROW_HEIGHT);
      // When the drag comes to zero steps, no move is reported.
      if (steps) onSteps(steps);
    },
    // Another responder took the gesture over: the row returns to its place and no move is
    // reported.
    onPanResponderTerminate: () => dy.setValue(0),
  });
}

/** One followed stock: symbol, price, day change and today's line; while editing, its reorder controls. */
export function WatchRow({ row, index, count, editing, onOpen, onMove }: WatchRowProps) {
  useTheme();
  // A row whose change hasn't loaded counts as 0 and so gets the colours of a rise.
  const up = (row.change ?? 0) >= 0;
  const tint = up ? colors.primary : colors.secondary;
  // The initializer runs once, so the row keeps the same animated value over redraws, and a new
  // price in mid-drag doesn't reset its offset.
  const [dy] = useState(() => new Animated.Value(0));
  // Built again when the row's place changes; a drag in progress ends before the list is reordered.
  const drag = useMemo(() => dragResponder(dy, (steps) => onMove(index, steps)), [dy, index, onMove]);

  return (
    <Animated.View
      style={[styles.row, { backgroundColor: colors.white, transform: [{ translateY: dy }] }]}
      testID={`watch.row.${row.symbol}`}
    >
      <Pressable
        style={styles.main}
        onPress={() => onOpen(row.symbol)}
        accessibilityRole="button"
        accessibilityLabel={`${row.symbol} ${priceText(row.price)} ${changeText(row.change)}`}
        testID={`watch.open.${row.symbol}`}
      >
        <AppText style={styles.symbol} numberOfLines={1}>
          {row.symbol}
        </AppText>
        <MiniChart points={row.points} color={tint} />
        <View style={styles.figures}>
          <AppText style={styles.price} testID={`watch.price.${row.symbol}`}>
            {priceText(row.price)}
          </AppText>
          <AppText
            style={[styles.change, { color: directionText(up) }]}
            testID={`watch.change.${row.symbol}`}
          >
            {changeText(row.change)}
          </AppText>
        </View>
      </Pressable>
      {editing ? (
        <View style={styles.controls}>
          <Pressable
            onPress={() => onMove(index, -1)}
            disabled={index === 0}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={`Move ${row.symbol} up`}
            testID={`watch.up.${row.symbol}`}
          >
            <Icon name="arrow-up" size={22} color={index === 0 ? colors.lightgrey : colors.medium} />
          </Pressable>
          <Pressable
            onPress={() => onMove(index, 1)}
            disabled={index === count - 1}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={`Move ${row.symbol} down`}
            testID={`watch.down.${row.symbol}`}
          >
            <Icon
              name="arrow-down"
              size={22}
              color={index === count - 1 ? colors.lightgrey : colors.medium}
            />
          </Pressable>
          <View {...drag.panHandlers} style={styles.handle} testID={`watch.drag.${row.symbol}`}>
            <Icon name="drag" size={24} color={colors.medium} />
          </View>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { height: WATCH_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  symbol: { fontWeight: 'bold', fontSize: 17, width: 70 },
  figures: { marginLeft: 'auto', alignItems: 'flex-end' },
  price: { fontSize: 16, fontWeight: 'bold' },
  change: { fontSize: 13, marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, gap: 8 },
  handle: { padding: 4 },
});
