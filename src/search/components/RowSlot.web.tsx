import { memo, type CSSProperties } from 'react';
import { oncePerArgs } from '../../ui/oncePerArgs';
import type { RowSlotProps, RowStackProps } from './RowSlot';

export type { RowSlotProps, RowStackProps } from './RowSlot';

/**
 * One drawn row of a fixed-row list on the web: a plain element (rows are drawn on every keystroke
 * of a search), laid out and painted on its own, so new texts in one row do not lay out the list.
 * The browser lays a row out on its own only when it has a fixed size, is contained, and is not a
 * flex item: hence the stack below is a plain block, not a toolkit view (which is always a flex box).
 */
export const RowSlot = memo(function RowSlot({ item, index, height, renderRow, separator }: RowSlotProps) {
  return (
    <div style={slotLook(height)}>
      {renderRow(item, index)}
      {separator}
    </div>
  );
});

export function RowStack({ height, above, children }: RowStackProps) {
  return (
    <div style={{ display: 'block', position: 'relative', flexShrink: 0, height }}>
      <div style={{ height: above }} />
      {children}
    </div>
  );
}

const slotLook = oncePerArgs(
  (height: number): CSSProperties => ({
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    flexShrink: 0,
    boxSizing: 'border-box',
    height,
    overflow: 'hidden',
    contain: 'strict',
  }),
);
