/*
 * Checks the built-in reference tables and the New York clock arithmetic through the folder's
 * index. A row's position is its number, so order, length and the pairing of symbols with names
 * are tested as strictly as the contents. The trading days are computed from holiday rules, and
 * are compared here with known session counts and with dates where a rule shifts or does not
 * apply. The clock tests convert instants to wall time and back, concentrating on the hours around
 * daylight-saving changes.
 */
import {
  companyNameAt,
  companyNameOf,
  companyNameTable,
  dayNumberFor,
  displayCompanyName,
  earlyClose,
  isKnownTicker,
  isTradingDay,
  nyClock,
  nyInstant,
  nyOffsetMinutes,
  nyParts,
  nyToUtc,
  nyWallText,
  zoneParts,
  tickerAt,
  tickerTable,
  tradingDayAt,
  tradingDayNumber,
  tradingDayTable,
} from '..';

describe('ticker and name tables', () => {
  it('holds 5504 parallel rows, sorted ascending without duplicates, starting at "A"', () => {
    expect(tickerTable).toHaveLength(5504);
    expect(companyNameTable).toHaveLength(tickerTable.length);
    expect(tickerTable[0]).toBe('A');
    // Strict `<` on strings compares character codes, the same order the table is documented to
    // have, and it also fails on two equal neighbours.
    for (let i = 1; i < tickerTable.length; i++) expect(tickerTable[i - 1] < tickerTable[i]).toBe(true);
    expect(new Set(tickerTable).size).toBe(tickerTable.length);
  });

  it('writes every symbol as 1-5 capitals with an optional hyphen class letter', () => {
    const bad = tickerTable.filter((s) => !/^[A-Z]{1,5}(-[A-Z])?$/.test(s));
    expect(bad).toEqual([]);
    // Names must be neither blank nor padded. A blank one would still occupy its row, so the
    // length check above would not notice it.
    expect(companyNameTable.filter((n) => n.trim() === '' || n !== n.trim())).toEqual([]);
  });

  it.each([
    ['AAPL', 'Apple'],
    ['A', 'Agilent Technologies'],
    ['ABB', 'ABB Ltd'],
    ['MSFT', 'Microsoft'],
    ['BRK-B', 'Berkshire Hathaway'],
  ])('%s is named %s', (symbol, name) => {
    expect(isKnownTicker(symbol)).toBe(true);
    expect(companyNameOf(symbol)).toBe(name);
  });

  // The glued-word pattern needs a lower-case letter or full stop before the word and the end of
  // the name after it, so "PlcSponsored" loses its tail while "Commonwealth Financial" is left
  // alone.
  it.each([
    ['BHP Group PlcSponsored', 'BHP Group Plc'],
    ['Broadridge Financial Solutions Inc.Common', 'Broadridge Financial Solutions Inc.'],
    ['Anheuser-Busch Inbev SA Sponsored', 'Anheuser-Busch Inbev SA'],
    ['UBS Group AG Registered', 'UBS Group AG'],
    ['Commonwealth Financial', 'Commonwealth Financial'],
    ['Apple', 'Apple'],
  ])('the listing name %p reads %p', (raw, shown) => {
    expect(displayCompanyName(raw)).toBe(shown);
  });

  it('holds no name with a share-class word glued on', () => {
    expect(companyNameTable.filter((n) => /[a-z.](Sponsored|Common)$|\sSponsored$/.test(n))).toEqual([]);
  });

  // Lookup is by exact key: the class letter follows a hyphen, and case matters.
  it.each(['BRK/B', 'BRK.B', 'SPY', 'aapl', ''])('does not know %p', (symbol) => {
    expect(isKnownTicker(symbol)).toBe(false);
  });

  // 5504 is one past the last ticker. It is also past the day table, where 21 years of roughly 250
  // sessions give about 5,250 rows. Fractions and NaN are refused by the integer check.
  it.each([-1, 5504, 1e9, 1.5, NaN])('gives nothing at position %p', (i) => {
    expect(tickerAt(i)).toBeUndefined();
    expect(companyNameAt(i)).toBeUndefined();
    expect(tradingDayAt(i)).toBeUndefined();
  });

  // The tables are shared by every importer, and a changed or moved row would alter what a number
  // means.
  it('is frozen', () => {
    expect(Object.isFrozen(tickerTable)).toBe(true);
    expect(Object.isFrozen(companyNameTable)).toBe(true);
    expect(Object.isFrozen(tradingDayTable)).toBe(true);
  });
});

