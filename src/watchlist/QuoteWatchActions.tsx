/*
 * Ties the bell to the alert sheet through one piece of state: pressing the bell sets `open`,
 * which the sheet gets as `visible`, and the sheet's `onClose` sets it back. The star next to it
 * works through the shared watchlist store and touches none of this.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, useTheme, mutedText } from '../shell/theme';
import { AppText, Icon } from '../ui';
import { AlertSheet } from './AlertSheet';
import { StarButton } from './StarButton';

export interface QuoteWatchActionsProps {
  ticker: string;
  price?: number;
}

/** The quote screen's star and its "Alert me". */
export function QuoteWatchActions({ ticker, price }: QuoteWatchActionsProps) {
  useTheme();
  // The sheet stays mounted while this is false, so text typed in it is still there at the next
  // opening.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={styles.alert}
        accessibilityRole="button"
        testID="quote.alertMe"
      >
        <Icon name="bell-outline" size={22} color={colors.medium} />
        <AppText style={[styles.alertText, { color: mutedText() }]}>Alert me</AppText>
      </Pressable>
      <StarButton symbol={ticker} size={28} testID="quote.star" />
      <AlertSheet symbol={ticker} price={price} visible={open} onClose={() => setOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 10, gap: 6 },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  alertText: { fontSize: 14 },
});
