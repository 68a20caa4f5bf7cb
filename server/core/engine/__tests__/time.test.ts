/*
 * Pins the market calendar and the New York clock helpers to hand-picked instants around clock
 * changes, holidays and early closes. A wall-clock time goes through ny to milliseconds, the
 * calendar maps that to a week or a trading day, and the result is compared with a day number from
 * dayOf or turned back into clock parts by nyParts.
 */
import { calendar, ny } from './fakeMarket';
import { nyParts, nyWallText } from '../time';

/**
 * Packs the date into one number, so 2026, 3, 9 becomes 20260309. A date without trading resolves
 * to the next trading day.
 */
const dayOf = (y: number, m: number, d: number) => calendar.firstOnOrAfter(y * 10000 + m * 100 + d);

describe('the weekly drop', () => {
  // Monday 9 March 2026 follows the spring change (8 March), Monday 2 November 2026 the autumn one.
  it.each([
    ['spring, 08:59:59 EDT', ny(2026, 3, 9, 8, 59, 59), dayOf(2026, 3, 2)],
    ['spring, 09:00:00 EDT', ny(2026, 3, 9, 9, 0, 0), dayOf(2026, 3, 9)],
    ['autumn, 08:59:59 EST', ny(2026, 11, 2, 8, 59, 59), dayOf(2026, 10, 26)],
    ['autumn, 09:00:00 EST', ny(2026, 11, 2, 9, 0, 0), dayOf(2026, 11, 2)],
    ['Sunday night', ny(2026, 11, 1, 23, 30), dayOf(2026, 10, 26)],
    [
      'a Monday holiday keeps its 09:00 drop; the week starts on Tuesday',
      ny(2026, 1, 19, 9, 0),
      dayOf(2026, 1, 20),
    ],
  ])('%s', (_label, ms, key) => {
    expect(calendar.weekAt(ms)?.key).toBe(key);
  });

  it('turns exactly at 13:00 UTC in summer time and 14:00 UTC in winter time', () => {
    // Date.UTC counts months from zero, so 2 is March and 10 is November, while ny and dayOf take
    // 1 to 12.
    expect(calendar.weekAt(Date.UTC(2026, 2, 9, 13, 0))?.dropMs).toBe(Date.UTC(2026, 2, 9, 13, 0));
    expect(calendar.weekAt(Date.UTC(2026, 2, 9, 12, 59, 59))?.key).toBe(dayOf(2026, 3, 2));
    expect(calendar.weekAt(Date.UTC(2026, 10, 2, 14, 0))?.dropMs).toBe(Date.UTC(2026, 10, 2, 14, 0));
    expect(calendar.weekAt(Date.UTC(2026, 10, 2, 13, 59, 59))?.key).toBe(dayOf(2026, 10, 26));
  });

  it('chains weeks without gaps', () => {
    let w = calendar.weekAt(ny(2026, 1, 5, 10, 0))!;
    for (let i = 0; i < 60; i++) {
      const next = calendar.nextWeek(w)!;
      // A week's end is the first day after it, which is also the next week's key.
      expect(next.key).toBe(w.end);
      expect(calendar.previousWeek(next)?.key).toBe(w.key);
      expect(nyParts(next.dropMs)).toMatchObject({ weekday: 1, hour: 9, minute: 0 });
      w = next;
    }
  });
});

describe('sessions', () => {
  it('closes at 13:00 on early-close days and at 16:00 otherwise', () => {
    expect(nyParts(calendar.closeMs(dayOf(2026, 11, 27)))).toMatchObject({ hour: 13, minute: 0 });
    expect(nyParts(calendar.closeMs(dayOf(2026, 11, 30)))).toMatchObject({ hour: 16, minute: 0 });
  });

  it('knows the last closed day around a close', () => {
    const d = dayOf(2026, 12, 21);
    // Day numbers count trading days, so for this Monday d - 1 is Friday 18 December.
    expect(calendar.lastClosedDay(ny(2026, 12, 21, 15, 59))).toBe(d - 1);
    expect(calendar.lastClosedDay(ny(2026, 12, 21, 16, 0))).toBe(d);
    // Saturday looks back over the Christmas holiday to Thursday's close.
    expect(calendar.lastClosedDay(ny(2026, 12, 26, 12, 0))).toBe(dayOf(2026, 12, 24));
  });

  it('writes New York wall-clock text', () => {
    expect(nyWallText(Date.UTC(2026, 6, 1, 14, 30, 5))).toBe('2026-07-01T10:30:05');
  });
});
