/*
 * Draws a horizontal strip of cards, one per entry, with the ticker above its percentage change in
 * the colour of its direction. Entries are shown in the order given, and a tap hands the card's
 * ticker back through `onOpen`, so the strip keeps no state of its own.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { directionText, useTheme } from '../../shell/theme';
import { AppText, NewsCard } from '../../ui';
import { isRise, type ActiveEntry } from '../searchLogic';

export interface ActivesRowProps {
  /**
   * Tickers must be unique, as each one is its card's list key.
   */
  actives: readonly ActiveEntry[];
  onOpen: (ticker: string) => void;
}

/** The day's most active stocks, side by side, each with its change. */
export function ActivesRow({ actives, onOpen }: ActivesRowProps) {
  // Called for the redraw on a theme switch: `renderItem` is made anew on each draw, so the cards
  // pick up the current colours.
  useTheme();
  return (
    <FlatList
      horizontal
      data={actives as ActiveEntry[]}
      keyExtractor={(a) => a.ticker}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      testID="search.actives"
      renderItem={({ item }) => (
        <NewsCard
          width={100}
          padding={10}
          title=""
          testID={`search.active.${item.ticker}`}
          onPress={() => onOpen(item.ticker)}
          ImageComponent={
            <View>
              <AppText style={styles.ticker}>{item.ticker}</AppText>
              <AppText style={{ color: directionText(isRise(item.changesPercentage)) }}>
                {`${item.changesPercentage}%`}
              </AppText>
            </View>
          }
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 10 },
  gap: { width: 10 },
  ticker: { fontWeight: 'bold', fontSize: 16 },
});
