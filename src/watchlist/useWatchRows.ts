import { useEffect, useRef, useState } from 'react';
import { loadRows } from './watchlistData';
import type { WatchRow } from './watchlistLogic';

export const REFRESH_MS = 60_000;

/**
 * The rows of the followed stocks, loaded while `active` (the screen is shown) and again every
 * 60 s; the timer stops as soon as the screen goes away or the list changes. A load that ends
 * after a newer one started is dropped.
 */
export function useWatchRows(
  symbols: readonly string[],
  active: boolean,
  load: typeof loadRows = loadRows,
): WatchRow[] {
  const [rows, setRows] = useState<WatchRow[]>([]);
  const latest = useRef(rows);
  useEffect(() => {
    latest.current = rows;
  }, [rows]);
  const key = symbols.join(',');

  useEffect(() => {
    if (!active || !key) return;
    const list = key.split(',');
    let run = 0;
    let stopped = false;
    const refresh = () => {
      const mine = ++run;
      void load(list, latest.current).then(
        (next) => {
          if (!stopped && mine === run) setRows(next);
        },
        () => undefined,
      );
    };
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [active, key, load]);

  // Rows follow the list's order at once, before the next answer arrives.
  const bySymbol = new Map(rows.map((r) => [r.symbol, r]));
  return symbols.map((s) => bySymbol.get(s) ?? { symbol: s, points: [] });
}
