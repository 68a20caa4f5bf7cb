import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActionButton } from '../ui';
import { chipColors } from '../ui/chipColors';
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
      {RANGES.map((r) => {
        const look = chipColors(r === range, color);
        return (
          <ActionButton
            key={r}
            title={r}
            onPress={() => onPress(r)}
            touchStyle={styles.rangeTouch}
            style={[styles.range, look.body]}
            titleStyle={[look.title, styles.title]}
            testID={`${testIDPrefix}.${r}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ranges: { flexDirection: 'row', gap: 4, marginTop: 10 },
  rangeTouch: { flex: 1 },
  range: { borderWidth: 1, borderRadius: 10, paddingVertical: 6, width: '100%' },
  title: { fontSize: 14 },
});
