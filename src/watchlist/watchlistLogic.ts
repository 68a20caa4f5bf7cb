/**
 * The watchlist's pure rules: the order kept on the phone, moving a stock, the rows of the Search
 * tab's section from one batch quote and one intraday answer, the mini chart's line, and the
 * wording of price alerts.
 */

/** The display order: the stored order first, then any followed stock it does not name yet. */
export function orderFrom(favorites: readonly string[], portOrder: readonly string[] | undefined): string[] {
  const set = new Set(favorites);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of [...(portOrder ?? []), ...favorites])
    if (set.has(s) && !seen.has(s)) {
      seen.add(s);
      out.push(s);
    }
  return out;
}

/** The list with the item at `from` moved to `to` (clamped to the list). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  if (from < 0 || from >= out.length) return out;
  const target = Math.max(0, Math.min(out.length - 1, to));
  const [item] = out.splice(from, 1);
  out.splice(target, 0, item);
  return out;
}

/** How many places a drag of `dy` points moves a row of `rowHeight`. */
export function dragSteps(dy: number, rowHeight: number): number {
  return Math.round(dy / rowHeight);
}

export interface WatchRow {
  symbol: string;
  /** Absent until a quote arrived. */
  price?: number;
  /** Day change in percent. */
  change?: number;
  /** Oldest first. */
  points: number[];
}

interface QuoteRecord {
  symbol?: unknown;
  price?: unknown;
  change?: unknown;
  changesPercentage?: unknown;
  previousClose?: unknown;
}

const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined);

/** The rows in watchlist order; a stock the answers left out keeps what it had before. */
export function shapeRows(
  symbols: readonly string[],
  quotes: unknown,
  hist: Record<string, { close: number }[]> | undefined,
  before: readonly WatchRow[] = [],
): WatchRow[] {
  const bySymbol = new Map<string, QuoteRecord>();
  if (Array.isArray(quotes))
    for (const q of quotes as QuoteRecord[]) if (q && typeof q.symbol === 'string') bySymbol.set(q.symbol, q);
  const old = new Map(before.map((r) => [r.symbol, r]));
  return symbols.map((symbol) => {
    const prev = old.get(symbol);
    const q = bySymbol.get(symbol);
    const price = num(q?.price) ?? prev?.price;
    let change = num(q?.changesPercentage);
    if (change === undefined && q) {
      const pc =
        num(q.previousClose) ??
        (price !== undefined && num(q.change) !== undefined ? price - num(q.change)! : undefined);
      if (pc && price !== undefined) change = (price / pc - 1) * 100;
    }
    const line = hist?.[symbol];
    return {
      symbol,
      price,
      change: change ?? prev?.change,
      points: line ? line.map((p) => p.close).reverse() : (prev?.points ?? []),
    };
  });
}

/** "+1.23%" / "-0.50%". */
export function changeText(change: number | undefined): string {
  if (change === undefined) return '';
  const r = Math.round(change * 100) / 100;
  return `${r >= 0 ? '+' : ''}${r.toFixed(2)}%`;
}

export function priceText(price: number | undefined): string {
  return price === undefined ? '—' : `$${price.toFixed(2)}`;
}

/** The mini chart's line through `points` (oldest first) in a box of `width` × `height`. */
export function sparkPath(points: readonly number[], width: number, height: number): string {
  const ok = points.filter((p) => Number.isFinite(p));
  if (ok.length < 2) return '';
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of ok) {
    if (p < lo) lo = p;
    if (p > hi) hi = p;
  }
  const span = hi - lo || 1;
  const pad = 2;
  const h = height - 2 * pad;
  return ok
    .map((p, i) => {
      const x = (i / (ok.length - 1)) * width;
      const y = pad + (hi === lo ? h / 2 : ((hi - p) / span) * h);
      return `${i ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(' ');
}

export type AlertKind = 'above' | 'below' | 'move';

export interface PriceAlertView {
  id: string;
  symbol: string;
  kind: AlertKind;
  value: number;
  armedMs: number;
  firedMs?: number;
  firedPrice?: number;
}

/** "Above $190.00", "Day move up 5%". */
export function alertLabel(a: Pick<PriceAlertView, 'kind' | 'value'>): string {
  if (a.kind === 'move') return `Day move ${a.value > 0 ? 'up' : 'down'} ${Math.abs(a.value)}%`;
  return `${a.kind === 'above' ? 'Above' : 'Below'} $${a.value.toFixed(2)}`;
}

/**
 * The value the backend gets from the sheet's text: a price, or a day move signed by its
 * direction. A text that is no positive number gives a message instead.
 */
export function alertValue(
  kind: AlertKind,
  text: string,
  direction: 'up' | 'down',
): { value: number } | { error: string } {
  const t = text.trim().replace(/^\$/, '').replace(/%$/, '').replace(',', '.');
  const n = /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
  if (!(n > 0))
    return {
      error: kind === 'move' ? 'Enter the day move in percent, such as 5.' : 'Enter a price, such as 190.50.',
    };
  return { value: kind === 'move' && direction === 'down' ? -n : n };
}

/** A backend message as the user reads it (the SDK appends the HTTP status in brackets). */
export function readableError(err: unknown, fallback: string): string {
  const m = err instanceof Error ? err.message.replace(/\s*\[\d+\]$/, '') : '';
  return m && !/^(internal|INTERNAL)$/.test(m) ? m : fallback;
}