describe('trading day table', () => {
  // Published NYSE session counts (2018 and 2025 include the national days of mourning).
  it.each([
    [2018, 251],
    [2019, 252],
    [2020, 253],
    [2021, 252],
    [2022, 251],
    [2023, 250],
    [2024, 252],
    [2025, 250],
  ])('%i has %i trading days', (year, count) => {
    // Rows end in a two-digit year, so 2018 is matched as "/18". The table spans 2015 to 2035, so
    // no two of its years share those digits.
    const yy = `/${String(year).slice(2)}`;
    expect(tradingDayTable.filter((d) => d.endsWith(yy))).toHaveLength(count);
  });

  it('runs oldest first from the first session of 2015 to the last of 2035, as MM/DD/YY', () => {
    expect(tradingDayTable[0]).toBe('01/02/15');
    expect(tradingDayTable[tradingDayTable.length - 1]).toBe('12/31/35');
    expect(tradingDayTable.every((d) => /^\d{2}\/\d{2}\/\d{2}$/.test(d))).toBe(true);
    // MM/DD/YY text does not sort by date, so it is rearranged first: "01/02/15" becomes
    // "20150102".
    const iso = tradingDayTable.map((d) => `20${d.slice(6)}${d.slice(0, 2)}${d.slice(3, 5)}`);
    for (let i = 1; i < iso.length; i++) expect(iso[i - 1] < iso[i]).toBe(true);
  });

  // Several rows sit beside a weekend holiday. 19 June 2021 was a Saturday, so without the 2022
  // starting year the Friday before it would be closed; 1 January 2022 was also a Saturday, yet
  // the Friday before it trades.
  it.each([
    ['2018-12-05', false, 'Bush day of mourning'],
    ['2025-01-09', false, 'Carter day of mourning'],
    ['2021-06-18', true, 'no Juneteenth before 2022'],
    ['2022-06-20', false, 'Juneteenth on a Sunday moves to Monday'],
    ['2021-12-31', true, "New Year's Day on a Saturday is not made up"],
    ['2021-12-24', false, 'Christmas on a Saturday moves to Friday'],
    ['2020-07-03', false, 'Independence Day on a Saturday moves to Friday'],
    ['2024-03-29', false, 'Good Friday'],
    ['2025-04-18', false, 'Good Friday'],
    ['2023-11-23', false, 'Thanksgiving'],
    ['2023-11-24', true, 'day after Thanksgiving'],
    ['2024-03-09', false, 'Saturday'],
    ['2024-03-11', true, 'plain Monday'],
  ])('%s trading: %p (%s)', (date, open) => {
    expect(isTradingDay(date)).toBe(open);
  });

  // An early close belongs to a fixed day and is not moved when that day does not trade. 24
  // December 2022 was a Saturday, so the 23rd runs full length; in 2021 the 24th was itself the
  // holiday, so it is not an early close either.
  it.each([
    ['2023-11-24', true],
    ['2024-12-24', true],
    ['2022-12-23', false],
    ['2021-12-24', false],
    ['2024-11-27', false],
    ['2023-07-03', true],
    ['2024-07-03', true],
    ['2025-07-03', true],
    ['2020-07-02', false],
    ['2022-07-01', false],
  ])('%s closes early: %p', (date, early) => {
    expect(earlyClose(date)).toBe(early);
  });

  // 8 March 2024 is a Friday. The exact lookup gives undefined for the Saturday, while
  // dayNumberFor searches for the last session not after the date, so both weekend days get
  // Friday's number and Monday gets the next one. Outside the table it returns -1 before the start
  // and the last number after the end.
  it('numbers days by table position in both date forms, and falls back to the previous session', () => {
    const n = tradingDayNumber('2024-03-08');
    expect(n).toBeDefined();
    expect(tradingDayNumber('03/08/24')).toBe(n);
    expect(tradingDayTable[n!]).toBe('03/08/24');
    expect(tradingDayNumber('2024-03-09')).toBeUndefined();
    expect(dayNumberFor('2024-03-09')).toBe(n);
    expect(dayNumberFor('2024-03-10')).toBe(n);
    expect(dayNumberFor('2024-03-11')).toBe(n! + 1);
    expect(dayNumberFor('2014-12-31')).toBe(-1);
    expect(dayNumberFor('2040-01-01')).toBe(tradingDayTable.length - 1);
  });
});

