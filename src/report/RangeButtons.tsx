import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { asText, colors, readableOn } from '../shell/theme';
import { ActionButton } from '../ui';
import { RANGES, type Range } from './quoteShaping';

export interface RangeButtonsProps {
  range: Range;
  /** The chart's colour (its direction): the buttons' outline and the chosen one's fill. */
  color: string;
  onPress(range: Range): void;
  /** Each button is `${testIDPrefix}.${range}`. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
}

/** The chart's time ranges, one button each, the chosen one filled. */
export function RangeButtons({ range, color, onPress, testIDPrefix, style }: RangeButtonsProps) {
  return (
    <View style={[styles.ranges, style]}>
      {RANGES.map((r) => (
        <ActionButton
          key={r}
          title={r}
          onPress={() => onPress(r)}
          touchStyle={styles.rangeTouch}
          style={[styles.range, { borderColor: color, backgroundColor: r === range ? color : colors.white }]}
          titleStyle={{ color: rangeTitleColor(r === range, color), fontSize: 14 }}
          testID={`${testIDPrefix}.${r}`}
        />
      ))}
    </View>
  );
}

/** A range's words: black or white on the chosen one's fill, the colour's word shade on the others. */
export function rangeTitleColor(chosen: boolean, color: string, dark?: boolean): string {
  return chosen ? readableOn(color) : asText(color, dark);
}

const styles = StyleSheet.create({
  ranges: { flexDirection: 'row', gap: 4, marginTop: 10 },
  rangeTouch: { flex: 1 },
  range: { borderWidth: 1, borderRadius: 10, paddingVertical: 6, width: '100%' },
});
