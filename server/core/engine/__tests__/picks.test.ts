/*
 * Checks that a picks engine derives its books from the market, the calendar, its first start and
 * the time it is asked about, so the order of questions does not matter. A fake market supplies
 * the prices, and a small factory builds a fresh engine where a test must not share earlier
 * answers. Answers are compared with the engine's own weeks and alerts, with market prices, or
 * with those of a second engine. The last groups cover what is sent: trimmed past entries, a
 * bounded history, a cached serialised body and pages of older weeks.
 */
import { calendar, fakeMarket, ny } from './fakeMarket';
import {
  BACKFILL_WEEKS,
  HISTORY_WEEKS,
  PAGE_WEEKS,
  PicksEngine,
  VALUES_KEPT,
  type PicksAnswer,
} from '../picks';
import { companyNameTable, tickerTable } from '../../../../src/data/reference';
import { HOTLIST_MAX, HOTLIST_MIN, SELL_DOWN, SELL_UP } from '../picks/ledger';

const START = ny(2026, 12, 16, 11, 0);
const market = fakeMarket();
const engine = (first = START) =>
  new PicksEngine({
    market,
    calendar,
    firstStartMs: first,
    logoUrl: (s, v) => `http://svc/images/logos/${s}-${v}.png`,
    stats: () => ({ growth: { name: 'revenueGrowth', value: 3 }, social: 0.5 }),
  });
/**
 * Week members are the keys made of digits; current, alerts and values are left out. JavaScript
 * lists integer-like keys in ascending order, so the result runs from the oldest week to the
 * newest, which the paging test needs when it takes the first one.
 */
const weekKeys = (a: PicksAnswer) => Object.keys(a).filter((k) => /^\d+$/.test(k));

