/*
 * Checks which day slots get a label, by fixed examples and by measuring the gaps between labels.
 */
import { labelledSlots } from './gradeHistoryLabels';

describe('grade history day labels', () => {
  // Twelve days on 340 give 28.3 each; 44 / 28.3 rounds up to every second slot, counted back from
  // index 11.
  it.each([
    ['three days on a phone all get a label', 3, 340, [true, true, true]],
    [
      'twelve days on a phone: every other, the newest kept',
      12,
      340,
      Array.from({ length: 12 }, (_, i) => i % 2 === 1),
    ],
    ['twelve days on a wide window all get one', 12, 1000, Array(12).fill(true)],
    ['nothing to label', 0, 340, []],
  ])('%s', (_name, count, width, expected) => {
    expect(labelledSlots(count, width)).toEqual(expected);
  });

  it('labels never come closer than the room one needs', () => {
    for (const count of [5, 12, 30, 60]) {
      const slots = labelledSlots(count, 340);
      // Keeps the indexes of labelled slots.
      const shown = slots.flatMap((on, i) => (on ? [i] : []));
      for (let k = 1; k < shown.length; k++)
        expect(((shown[k] - shown[k - 1]) * 340) / count).toBeGreaterThanOrEqual(44);
    }
  });
});
