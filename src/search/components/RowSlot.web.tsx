import { memo, type CSSProperties } from 'react';
import { oncePerArgs } from '../../ui/oncePerArgs';
import type { RowSlotProps } from './RowSlot';

export type { RowSlotProps } from './RowSlot';

/**
 * One drawn row of a fixed-row list on the web: a plain element (rows are drawn on every keystroke
 * of a search), laid out and painted on its own, so new texts in one row do not lay out the list.
 */
export const RowSlot = memo(function RowSlot({ item, index, height, renderRow, separator }: RowSlotProps) {
  return (
    <div style={slotLook(height)}>
      {renderRow(item, index)}
      {separator}
    </div>
  );
});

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
