/*
 * Tests how picks and ratings explain themselves and how a ledger of weekly picks becomes a
 * published track record. Explanations are recomputed from the engine's own ranking and the
 * market's prices. The track record runs on a three-stock market with scripted prices, so its
 * returns can be worked out by hand: advance moves the engine to a time, ledger gives its weeks
 * and trackRecord turns them into figures. Publishing goes into an in-memory store that logs the
 * writes.
 */
import { calendar, fakeMarket, ny } from './fakeMarket';
import { PicksEngine, FACTOR_ORDER, type RawEntry } from '../picks';
import { FACTOR_WEIGHTS } from '../factors';
import { RatingsEngine, gradeOf } from '../ratings';
import { publishTrackRecords, trackRecord, trackRecordPath } from '../trackRecord';
import type { Listing, MarketView } from '../marketView';
import type { DocData, DocumentsPort, DocSnapshot } from '../../ports';

/**
 * A Wednesday. It is the engine's first start and, passed to trackRecord, the line between
 * backtest and live weeks.
 */
const START = ny(2026, 12, 16, 11, 0);
const picksEngine = (market: MarketView, first = START) =>
  new PicksEngine({ market, calendar, firstStartMs: first, logoUrl: (s) => s });

describe('why this pick', () => {
  const market = fakeMarket(60);
  const e = picksEngine(market);
  const at = ny(2026, 12, 22, 11, 0);
  const a = e.answer(0, at);
  // Ranked separately from the answer, so the explanations are compared with a second result for
  // the same week.
  const ranked = e.rank(0, calendar.weekAt(at)!);

  it("explains every current pick and hotlist entry: contributions add up to the score, ranks to the week's ranking", () => {
    expect(a.current.length).toBeGreaterThan(3);
    for (const entry of a.current as RawEntry[]) {
      const why = entry.why!;
      expect(why.of).toBe(ranked.length);
      expect(ranked[why.rank - 1].symbol).toBe(entry.tickerString);
      // The figures are those of the last trading day before the week begins, so the explanation
      // uses nothing from the week itself.
      expect(why.asOfDay).toBe(calendar.weekAt(at)!.key - 1);
      expect(why.factors.map((f) => f.factor)).toEqual(FACTOR_ORDER);
      const s = ranked[why.rank - 1];
      let sum = 0;
      for (const f of why.factors) {
        expect(f.weight).toBe(FACTOR_WEIGHTS[f.factor]);
        expect(f.value).toBeCloseTo(s[f.factor], 6);
        expect(f.contribution).toBeCloseTo(f.weight * f.z, 5);
        expect(Math.abs(f.z)).toBeLessThanOrEqual(3);
        // The factor's rank counts the stocks with a higher raw figure.
        expect(f.rank).toBe(1 + ranked.filter((o) => o[f.factor] > s[f.factor]).length);
        sum += f.contribution;
      }
      expect(sum).toBeCloseTo(why.score, 5);
      expect(why.score).toBeCloseTo(s.score, 6);
    }
    // The picks rank above the hotlist entries that follow them in the ranking.
    expect(a.current[0].why!.rank).toBe(1);
  });

  it('leaves past weeks as they were (no explanation)', () => {
    // Keys made of digits alone are week keys; current and other named keys are skipped.
    const past = Object.keys(a).filter((k) => /^\d+$/.test(k) && Number(k) < calendar.weekAt(at)!.key);
    for (const k of past) for (const x of a[k] as RawEntry[]) expect(x.why).toBeUndefined();
  });

  it("gives the rating's measure, its place among N and the grade cut-offs that agree with the grades", () => {
    const ratings = new RatingsEngine(market);
    const day = 3000;
    const all = market.listings().map((l) => ratings.rating(l.symbol, day)!);
    const cut = all[0].cutoffs;
    expect(cut.map((c) => c.grade)).toEqual(['D', 'C', 'B', 'A']);
    for (const r of all) {
      expect(r.of).toBe(60);
      expect(r.measure).toBeCloseTo(market.fairValue(r.ticker, day) / market.close(r.ticker, day), 6);
      // Ties leave the exact count open, so it is bounded: at least the stocks with a lower
      // measure, and below the count that includes equals and the stock itself. With 10 lower and
      // no ties, that leaves exactly 10.
      expect(r.cheaperThan).toBeGreaterThanOrEqual(all.filter((o) => o.measure < r.measure).length);
      expect(r.cheaperThan).toBeLessThan(all.filter((o) => o.measure <= r.measure).length);
      // A stock is compared with the 59 others, so without ties the dearest gets 0 and the
      // cheapest 59 / 59 = 1.
      expect(r.percentile).toBeCloseTo(r.cheaperThan / 59, 4);
      // A grade is earned from its cut-off up to the next one's.
      const earned = ['F', ...cut.filter((c) => r.percentile >= c.percentile).map((c) => c.grade)].pop();
      // The cut-offs run from D up to A, so the last one reached wins; F stays when none is.
      expect(earned).toBe(r.grade);
    }
    for (const c of cut) {
      // The lowest-placed stock of a grade sets that grade's cut-off. The market must hold at
      // least one stock of each grade from D to A, or first is undefined and the check fails.
      const first = all.filter((r) => r.grade === c.grade).sort((x, y) => x.percentile - y.percentile)[0];
      expect(first).toMatchObject({ percentile: c.percentile, measure: c.measure });
      expect(gradeOf(c.percentile)).toBe(c.grade);
    }
  });
});

