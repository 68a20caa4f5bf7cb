/*
 * Checks the pure shaping of a track record with plain values: compounding, percent text, wording,
 * chart coordinates and the guard that accepts a record. The tests share doc, a three-week record
 * whose fields a case overrides one at a time to reach an edge.
 */
import type { TrackRecordDoc } from '../data';
import { chartGeometry, cumulative, isTrackRecord, recordTexts, signedPercent } from './trackRecordShape';

/**
 * Overrides are merged shallowly, so a case that passes figures has to pass the whole object.
 */
const doc = (over: Partial<TrackRecordDoc> = {}): TrackRecordDoc => ({
  model: 0,
  market: 'simulated',
  weeks: [100, 105, 110],
  ret: [10, -10, 5],
  index: [1, 1, -2],
  backtestWeeks: 2,
  through: 114,
  figures: {
    totalReturn: 3.95,
    indexReturn: -0.0398,
    picksSold: 8,
    picksGained: 5,
    hitRate: 0.625,
    weeksBeat: 2,
    worstDrawdown: -12.34,
    bestWeek: { week: 100, ret: 10 },
    worstWeek: { week: 105, ret: -10 },
  },
  ...over,
});

describe('track record shaping', () => {
  it('compounds weekly returns rather than adding them', () => {
    // The growth factor runs 1.1, 0.99, 1.0395, hence 10, -1 and 3.95 after the starting 0; adding
    // would end at 5.
    expect(cumulative([10, -10, 5])).toEqual([0, 10, -1, 3.95]);
    expect(cumulative([])).toEqual([0]);
  });

  it.each([
    [3.95, '+4%'],
    [3.94, '+3.9%'],
    [-0.04, '0%'],
    [-12.34, '\u221212.3%'],
    [150.2, '+150%'],
  ])('signs %s as %s', (p, text) => expect(signedPercent(p)).toBe(text));

  it('words the figures and never lets them read as a promise', () => {
    expect(recordTexts(doc())).toEqual({
      headline: '3 weeks: +4% vs S&P 500 0%',
      details:
        '63% of 8 sold picks gained · beat the S&P 500 in 2 of 3 weeks · worst drawdown \u221212.3% · best week +10%, worst \u221210%.',
      short: '63% of 8 sold picks gained · worst drawdown \u221212.3% · best week +10%, worst \u221210%.',
      label:
        'Past results, simulated market. Not a promise of future returns. The first 2 weeks are a backtest.',
      shortLabel: 'Past results, simulated market. Not a promise of future returns.',
    });
    expect(recordTexts(doc({ market: 'rest', backtestWeeks: 0 })).label).toBe(
      'Past results. Not a promise of future returns.',
    );
    expect(recordTexts(doc({ backtestWeeks: 3 })).label).toMatch(/All weeks are a backtest\.$/);
  });

  it('draws both lines on one scale that holds zero, and marks where the live weeks begin', () => {
    // A pad of 0 puts the extremes exactly on the box edges, so the expected coordinates are plain
    // fractions.
    const g = chartGeometry(doc(), 100, 50, 0);
    expect(g.model).toHaveLength(4);
    expect(g.model[0]).toEqual({ x: 0, y: g.zeroY });
    expect(g.index[0]).toEqual(g.model[0]);
    // The highest point (+10%) is at the top, the lowest cumulative value lies at or above the bottom.
    expect(g.model[1].y).toBe(0);
    // The scale runs from +10 down to the model's -1, so -1 lands on y = 50.
    expect(Math.max(...g.model.map((p) => p.y), ...g.index.map((p) => p.y))).toBe(50);
    // Two backtest weeks of three put the boundary at 100 * 2 / 3.
    expect(g.liveFromX).toBeCloseTo(200 / 3);
    expect(chartGeometry(doc({ backtestWeeks: 0 }), 100, 50).liveFromX).toBeNull();
  });

  it('accepts only a record whose series agree', () => {
    expect(isTrackRecord(doc())).toBe(true);
    expect(isTrackRecord(doc({ ret: [1] }))).toBe(false);
    expect(isTrackRecord(doc({ weeks: [], ret: [], index: [] }))).toBe(false);
    expect(isTrackRecord(undefined)).toBe(false);
  });
});
