import type { ZoneRect } from './tour';

export type TourButton = 'Skip' | 'Previous' | 'Next' | 'Finish';

/** The tooltip's buttons at a step: Skip and Next until the last step, Previous after the first. */
export function tourButtons(index: number, count: number): TourButton[] {
  const last = index >= count - 1;
  const buttons: TourButton[] = [];
  if (!last) buttons.push('Skip');
  if (index > 0) buttons.push('Previous');
  buttons.push(last ? 'Finish' : 'Next');
  return buttons;
}

export function tourBackdrop(isDark: boolean): string {
  return isDark ? 'rgba(0, 0, 0, 0.7)' : 'rgba(0, 0, 0, 0.4)';
}

/** The highlighted area: the zone moved by its shift, in the overlay's own coordinates. */
export function highlightRect(
  zone: ZoneRect,
  origin: { x: number; y: number },
  shiftX = 0,
  shiftY = 0,
): ZoneRect {
  return {
    x: zone.x - origin.x + shiftX,
    y: zone.y - origin.y + shiftY,
    width: zone.width,
    height: zone.height,
  };
}

/**
 * The highlight kept within the overlay's width: a zone as wide as the screen, grown by the padding
 * around it, would otherwise run off the right edge. Without a known width it stays as it is.
 */
export function insideOverlay(rect: ZoneRect, width: number): ZoneRect {
  if (!(width > 0)) return rect;
  const x = Math.max(0, rect.x);
  const right = Math.min(width, rect.x + rect.width);
  return { ...rect, x, width: Math.max(0, right - x) };
}

/**
 * The backdrop as one even-odd path: the whole overlay with the highlighted area cut out as a
 * rounded rectangle. Without an area the backdrop is whole.
 */
export function cutoutPath(
  width: number,
  height: number,
  hole: ZoneRect | undefined,
  radius: number,
): string {
  const outer = `M0 0H${width}V${height}H0Z`;
  if (!hole) return outer;
  const { x, y, width: w, height: h } = hole;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const inner =
    `M${x + r} ${y}H${x + w - r}` +
    (r ? `A${r} ${r} 0 0 1 ${x + w} ${y + r}` : '') +
    `V${y + h - r}` +
    (r ? `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` : '') +
    `H${x + r}` +
    (r ? `A${r} ${r} 0 0 1 ${x} ${y + h - r}` : '') +
    `V${y + r}` +
    (r ? `A${r} ${r} 0 0 1 ${x + r} ${y}` : '') +
    'Z';
  return `${outer}${inner}`;
}

/** Room the tooltip card is given when it is placed; its text is short (two to four lines). */
const CARD_ROOM = 170;

/**
 * The tooltip sits below a zone in the upper half of the overlay and above one in the lower half,
 * and never leaves the overlay, even for a zone drawn partly off screen.
 */
export function tooltipPlacement(
  hole: ZoneRect | undefined,
  height: number,
  gap = 12,
): { top: number } | { bottom: number } {
  if (!hole) return { top: height / 3 };
  const centre = hole.y + hole.height / 2;
  const limit = Math.max(gap, height - CARD_ROOM);
  if (centre < height / 2) return { top: Math.min(Math.max(gap, hole.y + hole.height + gap), limit) };
  return { bottom: Math.min(Math.max(gap, height - hole.y + gap), limit) };
}