/**
 * Three listings in three sectors, flat at 100 until the first week opens; then A jumps 20 % on the
 * week's second day and falls to 90, C falls 15 % on the third day and comes back, B is flat and
 * rises 10 % in the second week. With three stocks the model picks all three every week.
 */
function stagedMarket(k: number): MarketView {
  const list: Listing[] = ['A', 'B', 'C'].map((symbol, ticker) => ({
    symbol,
    ticker,
    name: symbol,
    sector: ['X', 'Y', 'Z'][ticker],
    industry: 'i',
    marketCap: 1e9,
  }));
  const close = (s: string, day: number): number => {
    // d counts trading days from the first week's opening day, so 0 is that day and 5 opens the
    // second week.
    const d = day - k;
    if (s === 'A') return d < 1 ? 100 : d === 1 ? 120 : 90;
    if (s === 'C') return d === 2 ? 85 : 100;
    return d < 6 ? 100 : 110;
  };
  // A price within a day is the last close before it: during day 1 A still costs 100, and 120
  // shows from that day's close.
  const priceAt = (s: string, ms: number) => close(s, calendar.lastClosedDay(ms));
  return {
    listings: () => list,
    listing: (s) => list.find((l) => l.symbol === s),
    close,
    priceAt,
    volume: () => ({ volume: 1, avgVolume: 1 }),
    fairValue: () => 100,
    topGrowth: () => ({ name: 'revenueGrowth', value: 0 }),
    socialSentiment: () => 0.5,
    financials: () => ({}),
    news: () => [],
    stockNews: () => [],
    // The index ends week 1 (day 4) at 404 and week 2 (day 9) back at 400: +1 %, then 400 / 404 -
    // 1 = -0.9901 %.
    indexClose: (day) => (day - k < 4 ? 400 : day - k < 9 ? 404 : 400),
    indexPriceAt: () => 400,
  };
}

