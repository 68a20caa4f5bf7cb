/*
 * Checks the labels for past times, the wall-clock fields and weekday of an instant in a zone, and
 * the hours between a phone's zone and New York. These cases use fixed instants and explicit
 * zones, so the expected values do not depend on the machine's own zone. The last test instead
 * reads the two offset constants, which are computed once while the module loads.
 */
import {
  convertTZ,
  convertWeekday,
  formatTimeAgo,
  measureOffsets,
  monthNames,
  tzDiff,
  tzDiffSigned,
} from './marketCalendar';

/**
 * 15 July 2024, 18:00 UTC, since Date.UTC counts months from 0. It is passed as `now` because the
 * default is the real clock.
 */
const NOW = Date.UTC(2024, 6, 15, 18, 0, 0);
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatTimeAgo', () => {
  it.each([
    [0, 'Just now'],
    [59 * MIN + 59000, 'Just now'],
    [60 * MIN, '1 hour ago'],
    [11 * HOUR, '11 hours ago'],
    [23 * HOUR + 59 * MIN, '23 hours ago'],
    [DAY, '1 day ago'],
    [6 * DAY, '6 days ago'],
    [7 * DAY, '1 week ago'],
    [27 * DAY, '3 weeks ago'],
    [28 * DAY, 'Jun 17, 2024'],
    [NOW - Date.UTC(2023, 2, 7, 23, 59), 'Mar 7, 2023'],
    // A clock a little behind the server's: the future reads as now.
    [-5 * MIN, 'Just now'],
  ])('an age of %i ms reads %p', (age, label) => {
    // Units are floored: 27 days is 3 weeks, while exactly 28 days is no longer under four weeks
    // and takes the date form.
    expect(formatTimeAgo(NOW - age, NOW)).toBe(label);
  });

  it('takes the short date from the UTC calendar', () => {
    // 01:00 UTC on 1 March is still 29 February in New York.
    expect(formatTimeAgo('2024-03-01T01:00:00Z', NOW)).toBe('Mar 1, 2024');
  });

  it('gives an empty label for an unreadable time', () => {
    expect(formatTimeAgo('not a date', NOW)).toBe('');
  });
});

describe('New York time', () => {
  it('gives the wall-clock fields, seconds dropped', () => {
    // Five hours back from 04:59:59 UTC is 23:59:59 on 31 December, so day, month and year all
    // step back.
    expect(convertTZ(Date.UTC(2024, 0, 1, 4, 59, 59))).toEqual({
      date: 31,
      month: 11,
      year: '2023',
      hours: 23,
      minutes: 59,
    });
    expect(convertTZ(Date.UTC(2024, 6, 4, 4, 5, 30))).toEqual({
      date: 4,
      month: 6,
      year: '2024',
      hours: 0,
      minutes: 5,
    });
    expect(convertTZ(Date.UTC(2024, 6, 4, 4, 5), 'Asia/Kolkata')).toMatchObject({ hours: 9, minutes: 35 });
  });

  it('gives Saturday for 23:30 on a Saturday in New York, when the phone is already on Sunday', () => {
    const saturdayNight = Date.UTC(2024, 6, 21, 3, 30); // Sat 20 July 23:30 EDT
    expect(convertWeekday(saturdayNight)).toBe(6);
    expect(convertWeekday(saturdayNight, 'Europe/Berlin')).toBe(0);
  });

  it.each([
    ['America/New_York', 'summer', 0, 0],
    ['mock', 'summer', 0, 0],
    ['America/Los_Angeles', 'summer', -3, 21],
    ['Asia/Kolkata', 'summer', 9.5, 9.5],
    ['Asia/Kolkata', 'winter', 10.5, 10.5],
    // London moves its clocks three weeks after New York.
    ['Europe/London', 'mid-March', 4, 4],
    ['Pacific/Chatham', 'summer', 16.75, 16.75],
  ])('a phone in %s (%s) has tzDiffSigned %p and tzDiff %p', (zone, season, signed, folded) => {
    const at = {
      summer: Date.UTC(2024, 6, 1, 12),
      winter: Date.UTC(2024, 0, 15, 12),
      'mid-March': Date.UTC(2024, 2, 20, 12),
    }[season as 'summer'];
    // A negative difference is folded by adding 24: Los Angeles gives -3 and 21. Chatham is 12.75
    // hours ahead of UTC and New York 4 behind, hence 16.75.
    expect(measureOffsets(at, zone)).toEqual({ tzDiffSigned: signed, tzDiff: folded });
  });

  it('measures the offsets once at start, in the test environment as New York', () => {
    expect(tzDiff).toBe(tzDiffSigned < 0 ? tzDiffSigned + 24 : tzDiffSigned);
    expect(monthNames).toHaveLength(12);
  });
});
