import { useEffect, useRef, useState } from 'react';
import type { CoverSignal } from './coverSignal';
import { loadRows } from './watchlistData';
import type { WatchRow } from './watchlistLogic';

export const REFRESH_MS = 60_000;

/**
 * The rows of the followed stocks, loaded while `active` (the screen is shown) and not covered,
 * and again every 60 s; the timer stops as soon as the screen goes away, the list changes or
 * something covers the list, and a load starts again when it is uncovered. A load that ends after
 * a newer one started is dropped.
 */
export function useWatchRows(
  symbols: readonly string[],
  active: boolean,
  load: typeof loadRows = loadRows,
  cover?: CoverSignal,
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
    let timer: ReturnType<typeof setInterval> | undefined;
    const refresh = () => {
      const mine = ++run;
      void load(list, latest.current).then(
        (next) => {
          if (!stopped && mine === run) setRows(next);
        },
        () => undefined,
      );
    };
    // Covering and uncovering only starts or stops the timer: the list itself is not drawn again.
    const follow = () => {
      const shown = !cover?.isCovered();
      if (shown && timer === undefined) {
        refresh();
        timer = setInterval(refresh, REFRESH_MS);
      } else if (!shown && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
        run++;
      }
    };
    follow();
    const unsubscribe = cover?.subscribe(follow);
    return () => {
      stopped = true;
      unsubscribe?.();
      if (timer !== undefined) clearInterval(timer);
    };
  }, [active, key, load, cover]);

  // Rows follow the list's order at once, before the next answer arrives.
  const bySymbol = new Map(rows.map((r) => [r.symbol, r]));
  return symbols.map((s) => bySymbol.get(s) ?? { symbol: s, points: [] });
}
