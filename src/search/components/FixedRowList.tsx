import { memo, useCallback, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { visibleSlots } from './fixedRows';
import { RowSlot, RowStack, type RowSlotProps } from './RowSlot';

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** Every row's height, its separator included. */
  rowHeight: number;
  renderRow(item: T, index: number): ReactElement;
  /** Drawn under every row but the last, inside the row's height. */
  Separator?: ComponentType;
  /** Rows kept drawn beyond each edge of the visible part. */
  overscan?: number;
  /** Shown instead of rows when there are none. */
  empty?: ReactElement;
  testID?: string;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
}

/**
 * A scrolling list of rows of one known height. Rows are placed by arithmetic, never measured, and
 * only those near the visible part are drawn. Each drawn row keeps its slot (index modulo the slot
 * count), so a new list of results rewrites the texts of the rows already on screen instead of
 * building new ones, and scrolling by one row redraws one row.
 */
function FixedRowListInner<T>({
  data,
  rowHeight,
  renderRow,
  Separator,
  overscan = 1,
  empty,
  testID,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
}: FixedRowListProps<T>) {
  // Until the list has been laid out once, the window's height bounds the rows in view. The list's
  // own box is measured, never its rows, and only when its size changes.
  const { height: windowHeight } = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const viewHeight = measured > 0 ? measured : windowHeight;
  const [offset, setOffset] = useState(0);
  // A list on a face put behind is reported as nothing high: keeping the last real height keeps
  // the slot count, so bringing the face forward redraws no row and rebuilds no slot.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    if (height > 0) setMeasured(height);
  }, []);
  const { first, last, slots } = visibleSlots(data.length, rowHeight, viewHeight, offset, overscan);
  // One separator element for every row: React passes over an element it has already drawn, so a
  // row drawn again does not draw its separator again.
  const separator = useMemo(() => (Separator ? <Separator /> : null), [Separator]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Only a change of the first drawn row redraws anything.
      const y = e.nativeEvent.contentOffset.y;
      setOffset((prev) => (Math.floor(prev / rowHeight) === Math.floor(y / rowHeight) ? prev : y));
    },
    [rowHeight],
  );

  // Rows sit in the flow under a spacer as tall as the rows above them: only the spacer's height
  // changes with scrolling, and a slot whose row stayed the same is not drawn again.
  const rows: ReactElement[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <RowSlot
        key={i % slots}
        item={data[i]}
        index={i}
        height={rowHeight}
        renderRow={renderRow as RowSlotProps['renderRow']}
        separator={i < data.length - 1 ? separator : null}
      />,
    );
  }

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
    >
      {data.length === 0 && empty ? (
        empty
      ) : (
        <RowStack height={data.length * rowHeight} above={first * rowHeight}>
          {rows}
        </RowStack>
      )}
    </ScrollView>
  );
}

export const FixedRowList = memo(FixedRowListInner) as typeof FixedRowListInner;
