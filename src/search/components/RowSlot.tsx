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

const styles = StyleSheet.create({ slot: { overflow: 'hidden' } });
