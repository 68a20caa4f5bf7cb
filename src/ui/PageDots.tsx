import { StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';

export interface PageDotsProps {
  /** How many pages there are. */
  pages?: number;
  /** Index of the shown page, from 0. */
  selected: number;
}

/** The row of page indicators under a carousel. */
export function PageDots({ pages = 1, selected }: PageDotsProps) {
  useTheme();
  return (
    <View style={styles.row} testID="pageDots">
      {Array.from({ length: Math.max(0, pages) }, (_, i) => (
        <View
          key={i}
          testID={i === selected ? 'pageDots.selected' : 'pageDots.dot'}
          style={[styles.dot, { backgroundColor: i === selected ? colors.primary : 'white' }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1, borderColor: 'black', marginHorizontal: 4 },
});
