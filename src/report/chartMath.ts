import { curveMonotoneX, line } from 'd3-shape';
import { tzDiff } from '../data';

export const PLOT_HEIGHT = 300;
/** The price plot overhangs the screen by this much, half on each side. */
export const PLOT_OVERHANG = 60;

export interface PlotPoint {
  px: number;
  py: number;
  value: number;
  time: number | string;
}

export interface PriceGeometry {
  path: string;
  /** The dashed previous-close line of one-day mode. */
  lastClosePath?: string;
  /** In time order, oldest at the left. */
  points: PlotPoint[];
}

type Row = Record<string, unknown>;

/**
 * Where the price line runs in a width × PLOT_HEIGHT box. The series comes newest first; in one-day
 * mode (a previous close given) the times are minutes and the axis spans the whole session.
 */
export function priceGeometry(
  data: Row[],
  xKey: string,
  yKey: string,
  width: number,
  lastClose?: number,
  offset: number = tzDiff,
): PriceGeometry {
  const values = data.map((p) => Number(p[yKey]));
  if (lastClose !== undefined) values.push(lastClose);
  const lo = 0.995 * Math.min(...values);
  const hi = 1.005 * Math.max(...values);
  const sy = (v: number) =>
    hi === lo ? PLOT_HEIGHT / 2 : PLOT_HEIGHT - ((v - lo) / (hi - lo)) * PLOT_HEIGHT;

  const oldestFirst = [...data]
    .reverse()
    .map((p) => ({ time: p[xKey] as number | string, value: Number(p[yKey]) }));
  let sx: (time: number | string, slot: number) => number;
  let lastClosePath: string | undefined;
  if (lastClose !== undefined) {
    const length = data[0]?.monthDateString === '1024' ? 42 : 78;
    const open = 570 + 60 * offset;
    if (oldestFirst.length && Number(oldestFirst[0].time) !== open) {
      oldestFirst.unshift({ time: open, value: lastClose });
    }
    const times = oldestFirst.map((p) => Number(p.time));
    const x0 = Math.min(open, ...times);
    const x1 = Math.max(open + 5 * length, ...times);
    sx = (t) => (x1 === x0 ? 0 : ((Number(t) - x0) / (x1 - x0)) * width);
    lastClosePath = `M${sx(open, 0)},${sy(lastClose)}L${sx(open + 5 * length, 0)},${sy(lastClose)}`;
  } else {
    const n = oldestFirst.length;
    sx = (_t, slot) => (n <= 1 ? width / 2 : (slot / (n - 1)) * width);
  }
  const points = oldestFirst.map((p, i) => ({
    px: sx(p.time, i),
    py: sy(p.value),
    value: p.value,
    time: p.time,
  }));
  const path =
    line<PlotPoint>()
      .x((p) => p.px)
      .y((p) => p.py)
      .curve(curveMonotoneX)(points) ?? '';
  return { path, lastClosePath, points };
}

/** Index of the point nearest along x (points in x order). */
export function nearestIndex(points: PlotPoint[], x: number): number {
  let lo = 0;
  let hi = points.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (points[mid].px < x) lo = mid;
    else hi = mid;
  }
  return Math.abs(points[hi].px - x) < Math.abs(points[lo].px - x) ? hi : lo;
}

export interface ChangeText {
  up: boolean;
  amount: string;
  percent: string;
  percentUp: boolean;
}

export function changeText(shown: number, reference: number): ChangeText {
  const diff = shown - reference;
  const pct = 100 * (Math.round((shown / reference - 1) * 1e4) / 1e4);
  return {
    up: diff >= 0,
    amount: `$${Math.abs(diff).toFixed(2)}`,
    percent: `${pct.toFixed(2)}%`,
    percentUp: pct >= 0,
  };
}

/**
 * What a screen reader says of the point a finger rests on: its time, price and change against
 * the reference, a fall said as one.
 */
export function pointWords(time: string, shown: number, reference: number): string {
  const change = changeText(shown, reference);
  const percent = change.percent.replace(/^-/, '');
  if (change.amount === '$0.00') return `${time}: $${shown.toFixed(2)}, unchanged`;
  return `${time}: $${shown.toFixed(2)}, ${change.up ? 'up' : 'down'} ${change.amount} (${percent})`;
}

/** Sideways shift that keeps the read-out box on a screen `screen` wide. */
export function labelShift(x: number, characters: number, screen: number): number {
  const w = 8 * characters;
  if (x + w / 2 > screen + 27.5) return -(x + w / 2 - screen - 27.5);
  if (x - 27.5 - w / 2 < 0) return 27.5 + w / 2 + 5 - x;
  return 0;
}

export interface LabelBox {
  /** Centre of the box and of its text, in plot coordinates. */
  center: number;
  /** Left edge, in plot coordinates. */
  left: number;
  width: number;
}

/**
 * The read-out box of a point at plot x `px`. The sideways rule works on the plot (which starts
 * half the overhang left of the screen); the box, 15 points wider than its text, is then kept
 * wholly on the screen, which the rule alone leaves 5 points short of at either edge.
 */
export function labelBox(px: number, characters: number, screen: number): LabelBox {
  const width = 8 * characters + 15;
  let center = px + labelShift(px, characters, screen);
  const first = PLOT_OVERHANG / 2;
  const last = PLOT_OVERHANG / 2 + screen;
  if (width <= screen) center = Math.min(Math.max(center, first + width / 2), last - width / 2);
  return { center, left: center - width / 2, width };
}

export const GRADES = ['F', 'D', 'C', 'B', 'A'] as const;

export interface GradePoint {
  day: number;
  grade: string;
  level: number;
}

/** The history in day order, completed to five points at 5-day steps before the first. */
export function gradePoints(history: Record<string, string> | undefined): GradePoint[] {
  const entries = Object.entries(history ?? {})
    .map(([day, grade]) => ({ day: Number(day), grade, level: GRADES.indexOf(grade as 'A') + 1 }))
    .filter((p) => Number.isFinite(p.day) && p.level > 0)
    .sort((a, b) => a.day - b.day);
  if (entries.length === 0) return [];
  const missing = Math.max(0, 5 - entries.length);
  const first = entries[0];
  const filler = Array.from({ length: missing }, (_, k) => ({
    ...first,
    day: first.day - 5 * (missing - k),
  }));
  return [...filler, ...entries];
}

export function earningsTicks(values: number[]): number[] {
  if (values.length === 0) return [];
  const a = Math.min(...values);
  const b = Math.max(...values);
  // Cents are counted on rounded figures: 1.37 − 1.00 is 0.37000000000000011 in binary.
  const d = Math.round(100 * (b - a) * 1e6) / 1e6;
  const r = Math.round((d % 3) * 1e6) / 1e6;
  const top = Math.floor(Math.round(100 * (b + r / 100) * 1e6) / 1e6) / 100;
  const s = (d + r) / 100;
  const t1 = Math.round(100 * (a + s / 3)) / 100;
  const t2 = Math.floor(Math.round(100 * (a + (2 * s) / 3) * 1e6) / 1e6) / 100;
  return [a, t1, t2, top];
}

export const earningsLabel = (date: string) => `${date.slice(5, 7)}-${date.slice(2, 4)}`;
