/*
 * Joins the shared watchlist, its prices and the reorder mode into one block. The order comes from
 * `useWatchlist` and the figures from `useWatchRows`, which gives one row per symbol in that same
 * order, so a row's index is also its place in `symbols`. A move made in a row comes back through
 * `move`, which hands the new order to the store; the store's notice then redraws the list.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { crash } from '../data';
import { asText, colors, useTheme, mutedText } from '../shell/theme';
import { AppText, Icon, ListItemSeparator } from '../ui';
import type { CoverSignal } from './coverSignal';
import { useWatchlist, watchlistStore } from './watchlistData';
import { moveItem } from './watchlistLogic';
import { useWatchRows } from './useWatchRows';
import { WatchRow } from './WatchRow';

/**
 * Shown in place of the rows while the list is empty, which includes the moment before it has
 * loaded.
 */
export const EMPTY_TEXT =
  "Follow a stock by tapping the star on its quote screen or next to a search result. It shows up here with today's price, change and chart.";

export interface WatchlistSectionProps {
  onOpen(symbol: string): void;
  /** Says when something covers the section: its prices are not asked for until it shows again. */
  cover?: CoverSignal;
}

/** The Search tab's watchlist: the followed stocks with live prices, in the user's order. */
export function WatchlistSection({ onOpen, cover }: WatchlistSectionProps) {
  const { isDark } = useTheme();
  const symbols = useWatchlist();
  const focused = useIsFocused();
  // `undefined` keeps the hook's own loader. Prices are asked for only while the tab is focused
  // and `cover`, if given, isn't over the section.
  const rows = useWatchRows(symbols, focused, undefined, cover);
  const [editing, setEditing] = useState(false);

  // `by` counts from the row's present place: index 3 with -1 asks for place 2.
  const move = (index: number, by: number) => {
    const next = moveItem(symbols, index, index + by);
    // A move that leaves the order as it was ends here, without a call to the backend.
    if (next.join() === symbols.join()) return;
    // The store shows the new order before the backend answers and, for the same account, puts the
    // old one back if the call fails, so the error only needs reporting here.
    watchlistStore.reorder(next).catch((err: unknown) => crash.recordError(err, 'watchlist.reorder'));
  };

  return (
    <View style={styles.section} testID="watchlist">
      <View style={styles.header}>
        <AppText style={styles.heading}>Watchlist</AppText>
        {symbols.length > 1 ? (
          <Pressable
            onPress={() => setEditing((e) => !e)}
            hitSlop={8}
            accessibilityRole="button"
            testID="watchlist.edit"
          >
            <AppText style={[styles.edit, { color: asText(colors.secondary) }]}>
              {editing ? 'Done' : 'Reorder'}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {symbols.length === 0 ? (
        <View
          style={[styles.empty, { backgroundColor: isDark ? colors.offblack : colors.light }]}
          testID="watchlist.empty"
        >
          <Icon name="star-outline" size={28} color={mutedText(isDark)} />
          <AppText style={[styles.emptyText, { color: mutedText(isDark) }]}>{EMPTY_TEXT}</AppText>
        </View>
      ) : (
        rows.map((row, i) => (
          <View key={row.symbol}>
            {i > 0 ? <ListItemSeparator /> : null}
            <WatchRow
              row={row}
              index={i}
              count={rows.length}
              editing={editing}
              onOpen={onOpen}
              onMove={move}
            />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
  },
  heading: { fontWeight: 'bold', fontSize: 24, marginTop: 6, marginBottom: 4 },
  edit: { fontSize: 16 },
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    padding: 12,
    borderRadius: 12,
    gap: 10,
  },
  emptyText: { flex: 1, fontSize: 14 },
});
