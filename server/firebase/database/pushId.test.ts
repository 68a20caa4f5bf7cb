/*
 * Checks generated push ids against scripted clock readings: they must be unique, sort as plain
 * strings in creation order and give back their time.
 */
import { createPushIdGenerator, pushIdTime } from './pushId';

describe('push ids', () => {
  it.each([
    ['a running clock', [1000, 1001, 1002, 5000]],
    ['a clock that stands still', [1000, 1000, 1000, 1000]],
    ['a clock that steps back', [5000, 4000, 3000, 3000]],
  ])('sort in creation order with %s', (_what, times) => {
    let i = 0;
    // Hands out one reading per id and repeats the last if asked again.
    const next = createPushIdGenerator(() => times[Math.min(i++, times.length - 1)]);
    const ids = times.map(() => next());
    expect(ids.every((id) => /^[-0-9A-Z_a-z]{20}$/.test(id))).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('carries its creation time in the first 8 characters', () => {
    const t = Date.UTC(2026, 11, 28, 14, 0);
    expect(pushIdTime(createPushIdGenerator(() => t)())).toBe(t);
  });
});
