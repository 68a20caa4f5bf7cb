/*
 * Checks the row window arithmetic with plain numbers, without rendering: a table covers both
 * ends, short lists and offsets out of range, and a sweep covers the offsets between.
 */
import { visibleSlots } from './fixedRows';

describe('visibleSlots', () => {
  // 61-point rows in an 800-point view: 14 rows in view, 3 more each side, 21 slots.
  it.each([
    ['at the top', 1000, 0, { first: 0, last: 21 }],
    ['scrolled part of a row', 1000, 30, { first: 0, last: 21 }],
    ['scrolled 10 rows', 1000, 610, { first: 7, last: 28 }],
    ['at the end', 1000, 61 * 1000 - 800, { first: 979, last: 1000 }],
    ['beyond the end after the list shrank', 5, 61 * 500, { first: 0, last: 5 }],
    ['a short list', 3, 0, { first: 0, last: 3 }],
    ['no rows', 0, 0, { first: 0, last: 0 }],
    ['a bounce above the top', 1000, -40, { first: 0, last: 21 }],
  ])('%s', (_name, count, offset, expected) => {
    // The slot count depends on the view and not on the list, so even an empty list expects 21.
    expect(visibleSlots(count, 61, 800, offset, 3)).toEqual({ ...expected, slots: 21 });
  });

  it('never draws more rows than slots, so slot keys stay unique while scrolling', () => {
    // Steps of 17 land at varying points within a 61-point row.
    for (let offset = 0; offset < 61 * 200; offset += 17) {
      const { first, last, slots } = visibleSlots(200, 61, 800, offset, 3);
      expect(last - first).toBeLessThanOrEqual(slots);
    }
  });
});
