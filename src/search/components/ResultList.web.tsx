import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { mutedText, useTheme } from '../../shell/theme';
import { starFace, toggleStar, useWatchlist } from '../../watchlist';
import { createMatcher } from '../searchLogic';
import { NoResults } from './NoResults';
import { createRowPool, type RowPool } from './rowPool.web';
import type { ResultListProps } from './resultRowLayout';

export type { ResultListProps } from './resultRowLayout';

/**
 * The matches of the typed text on the web. A keystroke here writes the new texts straight into
 * the rows already on the page: drawing them through React meant walking the app's whole tree of
 * components from its root to this list on every key, several times the cost of the writes
 * themselves. React still draws the frame, the empty state and follows the appearance and the
 * watchlist; the rows themselves belong to the pool (`rowPool.web.ts`).
 */
export const ResultList = memo(function ResultList({ query, index, onOpen, testID }: ResultListProps) {
  const { isDark } = useTheme();
  const stars = useWatchlist();
  const host = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const pool = useRef<RowPool | null>(null);
  // The text that matched nothing, shown as such; null while there are rows.
  const [none, setNone] = useState<string | null>(null);
  // What `none` was last set to, kept across a new list or store.
  const unmatched = useRef<string | null>(null);
  const open = useRef(onOpen);
  useEffect(() => {
    open.current = onOpen;
  }, [onOpen]);

  // Made before the effects below run (they run in order, after it), taken down with the list.
  useLayoutEffect(() => {
    if (!host.current || !stack.current) return undefined;
    const made = createRowPool(host.current, stack.current, {
      open: (symbol) => open.current(symbol),
      toggle: toggleStar,
      face: starFace,
    });
    pool.current = made;
    return () => {
      made.dispose();
      pool.current = null;
    };
  }, []);

  useLayoutEffect(() => pool.current?.restyle(isDark, mutedText(isDark)), [isDark]);
  useLayoutEffect(() => pool.current?.follow(stars), [stars]);

  useLayoutEffect(() => {
    const rows = pool.current;
    if (!rows) return undefined;
    const match = createMatcher(index);
    let shown: string | null = null;
    const draw = () => {
      const text = query.searched();
      if (text === shown) return;
      shown = text;
      const found = match(text);
      rows.show(found);
      // Told only of a change: a state update, even to the same value, can draw the list again.
      const missing = found.length === 0 ? text : null;
      if (missing !== unmatched.current) setNone((unmatched.current = missing));
    };
    draw();
    return query.subscribe(draw);
  }, [index, query]);

  return (
    <div ref={host} data-testid={testID} style={hostLook}>
      {none !== null ? <NoResults text={none} /> : null}
      <div ref={stack} style={stackLook} />
    </div>
  );
});

const hostLook: CSSProperties = {
  position: 'relative',
  display: 'block',
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

// Its height is the pool's: every row of the list, drawn or not.
const stackLook: CSSProperties = { position: 'relative', display: 'block' };
