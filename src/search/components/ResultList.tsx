/*
 * Follows the query store's searched text, matches it against the index and hands the matches to a
 * list of fixed-height rows, which shows the empty message when there are none.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { ListItemSeparator } from '../../ui';
import { createMatcher, type StockEntry } from '../searchLogic';
import { FixedRowList } from './FixedRowList';
import { NoResults } from './NoResults';
import { RESULT_ROW_HEIGHT, ResultRow } from './ResultRow';
import type { ResultListProps } from './resultRowLayout';

export type { ResultListProps } from './resultRowLayout';

/**
 * The matches of the typed text on the phones (the web draws its own, `ResultList.web.tsx`): the
 * one part of the screen a keystroke draws.
 */
export const ResultList = memo(function ResultList({ query, index, onOpen, testID }: ResultListProps) {
  const text = useSyncExternalStore(query.subscribe, query.searched);
  // Kept apart from the matching so that a keystroke reuses the matcher; only a new index builds
  // another.
  const matcher = useMemo(() => createMatcher(index), [index]);
  const results = useMemo(() => matcher(text), [matcher, text]);
  // Stays the same function while `onOpen` does, so typing alone gives the row slots no new
  // `renderRow`.
  const renderRow = useCallback(
    (item: StockEntry) => <ResultRow symbol={item.symbol} name={item.name} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FixedRowList
      data={results}
      rowHeight={RESULT_ROW_HEIGHT}
      renderRow={renderRow}
      Separator={ListItemSeparator}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID={testID}
      empty={<NoResults text={text} />}
    />
  );
});
