import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export interface RowSlotProps {
  item: unknown;
  index: number;
  /** The row's height, its separator included. */
  height: number;
  renderRow(item: unknown, index: number): ReactElement;
  separator: ReactElement | null;
}

/** One drawn row of a fixed-row list, with its separator under it. */
export const RowSlot = memo(function RowSlot({ item, index, height, renderRow, separator }: RowSlotProps) {
  return (
    <View style={[styles.slot, { height }]}>
      {renderRow(item, index)}
      {separator}
    </View>
  );
});

export interface RowStackProps {
  /** The height of every row of the list, drawn or not. */
  height: number;
  /** The height of the rows above the first drawn one. */
  above: number;
  children: ReactElement[];
}

/** The drawn rows, under a spacer as tall as the rows above them. */
export function RowStack({ height, above, children }: RowStackProps) {
  return (
    <View style={{ height }}>
      <View style={{ height: above }} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ slot: { overflow: 'hidden' } });
