/** Room one day label needs under the grade history chart ("12-05" at 10 points, with a gap). */
export const DAY_LABEL_ROOM = 44;

/**
 * Which of `count` evenly spread day slots get a label, so labels never run together on a plot
 * `plotWidth` wide: every slot when there is room, else every k-th, always keeping the newest.
 */
export function labelledSlots(count: number, plotWidth: number, room: number = DAY_LABEL_ROOM): boolean[] {
  if (count <= 0) return [];
  const perSlot = plotWidth / count;
  const step = Math.max(1, Math.ceil(room / Math.max(1, perSlot)));
  return Array.from({ length: count }, (_, i) => (count - 1 - i) % step === 0);
}
