/*
 * Shows a rating's percentile in words on a bold line, with a smaller line below for the
 * value-to-price multiple and the grade cutoffs. Without a numeric percentile the box is left out
 * altogether, while the other figures are optional and simply drop out of the text.
 */
import { StyleSheet, View } from 'react-native';
import type { RatingRecord } from '../data';
import { colors, useTheme } from '../shell/theme';
import { AppText } from '../ui';
import { cutoffWords, ratingWords } from './ratingWords';

/** The rating's standing in plain words, and where each grade starts (from the figures checkRatings sends). */
export function RatingWhy({ rating }: { rating: RatingRecord }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const { isDark } = useTheme();
  if (typeof rating.percentile !== 'number') return null;
  // A count that is not a number is passed on as undefined, so the wording is built from the
  // percentile alone.
  const of = typeof rating.of === 'number' ? rating.of : undefined;
  const cutoffs = cutoffWords(rating.cutoffs);
  // Checked against undefined further down, not for truthiness, so a measure of 0 still prints as
  // 0.00×.
  const measure = typeof rating.measure === 'number' ? rating.measure : undefined;
  return (
    <View style={styles.box} testID="reportCard.why">
      <AppText style={styles.line}>{ratingWords(rating.percentile, of)}</AppText>
      <AppText style={[styles.small, { color: isDark ? colors.darkgrey : colors.medium }]}>
        {measure !== undefined ? `Fundamental value per share is ${measure.toFixed(2)}× the price. ` : ''}
        {cutoffs ? `Grades: ${cutoffs}` : ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '90%', marginTop: 10, gap: 4 },
  line: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  small: { fontSize: 12, textAlign: 'center' },
});
