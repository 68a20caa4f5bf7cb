import type { DocumentsPort } from '../ports';
import type { MarketView } from './marketView';
import type { ModelLedger } from './picks';
import { MODEL_IDS, type ModelId } from './factors';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * Each model's track record: how its book did, week by week, beside the S&P 500 proxy over the same
 * weeks. The book is the one the picks are shown from: every open pick in equal weight, rebalanced
 * daily, sold by the sell rule (so a week's return includes the picks still held from earlier
 * weeks, and nothing while every pick is sold). Only finished weeks count: a week enters the record
 * at the close of its last trading day.
 *
 * Weeks whose drop came before the engine's first start were picked afterwards from the data of
 * their time (backtest); the record says how many of its first weeks are such.
 */
export const trackRecordPath = (model: ModelId) => `trackRecords/${model}`;

export interface WeekFigure {
  week: number;
  /** Percent. */
  ret: number;
}

export interface TrackRecordFigures {
  /** Compounded over every week, in percent, beside the index over the same weeks. */
  totalReturn: number;
  indexReturn: number;
  /** Picks sold above their pick price among the picks sold so far, and that share (0..1). */
  picksSold: number;
  picksGained: number;
  hitRate: number;
  /** Weeks in which the book did better than the index. */
  weeksBeat: number;
  /** The deepest fall of the book's daily value from an earlier high, in percent (≤ 0). */
  worstDrawdown: number;
  bestWeek: WeekFigure | null;
  worstWeek: WeekFigure | null;
}

/**
 * The published document: parallel weekly series (about 30 bytes a week, so ten years stay near
 * 16 KB) and the figures. Returns are in percent with four decimals.
 */
export interface TrackRecord {
  model: ModelId;
  /** "simulated" while the market is the simulator. */
  market: 'simulated' | 'rest';
  /** Week keys (day index of each week's first trading day), oldest first. */
  weeks: number[];
  ret: number[];
  index: number[];
  /** The first `backtestWeeks` weeks are backtest; the rest were picked live. */
  backtestWeeks: number;
  /** Day index of the last close the record covers (-1: none yet). */
  through: number;
  figures: TrackRecordFigures;
}

const pct4 = (x: number) => Math.round(x * 1e6) / 1e4;

/** The record of a ledger as it stood at `ms`. */
export function trackRecord(
  ledger: ModelLedger,
  market: MarketView,
  firstStartMs: number,
  ms: number,
): TrackRecord {
  const valueOn = new Map<number, number>();
  const daily: number[] = [];
  for (const v of ledger.values) {
    if (v.ms > ms) break;
    valueOn.set(v.day, v.value);
  }
  const weeks: number[] = [];
  const ret: number[] = [];
  const index: number[] = [];
  let backtestWeeks = 0;
  let through = -1;
  let book = 1;
  let idx = 1;
  let weeksBeat = 0;
  let picksSold = 0;
  let picksGained = 0;
  let best: WeekFigure | null = null;
  let worst: WeekFigure | null = null;
  for (const w of ledger.weeks) {
    const startValue = valueOn.get(w.week.key - 1);
    const endValue = valueOn.get(w.week.end - 1);
    if (startValue === undefined || endValue === undefined) break;
    for (let d = w.week.key; d < w.week.end; d++) {
      const v = valueOn.get(d);
      if (v !== undefined) daily.push(v);
    }
    const r = endValue / startValue - 1;
    const i = market.indexClose(w.week.end - 1) / market.indexClose(w.week.key - 1) - 1;
    weeks.push(w.week.key);
    ret.push(pct4(r));
    index.push(pct4(i));
    if (w.week.dropMs < firstStartMs) backtestWeeks += 1;
    book *= 1 + r;
    idx *= 1 + i;
    if (r > i) weeksBeat += 1;
    const fig = { week: w.week.key, ret: pct4(r) };
    if (!best || r > best.ret / 100) best = fig;
    if (!worst || r < worst.ret / 100) worst = fig;
    through = w.week.end - 1;
  }
  const covered = new Set(weeks);
  for (const w of ledger.weeks) {
    if (!covered.has(w.week.key)) continue;
    for (const p of w.picks) {
      if (p.saleMs === undefined || p.saleMs > ms || p.final === undefined) continue;
      picksSold += 1;
      if (p.final > p.price) picksGained += 1;
    }
  }
  let peak = valueOn.get((weeks[0] ?? 0) - 1) ?? 0;
  let drawdown = 0;
  for (const v of daily) {
    peak = Math.max(peak, v);
    if (peak > 0) drawdown = Math.min(drawdown, v / peak - 1);
  }
  return {
    model: ledger.model,
    market: market.status?.()?.source ?? 'simulated',
    weeks,
    ret,
    index,
    backtestWeeks,
    through,
    figures: {
      totalReturn: pct4(book - 1),
      indexReturn: pct4(idx - 1),
      picksSold,
      picksGained,
      hitRate: picksSold ? Math.round((picksGained / picksSold) * 10_000) / 10_000 : 0,
      weeksBeat,
      worstDrawdown: pct4(drawdown),
      bestWeek: best,
      worstWeek: worst,
    },
  };
}

export interface TrackRecordSource {
  readonly market: MarketView;
  readonly ports: { docs: DocumentsPort };
  readonly picks: { ledger(model: ModelId): ModelLedger };
  readonly state: { get(k: string): number | undefined };
}

const markOf = (r: TrackRecord) => `${r.market}:${r.through}:${r.weeks.length}:${r.backtestWeeks}`;

/**
 * Writes each model's record when a week was added to it (or the market source changed). Run twice,
 * late or after a restart, it writes the same document once: the document carries its own mark.
 * It reads the document each time rather than remembering what it wrote, so a store emptied under
 * a running engine is filled again at the next catch-up.
 */
export async function publishTrackRecords(engine: TrackRecordSource, ms: number): Promise<void> {
  const firstStart = engine.state.get('firstStart');
  if (firstStart === undefined) return;
  for (const m of MODEL_IDS) {
    const rec = trackRecord(engine.picks.ledger(m), engine.market, firstStart, ms);
    const mark = markOf(rec);
    const path = trackRecordPath(m);
    const held = await engine.ports.docs.get(path);
    if (held?.data.mark !== mark) await engine.ports.docs.set(path, { ...rec, mark });
  }
}
