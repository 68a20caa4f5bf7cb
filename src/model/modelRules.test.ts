/*
 * Checks the pure model rules with tables of inputs, passing in a fixed clock and fixed random
 * values so the results do not vary between runs.
 */
import { coolDownHours, drawModelOrder, settingsSubmitAction, BROAD_MARKET, BLUE_CHIP } from './modelRules';

describe('coolDownHours', () => {
  const now = Date.UTC(2026, 11, 23, 12, 0, 0);
  // Turns an age in milliseconds into epoch seconds, the unit of lastreset. An age of 23 hours and
  // 1 minute leaves 59 minutes, which rounds up to 1.
  const agoSeconds = (ms: number) => (now - ms) / 1000;
  it.each([
    ['23 hours and 1 minute ago', agoSeconds(23 * 3_600_000 + 60_000), 1],
    ['2 hours ago', agoSeconds(2 * 3_600_000), 22],
    ['just now', agoSeconds(0), 24],
    ['exactly 24 hours ago', agoSeconds(24 * 3_600_000), 0],
    ['two days ago', agoSeconds(48 * 3_600_000), 0],
    ['never changed', undefined, 0],
  ])('%s → %d hour(s)', (_label, lastreset, hours) => {
    expect(coolDownHours(lastreset, now)).toBe(hours);
  });
});

describe('drawModelOrder', () => {
  // 0.49 and 0.5 straddle the threshold: the comparison is strict, so 0.5 already puts blue-chip
  // on the left.
  it.each([
    [0.1, [BROAD_MARKET, BLUE_CHIP]],
    [0.49, [BROAD_MARKET, BLUE_CHIP]],
    [0.5, [BLUE_CHIP, BROAD_MARKET]],
    [0.9, [BLUE_CHIP, BROAD_MARKET]],
  ])('random %f puts %j left to right', (r, order) => {
    expect(drawModelOrder(() => r)).toEqual(order);
  });
});

describe('settingsSubmitAction', () => {
  it.each([
    [1, 1, 'back'],
    [0, 1, 'save'],
    [undefined, 0, 'save'],
  ] as const)('loaded %p, chosen %p → %s', (loaded, chosen, action) => {
    expect(settingsSubmitAction(loaded, chosen)).toBe(action);
  });
});
