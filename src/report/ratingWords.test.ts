/*
 * Checks the exact sentences built from a percentile and from a list of grade cut-offs.
 */
import { cutoffWords, ratingWords } from './ratingWords';

// At 0.125 the percentage 12.5 rounds up to 13 before it is taken from 100, which gives 87, not
// 88.
describe('the rating, in words', () => {
  it.each([
    [0.87, undefined, 'Cheaper than 87% of stocks by value to price'],
    [0.5, 5504, 'Cheaper than 50% of the 5,504 stocks rated by value to price'],
    [0.125, undefined, 'Pricier than 87% of stocks by value to price'],
    [0, undefined, 'Pricier than 100% of stocks by value to price'],
    [1, undefined, 'Cheaper than 100% of stocks by value to price'],
  ])('percentile %s reads "%s"', (p, of, text) => expect(ratingWords(p, of)).toBe(text));

  // The cut-offs go in lowest first, so the expected text depends on the sort; 0.6002 rounds to
  // 60.
  it('names the grade cut-offs from the top, and nothing without them', () => {
    const cut = [
      { grade: 'D', percentile: 0.2, measure: 0.7 },
      { grade: 'C', percentile: 0.4, measure: 0.9 },
      { grade: 'B', percentile: 0.6002, measure: 1.1 },
      { grade: 'A', percentile: 0.8, measure: 1.4 },
    ];
    expect(cutoffWords(cut)).toBe(
      'A from the 80th percentile, B from the 60th, C from the 40th, D from the 20th, F below.',
    );
    expect(cutoffWords(undefined)).toBe('');
  });
});