describe('weekly picks', () => {
  const e = engine();
  const at = ny(2026, 12, 22, 11, 0);
  const a = e.answer(0, at);

  it('keeps at least 20 weeks of history, each week member named by its first trading day', () => {
    const keys = weekKeys(a).map(Number);
    expect(keys.length).toBeGreaterThanOrEqual(BACKFILL_WEEKS);
    expect(keys.length).toBeGreaterThanOrEqual(20);
    // The week found from day k must have k as its own key, which holds just for the day that
    // names the week.
    for (const k of keys) expect(calendar.weekOfDay(k)?.key).toBe(k);
    expect(Math.max(...keys)).toBe(calendar.weekAt(at)!.key);
  });

  it('answers the shape the app reads: three picks then a hotlist of 5-10, alerts, values', () => {
    expect(a.current.length).toBeGreaterThanOrEqual(3 + HOTLIST_MIN);
    expect(a.current.length).toBeLessThanOrEqual(3 + HOTLIST_MAX);
    for (const entry of [...a.current, ...weekKeys(a).flatMap((k) => a[k] as PicksAnswer['current'])]) {
      expect(Number.isInteger(entry.ticker)).toBe(true);
      expect(market.listings()[entry.ticker].symbol).toBe(entry.tickerString);
      expect(typeof entry.price).toBe('number');
      expect(entry.logoLight).toBe(`http://svc/images/logos/${entry.tickerString}-light.png`);
      expect(entry.logoDark).toBe(`http://svc/images/logos/${entry.tickerString}-dark.png`);
    }
    for (const w of weekKeys(a)) expect((a[w] as unknown[]).length).toBe(3);
    expect(a.current.slice(0, 3).every((x) => x.stats)).toBe(true);
    expect(a.values.every((v) => typeof v === 'number' && v > 0)).toBe(true);
    for (const al of a.alerts) {
      expect(['week_sell', 'up_sell', 'down_sell', 'up_hold', 'down_hold']).toContain(al.type);
      expect(al.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(al.title.length).toBeGreaterThan(0);
      expect(al.action.length).toBeGreaterThan(0);
    }
  });

  it("prices every pick at the market's price at its drop", () => {
    for (const w of e.weeksAt(0, at)) {
      // The price is looked up at the drop of the pick's own week, not at the time of asking, so
      // later moves must not change it.
      for (const p of w.picks) expect(p.price).toBe(market.priceAt(p.symbol, w.week.dropMs));
    }
  });

  it('follows its sell rule', () => {
    for (const m of [0, 1] as const) {
      for (const w of e.weeksAt(m, at)) {
        for (const p of w.picks) {
          // A sale time may lie after the time of asking, so such picks are passed over along with
          // the unsold ones.
          if (p.saleMs === undefined || p.saleMs > at) continue;
          const change = (p.final as number) / p.price - 1;
          // An alert is matched to its sale by symbol and exact time. A sale without one leaves
          // this undefined, and reading its type then throws, so a missing alert fails the test
          // too.
          const alert = e.ledger(m).alerts.find((x) => x.symbol === p.symbol && x.ms === p.saleMs)!;
          if (alert.type === 'up_sell') expect(change).toBeGreaterThanOrEqual(SELL_UP);
          else if (alert.type === 'down_sell') expect(change).toBeLessThanOrEqual(SELL_DOWN);
          else expect(alert.type).toBe('week_sell');
        }
      }
    }
  });

  it('draws blue-chip picks from the largest listings only', () => {
    // The listings are copied before sorting because sort works in place, and other checks find a
    // listing by its position through the ticker number.
    const big = new Set(
      [...market.listings()]
        .sort((x, y) => y.marketCap - x.marketCap)
        .slice(0, 500)
        .map((l) => l.symbol),
    );
    for (const w of e.weeksAt(1, at)) for (const p of w.picks) expect(big.has(p.symbol)).toBe(true);
  });
});

describe('determinism and time', () => {
  it('gives the same answer for the same clock, however it got there', () => {
    const t = ny(2026, 12, 21, 14, 0);
    const direct = engine().answer(1, t);
    const stepped = engine();
    // From Wednesday 11:00 to Monday 14:00 is 123 hours, so this asks 21 times, at 0, 6 and so on
    // up to 120 hours, passing the Monday drop on the way.
    for (let ms = START; ms < t; ms += 6 * 3600_000) stepped.answer(1, ms);
    expect(stepped.answer(1, t)).toEqual(direct);
    // Moving back hides what has not happened yet.
    const ahead = engine();
    ahead.answer(1, ny(2027, 1, 8, 12, 0));
    expect(ahead.answer(1, t)).toEqual(direct);
  });

  // The first Mondays after the spring (8 March) and autumn (1 November) clock changes, and a plain one.
  it.each([
    ['after the spring change (13:00 UTC)', ny(2026, 3, 20, 11, 0), [2026, 3, 9], Date.UTC(2026, 2, 9, 13)],
    ['after the autumn change (14:00 UTC)', START, [2026, 11, 2], Date.UTC(2026, 10, 2, 14)],
    ['in winter', START, [2026, 12, 28], Date.UTC(2026, 11, 28, 14)],
  ])('drops the new week exactly at Monday 09:00 New York, %s', (_label, first, [y, m, d], utc) => {
    const e = engine(first);
    // Answers asked in order, as a running service would, and a fresh engine asked only after the drop.
    const before = e.answer(0, utc - 1000);
    const after = e.answer(0, utc);
    const key = String(calendar.weekAt(ny(y, m, d, 9, 0))!.key);
    // Ties the hand-written UTC time to New York wall time: 09:00 on 9 March 2026 is 13:00 UTC, on
    // 2 November it is 14:00. A wrong row in the table fails here and is not mistaken for an
    // engine error.
    expect(ny(y, m, d, 9, 0)).toBe(utc);
    expect(before[key]).toBeUndefined();
    expect(after[key]).toEqual(after.current.slice(0, 3).map(({ stats: _s, why: _w, ...rest }) => rest));
    // This holds while the history is shorter than HISTORY_WEEKS. Beyond that length the oldest
    // week would leave the answer as the new one enters.
    expect(weekKeys(after).length).toBe(weekKeys(before).length + 1);
    expect(engine(first).answer(0, utc)).toEqual(after);
  });

  it('shows a sale only once it has happened', () => {
    const e = engine();
    const end = ny(2027, 1, 15, 17, 0);
    // Asking about the later time first makes the engine work out the sales, so the questions
    // below test that sales it already knows are held back from earlier times.
    e.answer(0, end);
    const sold = e
      .weeksAt(0, end)
      .flatMap((w) => w.picks)
      .find((p) => p.saleMs !== undefined && p.saleMs > START)!;
    expect(sold).toBeDefined();
    const key = String(sold.week);
    const find = (a: PicksAnswer) =>
      (a[key] as PicksAnswer['current']).find((x) => x.tickerString === sold.symbol)!;
    expect(find(e.answer(0, sold.saleMs! - 1)).final).toBeUndefined();
    expect(find(e.answer(0, sold.saleMs!))).toMatchObject({ final: sold.final, saleDate: sold.saleDate });
  });

  it('values the portfolio once per trading day, today live during the session', () => {
    const e = engine();
    // Before the open on Monday the list ends with a finished day. The session adds one value for
    // today, the count stays the same after the close, and the next morning adds nothing until
    // trading begins.
    const closed = e.answer(0, ny(2026, 12, 21, 8, 0)).values.length;
    expect(e.answer(0, ny(2026, 12, 21, 12, 0)).values.length).toBe(closed + 1);
    expect(e.answer(0, ny(2026, 12, 21, 16, 5)).values.length).toBe(closed + 1);
    expect(e.answer(0, ny(2026, 12, 22, 8, 0)).values.length).toBe(closed + 1);
  });
});

describe('past weeks named by table position', () => {
  // Listings named as the app's own tables name their positions, as the real market is.
  const tabled = fakeMarket(40, (i) => ({ symbol: tickerTable[i], name: companyNameTable[i] }));
  const e = new PicksEngine({ market: tabled, calendar, firstStartMs: START, logoUrl: (s, v) => `${s}-${v}` });
  const at = ny(2026, 12, 22, 11, 0);
  const a = e.answer(0, at);

  it('leaves the symbol and name of past entries to the app, keeping them on the current ones', () => {
    // Past entries carry no symbol here, so the engine's own weeks supply the expected one,
    // matched by week key and by position within the week.
    const ledger = new Map(e.weeksAt(0, at).map((w) => [String(w.week.key), w.picks]));
    for (const k of weekKeys(a)) {
      (a[k] as PicksAnswer['current']).forEach((entry, i) => {
        expect(entry).not.toHaveProperty('tickerString');
        expect(entry).not.toHaveProperty('name');
        expect(tickerTable[entry.ticker]).toBe(ledger.get(k)![i].symbol);
        expect(entry.logoLight).toBe(`${tickerTable[entry.ticker]}-light`);
      });
    }
    for (const entry of a.current) {
      expect(entry.tickerString).toBe(tickerTable[entry.ticker]);
      expect(entry.name).toBe(companyNameTable[entry.ticker]);
    }
  });
});

describe('history that does not grow one answer', () => {
  const at = ny(2026, 12, 22, 11, 0);
  // A service that has run for most of a year: far more weeks than one answer carries.
  const e = engine(ny(2026, 4, 1, 11, 0));
  const a = e.answer(0, at);
  const all = e.weeksAt(0, at).map((w) => String(w.week.key));

  it('sends the latest weeks and one year of values, serialised once per minute', () => {
    expect(all.length).toBeGreaterThan(HISTORY_WEEKS);
    expect(weekKeys(a)).toEqual(all.slice(-HISTORY_WEEKS));
    expect(a.values).toHaveLength(VALUES_KEPT);
    const wire = e.wireAnswer(0, at);
    // toBe compares identity: one second later, within the same minute, the very same object must
    // come back, which shows the body was not serialised again.
    expect(e.wireAnswer(0, at + 1000)).toBe(wire);
    expect(JSON.parse(wire.body.toString())).toEqual({ result: a });
  });

  it('pages the older weeks back to the first, without gaps or repeats', () => {
    const paged: string[] = [];
    // Paging starts at the oldest week the answer already holds. That week is not returned again,
    // so before is an exclusive bound.
    let before: number | null = Number(weekKeys(a)[0]);
    while (before !== null) {
      const page = e.olderWeeks(0, at, before);
      expect(Object.keys(page.weeks).length).toBeLessThanOrEqual(PAGE_WEEKS);
      // A later page holds older weeks, so its keys go in front to keep the list ascending for the
      // final comparison.
      paged.unshift(...Object.keys(page.weeks));
      for (const k of Object.keys(page.weeks)) expect(page.weeks[k]).toHaveLength(3);
      before = page.next;
    }
    expect([...paged, ...weekKeys(a)]).toEqual(all);
  });
});
