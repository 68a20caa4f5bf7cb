/*
 * Checks the item count from which the list is shown, and that each kind of tap reaches either the
 * navigator or the story opener.
 */
import { runAction, showsTimeline } from './timelineLogic';

describe('timeline layout and taps', () => {
  it.each([
    [0, false],
    [3, false],
    [4, true],
    [9, true],
  ])('%s items show the timeline: %s', (n, shown) => {
    // Only the length matters, so identical items will do; 3 and 4 sit on either side of the
    // minimum.
    expect(showsTimeline(Array.from({ length: n }, () => ({ time: '01-02' })))).toBe(shown);
  });

  it('opens a quote, the Picks tab, or a story', () => {
    const navigate = jest.fn();
    const open = jest.fn();
    runAction({ quote: 'AAA' }, { navigate }, open);
    runAction({ picks: true }, { navigate }, open);
    runAction({ story: 'https://example.com/s' }, { navigate }, open);
    expect(navigate.mock.calls).toEqual([
      ['Quote', { ticker: 'AAA' }],
      ['Picks', { screen: 'Picks' }],
    ]);
    expect(open).toHaveBeenCalledWith('https://example.com/s');
  });
});