describe('track record', () => {
  // The staged prices need the first week's key before their own engine exists, so a throwaway
  // engine over another market supplies it.
  const probe = picksEngine(fakeMarket(3));
  const k = probe.firstWeek.key;
  const market = stagedMarket(k);
  const e = picksEngine(market);
  const week1 = calendar.weekOfDay(k)!;
  const week2 = calendar.nextWeek(week1)!;

  it('applies the sell rule, compounds weeks, and finds the drawdown, against the index over the same weeks', () => {
    // The fixture assumes five-day weeks at its start.
    expect([week1.end - week1.key, week2.end - week2.key]).toEqual([5, 5]);
    const ms = calendar.closeMs(week2.end - 1);
    e.advance(ms);
    const led = e.ledger(0);
    const alerts = led.alerts.map((x) => `${x.symbol}:${x.type}`);
    // arrayContaining allows further alerts and leaves the order open. B's 10 % rise gives a hold,
    // while A's 20 % rise and C's 15 % fall end in sales.
    expect(alerts).toEqual(expect.arrayContaining(['A:up_sell', 'C:down_sell', 'B:up_hold']));
    const rec = trackRecord(led, market, START, ms);
    expect(rec.weeks).toEqual([week1.key, week2.key]);
    // Week 1: +20 % / 3 on day 2 (A sold), −15 % / 2 on day 3 (C sold): A's later fall is not held.
    const w1 = (1 + 0.2 / 3) * (1 - 0.15 / 2) - 1;
    // Week 2: B held and A, C picked again; B's 10 % on day 2 counts for a third.
    const w2 = 0.1 / 3;
    // 1.0667 × 0.925 - 1 gives -1.333 % for week 1, and 0.1 / 3 gives 3.333 % for week 2;
    // compounded they make 1.956 %.
    expect(rec.ret[0]).toBeCloseTo(w1 * 100, 3);
    expect(rec.ret[1]).toBeCloseTo(w2 * 100, 3);
    expect(rec.figures.totalReturn).toBeCloseTo(((1 + w1) * (1 + w2) - 1) * 100, 3);
    expect(rec.index).toEqual([1, -0.9901]);
    expect(rec.figures.indexReturn).toBe(0);
    // Week 1 loses to the index, -1.33 % against +1 %; week 2 wins, 3.33 % against -0.99 %.
    expect(rec.figures.weeksBeat).toBe(1);
    // From the high after day 2 down to the close after day 3.
    expect(rec.figures.worstDrawdown).toBeCloseTo(-7.5, 3);
    expect(rec.figures.bestWeek).toEqual({ week: week2.key, ret: rec.ret[1] });
    expect(rec.figures.worstWeek).toEqual({ week: week1.key, ret: rec.ret[0] });
    // A sold above its price, C below; the week-2 picks are still open.
    expect(rec.figures).toMatchObject({ picksSold: 2, picksGained: 1, hitRate: 0.5 });
    expect(rec.backtestWeeks).toBe(2);
    expect(rec.market).toBe('simulated');
    expect(rec.through).toBe(week2.end - 1);
  });

  it('counts only finished weeks, and marks backtest weeks before the first live drop', () => {
    const midWeek = calendar.closeMs(week2.end - 2);
    // The test above has already advanced e through week 2, so the time passed here is what leaves
    // that week out.
    expect(trackRecord(e.ledger(0), market, START, midWeek).weeks).toEqual([week1.key]);
    const big = picksEngine(fakeMarket(40));
    const ms = ny(2027, 1, 20, 17, 0);
    big.advance(ms);
    const rec = trackRecord(big.ledger(1), fakeMarket(40), START, ms);
    // 20 January 2027 is a Wednesday, so the week then running is left out of the expected list.
    const weeks = big.ledger(1).weeks.filter((w) => calendar.closeMs(w.week.end - 1) <= ms);
    expect(rec.weeks).toEqual(weeks.map((w) => w.week.key));
    expect(rec.backtestWeeks).toBe(weeks.filter((w) => w.week.dropMs < START).length);
    expect(rec.backtestWeeks).toBeLessThan(rec.weeks.length);
    const compounded = rec.ret.reduce((c, r) => c * (1 + r / 100), 1);
    expect(rec.figures.totalReturn).toBeCloseTo((compounded - 1) * 100, 2);
    // Bounds the record's size: its whole JSON, figures included, stays under 60 characters per
    // week.
    expect(JSON.stringify(rec).length / rec.weeks.length).toBeLessThan(60);
  });
});

function memoryDocs(): DocumentsPort & { sets: string[] } {
  const store = new Map<string, DocData>();
  const snap = (path: string): DocSnapshot | undefined => {
    const data = store.get(path);
    return data && { path, data, createTime: 0, updateTime: 0 };
  };
  const docs = {
    sets: [] as string[],
    get: async (path: string) => snap(path),
    set: async (path: string, data: DocData) => {
      docs.sets.push(path);
      // The JSON round trip stores a copy, so later changes to the caller's object do not reach
      // the store.
      store.set(path, JSON.parse(JSON.stringify(data)));
    },
    // Calls to merge, batch and delete leave no trace in sets, which logs the paths given to set
    // in order.
    merge: async () => undefined,
    delete: async (path: string) => void store.delete(path),
    query: async () => [],
    transaction: async () => {
      throw new Error('not used');
    },
    batch: async () => undefined,
  };
  return docs as DocumentsPort & { sets: string[] };
}

describe('the published record', () => {
  it('is written once per finished week, and again into an emptied store', async () => {
    const market = fakeMarket(20);
    const docs = memoryDocs();
    const picks = picksEngine(market);
    const src = { market, ports: { docs }, picks, state: { get: () => START } };
    const friday = ny(2027, 1, 8, 17, 0);
    picks.advance(friday);
    await publishTrackRecords(src, friday);
    // An hour later no further week has finished, so neither model is written again.
    await publishTrackRecords(src, friday + 3600_000);
    expect(docs.sets).toEqual([trackRecordPath(0), trackRecordPath(1)]);
    const doc = (await docs.get(trackRecordPath(0)))!.data;
    expect(doc.weeks).toEqual(trackRecord(picks.ledger(0), market, START, friday).weeks);
    // The next Monday's drop adds no finished week; its Friday close does.
    const monday = ny(2027, 1, 11, 12, 0);
    picks.advance(monday);
    await publishTrackRecords(src, monday);
    expect(docs.sets).toHaveLength(2);
    const next = ny(2027, 1, 15, 17, 0);
    picks.advance(next);
    await publishTrackRecords(src, next);
    expect(docs.sets).toHaveLength(4);
    await docs.delete(trackRecordPath(1));
    await publishTrackRecords(src, next);
    // The deleted record comes back although no new week has finished, so what the store holds
    // decides, not just the last week published.
    expect(docs.sets.slice(4)).toEqual([trackRecordPath(1)]);
  });
});
