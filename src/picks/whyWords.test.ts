/*
 * Pins the wording of the "Why this pick" rows: the figure, its direction, the standing among all
 * scored stocks and the text colour. The tables cover the rounding edges, and a full explanation
 * is then run through whyRows to check that the parts fit together.
 */
import { textShades } from '../shell/theme';
import { directionTextColor, factorText, standingText, whyRows } from './whyWords';

describe('why this pick, in words', () => {
  // Percentages are whole from 9.95 up and have one decimal below: -0.0412 reads 4.1%. 0.0004 is
  // 0.04%, under the 0.05% limit, so it is flat. Valuation is a ratio, so 1.35 means 35% above.
  it.each([
    ['momentum', 0.18, 'Up 18% over 60 trading days', 'rise'],
    ['momentum', -0.04, 'Down 4% over 60 trading days', 'fall'],
    ['momentum', -0.0412, 'Down 4.1% over 60 trading days', 'fall'],
    ['momentum', 0.0004, 'Flat over 60 trading days', 'flat'],
    ['momentum', 1.254, 'Up 125% over 60 trading days', 'rise'],
    ['trend', 0.121, '12% above its 50-day average', 'rise'],
    ['trend', -0.031, '3.1% below its 50-day average', 'fall'],
    ['valuation', 1.35, 'Fundamental value 35% above its price', 'rise'],
    ['valuation', 0.8, 'Fundamental value 20% below its price', 'fall'],
    ['valuation', 1, 'Fundamental value at its price', 'flat'],
  ])('%s %s reads "%s"', (factor, value, text, direction) => {
    expect(factorText({ factor, value })).toEqual({ text, direction });
  });

  // Shares round up: 200 of 5,212 is 3.84%, shown as 4%. Rank 2,606 is exactly half and still
  // counts as top. Rank 1 is top by its own rule, without which 1 of 1 would read as bottom.
  it.each([
    [1, 5212, 'top 1% of 5,212'],
    [200, 5212, 'top 4% of 5,212'],
    [2606, 5212, 'top 50% of 5,212'],
    [2607, 5212, 'bottom 50% of 5,212'],
    [5212, 5212, 'bottom 1% of 5,212'],
    [1, 1, 'top 100% of 1'],
    [0, 10, ''],
  ])('rank %s of %s stands "%s"', (rank, of, text) => expect(standingText(rank, of)).toBe(text));

  it('builds one row a factor, and none for an entry without an explanation', () => {
    const why = {
      asOfDay: 10,
      rank: 2,
      of: 5212,
      score: 1.1,
      factors: [
        { factor: 'momentum', value: 0.18, z: 2, weight: 0.45, contribution: 0.9, rank: 200 },
        { factor: 'trend', value: -0.02, z: -0.5, weight: 0.35, contribution: -0.175, rank: 4000 },
        { factor: 'valuation', value: 1.5, z: 1.875, weight: 0.2, contribution: 0.375, rank: 10 },
      ],
    };
    // The bottom share counts from the worst rank: 5,212 - 4,000 + 1 = 1,213, or 23.3%, shown as
    // 24%.
    expect(whyRows(why).map((r) => `${r.text} — ${r.standing}`)).toEqual([
      'Up 18% over 60 trading days — top 4% of 5,212',
      '2% below its 50-day average — bottom 24% of 5,212',
      'Fundamental value 50% above its price — top 1% of 5,212',
    ]);
    expect(whyRows(undefined)).toEqual([]);
    expect(whyRows({ factors: 'x' })).toEqual([]);
  });

  it.each([
    ['rise', false, textShades.riseOnLight],
    ['rise', true, textShades.riseOnDark],
    ['fall', false, textShades.fallOnLight],
    ['fall', true, textShades.fallOnDark],
  ] as const)('draws %s text (dark %s) in %s, never a fall in green', (direction, dark, colour) => {
    expect(directionTextColor(direction, dark)).toBe(colour);
    expect(directionTextColor('fall', dark)).not.toMatch(/green|#1e7b1e/i);
  });
});