describe('New York clock', () => {
  // 570 is 9 * 60 + 30. The same opening time falls at 14:30 UTC in winter and 13:30 in summer,
  // and the last row shows the date stepping back across midnight.
  it.each([
    ['2024-03-08T14:30:00Z', '2024-03-08', 570], // EST: 09:30
    ['2024-03-11T13:30:00Z', '2024-03-11', 570], // EDT after the March switch
    ['2024-11-01T13:30:00Z', '2024-11-01', 570], // EDT before the November switch
    ['2024-11-04T14:30:00Z', '2024-11-04', 570], // EST again
    ['2024-01-02T04:59:00Z', '2024-01-01', 23 * 60 + 59],
  ])('%s is %s at minute %i', (instant, date, minutes) => {
    const ms = Date.parse(instant);
    expect(nyClock(ms)).toMatchObject({ date, minutes });
    expect(nyInstant(date, minutes)).toBe(ms);
  });

  // Around each change, in a year under today's rule, one under the rule before 2007 (2006 changed in
  // April and late October) and one past the table: the arithmetic must match the zone database.
  it.each(['2006-04-02', '2006-10-29', '2006-03-12', '2024-03-10', '2024-11-03', '2040-03-11', '2040-11-04'])(
    'agrees with the time zone database around %s',
    (date) => {
      const from = Date.parse(`${date}T00:00:00Z`);
      // Twelve hours from midnight UTC take in the change, which comes at 06:00 or 07:00 UTC. The
      // uneven step also varies the seconds and leaves half-second remainders, which both
      // conversions must truncate alike.
      for (let ms = from; ms < from + 12 * 3_600_000; ms += 17 * 60_000 + 1_500) {
        const p = nyParts(ms);
        expect(p).toEqual(zoneParts(ms, 'America/New_York'));
        // Every wall time shown maps back to its instant (a repeated one to its first showing).
        const back = nyToUtc(p.year, p.month, p.day, p.hour, p.minute, p.second);
        // Wall fields carry no milliseconds, so those are removed before comparing. The second
        // showing of a repeated hour maps an hour earlier: 06:30 UTC on 3 November 2024 reads
        // 01:30, which resolves to 05:30 UTC.
        expect(back === ms - (ms % 1000) || back === ms - (ms % 1000) - 3_600_000).toBe(true);
      }
    },
  );

  // Minute 150 is 02:30, which fits neither offset on the spring date, so the offset from the day
  // before applies: 02:30 plus 300 minutes is 07:30 UTC, shown as 03:30. Minute 90 in autumn fits
  // both, and the smaller offset, 240, is tried first.
  it.each([
    ['2024-03-10', 150, '2024-03-10T03:30:00'], // skipped by the spring change: an hour later
    ['2024-11-03', 90, '2024-11-03T01:30:00'], // repeated in autumn: the first (daylight) one
  ])('resolves %s minute %i to %s daylight time', (date, minutes, wall) => {
    const ms = nyInstant(date, minutes);
    expect(nyWallText(ms)).toBe(wall);
    expect(nyOffsetMinutes(ms)).toBe(240);
  });
});
