/*
 * Pins down the watchlist's pure functions by comparing plain inputs with exact outputs, with no
 * rendering, network or mocks. The cases go from ordering and dragging, through row building and
 * the mini chart's path, to the wording of alerts and errors. No state is shared between cases, so
 * they can run in any order.
 */
import {
  alertLabel,
  alertValue,
  changeText,
  dragSteps,
  moveItem,
  orderFrom,
  readableError,
  shapeRows,
  sparkPath,
} from './watchlistLogic';

describe('order and moves', () => {
  it.each<[string[], string[] | undefined, string[]]>([
    [
      ['A', 'B', 'C'],
      ['C', 'A', 'B'],
      ['C', 'A', 'B'],
    ],
    // a stock followed after the order was stored goes last; one no longer followed drops out
    [
      ['A', 'B', 'D'],
      ['B', 'X', 'A'],
      ['B', 'A', 'D'],
    ],
    [['B', 'A'], undefined, ['B', 'A']],
  ])('orderFrom(%j, %j)', (favorites, order, out) => {
    expect(orderFrom(favorites, order)).toEqual(out);
  });

  // The target is clamped before the item is taken out: 9 becomes 2, the end of the list, and -3
  // becomes 0, so A stays put.
  it.each<[number, number, string[]]>([
    [0, 1, ['B', 'A', 'C']],
    [2, 0, ['C', 'A', 'B']],
    [1, 9, ['A', 'C', 'B']], // clamped to the end
    [0, -3, ['A', 'B', 'C']],
    [5, 0, ['A', 'B', 'C']], // nothing there to move
  ])('moveItem from %d to %d', (from, to, out) => {
    expect(moveItem(['A', 'B', 'C'], from, to)).toEqual(out);
  });

  // 29/60 is 0.48 and rounds to 0, while -95/60 is -1.58 and rounds to -2. A small upward drag
  // such as -29 would give -0, which toBe tells apart from 0.
  it.each([
    [29, 0],
    [31, 1],
    [-95, -2],
  ])('a drag of %d points over 60-point rows moves %d places', (dy, steps) => {
    expect(dragSteps(dy, 60)).toBe(steps);
  });
});

describe('rows', () => {
  it('keeps the list order, reads the day change, reverses the line and keeps what an answer left out', () => {
    const before = [{ symbol: 'B', price: 9, change: -1, points: [1, 2] }];
    // C has no changesPercentage, so its change is (11 / 10 - 1) * 100, floating-point tail
    // included; its absolute change of 1 is not used as a percentage.
    const rows = shapeRows(
      ['A', 'B', 'C'],
      [
        { symbol: 'C', price: 11, change: 1, previousClose: 10 },
        { symbol: 'A', price: 102, changesPercentage: 2, change: 2 },
      ],
      { A: [{ close: 102 }, { close: 101 }, { close: 100 }] },
      before,
    );
    expect(rows).toEqual([
      { symbol: 'A', price: 102, change: 2, points: [100, 101, 102] },
      { symbol: 'B', price: 9, change: -1, points: [1, 2] },
      { symbol: 'C', price: 11, change: 10.000000000000009, points: [] },
    ]);
  });

  it.each<[number | undefined, string]>([
    [1.234, '+1.23%'],
    [0, '+0.00%'],
    [-0.5, '-0.50%'],
    [undefined, ''],
  ])('changeText(%p) = %s', (c, t) => {
    expect(changeText(c)).toBe(t);
  });

  it('draws the line from the lowest to the highest point inside the box, and nothing for one point', () => {
    // Two units of padding leave 20 of the 24 in height, so 15 lands at 2 + (20 - 15) / 10 * 20 =
    // 12.
    expect(sparkPath([10, 20, 15], 100, 24)).toBe('M0.0 22.0 L50.0 2.0 L100.0 12.0');
    expect(sparkPath([5, 5], 10, 10)).toBe('M0.0 5.0 L10.0 5.0');
    expect(sparkPath([5], 10, 10)).toBe('');
  });
});

describe('alert wording', () => {
  // The sign comes only from the direction, so a typed minus is rejected.
  it.each<[Parameters<typeof alertValue>, ReturnType<typeof alertValue>]>([
    [['above', '190.5', 'up'], { value: 190.5 }],
    [['below', '$12', 'up'], { value: 12 }],
    [['move', '5%', 'down'], { value: -5 }],
    [['move', '2,5', 'up'], { value: 2.5 }],
    [['above', 'abc', 'up'], { error: 'Enter a price, such as 190.50.' }],
    [['move', '-3', 'up'], { error: 'Enter the day move in percent, such as 5.' }],
    [['above', '0', 'up'], { error: 'Enter a price, such as 190.50.' }],
  ])('alertValue%j', (args, out) => {
    expect(alertValue(...args)).toEqual(out);
  });

  it('labels alerts and reads backend messages without the status the SDK appends', () => {
    expect(alertLabel({ kind: 'above', value: 190 })).toBe('Above $190.00');
    expect(alertLabel({ kind: 'move', value: -5 })).toBe('Day move down 5%');
    expect(readableError(new Error('You already have this alert. [409]'), 'x')).toBe(
      'You already have this alert.',
    );
    expect(readableError(new Error('internal'), 'fallback')).toBe('fallback');
    expect(readableError('boom', 'fallback')).toBe('fallback');
  });
});
