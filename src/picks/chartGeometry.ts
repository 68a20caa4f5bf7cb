import { curveMonotoneX, line } from 'd3-shape';
import type { IntradayPoint } from './picksData';

export const CHART_WIDTH = 190;
export const CHART_HEIGHT = 130;
/** Bars of a full trading day after the opening point: the reference line spans the session. */
export const REFERENCE_POINTS = 78;

export interface ChartExtent {
  top: number;
  bottom: number;
}

/** Vertical extent: 1 % of room above the highest and below the lowest of the closes and the reference close. */
export function chartExtent(data: IntradayPoint[], lastClose?: number): ChartExtent {
  const ref = lastClose ? lastClose : (data[0]?.close ?? 0);
  let hi = ref;
  let lo = ref;
  for (const p of data) {
    if (p.close > hi) hi = p.close;
    if (p.close < lo) lo = p.close;
  }
  return { top: 1.01 * hi, bottom: 0.99 * lo };
}

/** The dashed line at the reference close, five minutes a point from the opening point onwards. */
export function referenceLine(data: IntradayPoint[], lastClose: number): { date: number; close: number }[] {
  const xLast = data[data.length - 1]?.date ?? 0;
  return Array.from({ length: REFERENCE_POINTS }, (_, k) => ({ date: xLast + 5 * k, close: lastClose }));
}

export interface ChartPaths {
  price: string;
  reference?: string;
  extent: ChartExtent;
}

/** The SVG paths of one chart in a CHART_WIDTH × CHART_HEIGHT box. */
export function chartPaths(data: IntradayPoint[], lastClose?: number): ChartPaths {
  const extent = chartExtent(data, lastClose);
  const ref = lastClose ? referenceLine(data, lastClose) : [];
  const ordered = [...data].sort((a, b) => a.date - b.date);
  const xs = [...ordered, ...ref].map((p) => p.date);
  const x0 = Math.min(...xs);
  const x1 = Math.max(...xs);
  const sx = (v: number) => (x1 === x0 ? 0 : ((v - x0) / (x1 - x0)) * CHART_WIDTH);
  const span = extent.top - extent.bottom;
  const sy = (v: number) =>
    span === 0 ? CHART_HEIGHT / 2 : CHART_HEIGHT - ((v - extent.bottom) / span) * CHART_HEIGHT;
  const priceLine = line<{ date: number; close: number }>()
    .x((p) => sx(p.date))
    .y((p) => sy(p.close))
    .curve(curveMonotoneX);
  const straight = line<{ date: number; close: number }>()
    .x((p) => sx(p.date))
    .y((p) => sy(p.close));
  return {
    price: priceLine(ordered) ?? '',
    reference: ref.length ? (straight(ref) ?? undefined) : undefined,
    extent,
  };
}
