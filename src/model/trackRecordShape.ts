import type { TrackRecordDoc } from '../data';

/** Compounds weekly returns (percent) into the growth since the start, in percent: one point more than weeks. */
export function cumulative(weekly: readonly number[]): number[] {
  const out = [0];
  let g = 1;
  for (const r of weekly) {
    g *= 1 + r / 100;
    out.push(Math.round((g - 1) * 1e8) / 1e6);
  }
  return out;
}

/** "+8.4%", "−4.1%" (a true minus sign), "0%". One decimal under 100, whole above. */
export function signedPercent(p: number): string {
  const a = Math.abs(p);
  const text = a >= 99.95 ? String(Math.round(a)) : String(Math.round(a * 10) / 10);
  if (text === '0') return '0%';
  return `${p > 0 ? '+' : '\u2212'}${text}%`;
}

export interface ChartGeometry {
  model: { x: number; y: number }[];
  index: { x: number; y: number }[];
  /** x where live weeks begin (the backtest lies left of it); null when every week is one or the other. */
  liveFromX: number | null;
  /** y of the zero line. */
  zeroY: number;
}

/** Both cumulative lines in a width × height box, sharing one scale that always includes 0. */
export function chartGeometry(
  doc: Pick<TrackRecordDoc, 'ret' | 'index' | 'backtestWeeks'>,
  width: number,
  height: number,
  pad = 4,
): ChartGeometry {
  const m = cumulative(doc.ret);
  const i = cumulative(doc.index);
  const all = [...m, ...i, 0];
  const hi = Math.max(...all);
  const lo = Math.min(...all);
  const span = hi - lo || 1;
  const n = Math.max(1, m.length - 1);
  const x = (k: number) => pad + ((width - 2 * pad) * k) / n;
  const y = (v: number) => pad + ((height - 2 * pad) * (hi - v)) / span;
  const bt = doc.backtestWeeks;
  return {
    model: m.map((v, k) => ({ x: x(k), y: y(v) })),
    index: i.map((v, k) => ({ x: x(k), y: y(v) })),
    liveFromX: bt > 0 && bt < doc.ret.length ? x(bt) : null,
    zeroY: y(0),
  };
}

export interface RecordTexts {
  headline: string;
  details: string;
  /** The figures where room is short: hit rate, drawdown, best and worst week. */
  short: string;
  label: string;
  /** The label without the backtest sentence, where the chart itself marks the backtest. */
  shortLabel: string;
}

/** The figures and the label under the chart, in words; the label never lets the past read as a promise. */
export function recordTexts(doc: TrackRecordDoc): RecordTexts {
  const f = doc.figures;
  const n = doc.weeks.length;
  const weeks = `${n} week${n === 1 ? '' : 's'}`;
  const headline = `${weeks}: ${signedPercent(f.totalReturn)} vs S&P 500 ${signedPercent(f.indexReturn)}`;
  const hit = f.picksSold
    ? `${Math.round(f.hitRate * 100)}% of ${f.picksSold} sold picks gained`
    : 'no pick sold yet';
  const drawdown = `worst drawdown ${signedPercent(f.worstDrawdown)}`;
  const range =
    f.bestWeek && f.worstWeek
      ? [`best week ${signedPercent(f.bestWeek.ret)}, worst ${signedPercent(f.worstWeek.ret)}`]
      : [];
  const parts = [hit, `beat the S&P 500 in ${f.weeksBeat} of ${n} weeks`, drawdown, ...range];
  const short = `${[hit, drawdown, ...range].join(' · ')}.`;
  const simulated = doc.market !== 'rest';
  const bt = doc.backtestWeeks;
  const backtest =
    bt >= n && n > 0 ? ' All weeks are a backtest.' : bt > 0 ? ` The first ${bt} weeks are a backtest.` : '';
  const shortLabel = `Past results${simulated ? ', simulated market' : ''}. Not a promise of future returns.`;
  return { headline, details: `${parts.join(' · ')}.`, short, label: `${shortLabel}${backtest}`, shortLabel };
}

export function isTrackRecord(doc: unknown): doc is TrackRecordDoc {
  const d = doc as TrackRecordDoc | undefined;
  return (
    !!d &&
    Array.isArray(d.weeks) &&
    Array.isArray(d.ret) &&
    Array.isArray(d.index) &&
    d.ret.length === d.weeks.length &&
    d.index.length === d.weeks.length &&
    d.weeks.length > 0 &&
    typeof d.figures === 'object' &&
    d.figures !== null
  );
}
