/*
 * Draws the centred message that takes the place of the rows, quoting the text without its outer
 * spaces.
 */
import { StyleSheet, View } from 'react-native';
import { mutedText, useTheme } from '../../shell/theme';
import { AppText } from '../../ui';

/** What the result list says when the typed text matches no listing. */
export function NoResults({ text }: { text: string }) {
  // `mutedText()` is read while drawing, so the message must be drawn again when the appearance
  // changes to get the new shade.
  useTheme();
  return (
    <View style={styles.none} testID="search.none">
      <AppText style={styles.noneTitle}>No results</AppText>
      <AppText style={[styles.noneText, { color: mutedText() }]}>
        {`No NASDAQ or NYSE stock matches "${text.trim()}". Try a ticker such as AAPL or part of a company's name.`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { alignItems: 'center', padding: 30, gap: 8 },
  noneTitle: { fontWeight: 'bold', fontSize: 20 },
  noneText: { textAlign: 'center' },
});
