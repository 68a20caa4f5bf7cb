export interface RowWindow {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  last: number;
  /** How many rows can be drawn at once: a constant for one view height, so slots are reused. */
  slots: number;
}

/**
 * Which rows of a list of `count` rows, each `rowHeight` high, to draw when the view is `viewHeight`
 * high and scrolled by `offset`: the rows in view and `overscan` more on each side. An offset beyond
 * the end (the list just got shorter) draws the list's last rows.
 */
export function visibleSlots(
  count: number,
  rowHeight: number,
  viewHeight: number,
  offset: number,
  overscan: number,
): RowWindow {
  const slots = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 2 * overscan + 1;
  const top = Math.floor(Math.max(0, offset) / rowHeight) - overscan;
  const first = Math.max(0, Math.min(top, count - slots));
  return { first, last: Math.min(count, first + slots), slots };
}
