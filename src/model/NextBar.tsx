/*
 * Draws a bar with an optional label on each side; the right one calls the handler it was given
 * or, without one, submits the enclosing Formik form.
 */
import { useFormikContext } from 'formik';
import { StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { AppText } from '../ui';

interface Props {
  leftLabel?: string;
  /**
   * Has an effect only together with leftLabel; a handler alone draws no button.
   */
  onLeft?: () => void;
  rightLabel?: string;
  /** Without a right action the bar submits the surrounding form. */
  onRight?: () => void;
}

/** The bottom bar of the onboarding steps, 12 % of the screen width high. */
export function NextBar({ leftLabel, onLeft, rightLabel, onRight }: Props) {
  // Read through the hook, so the height follows rotation and window resizing. A width of 400
  // gives a bar 48 high.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { height: width * 0.12 }]}>
      <View style={styles.side}>
        {leftLabel !== undefined && (
          <TouchableOpacity onPress={onLeft} accessibilityRole="button">
            <AppText style={styles.label}>{`${leftLabel} `}</AppText>
          </TouchableOpacity>
        )}
      </View>
      <View style={[styles.side, styles.right]}>
        {rightLabel !== undefined &&
          (onRight ? (
            <TouchableOpacity onPress={onRight} accessibilityRole="button" testID="next-bar-right">
              <AppText style={styles.label}>{`${rightLabel} `}</AppText>
            </TouchableOpacity>
          ) : (
            <SubmitLabel label={rightLabel} />
          ))}
      </View>
    </View>
  );
}

/**
 * A component of its own so that the Formik context is read only when a submit is wanted. Screens
 * that pass onRight may have no form around the bar, and there destructuring the missing context
 * would throw.
 */
function SubmitLabel({ label }: { label: string }) {
  const { submitForm } = useFormikContext();
  return (
    <TouchableOpacity onPress={() => void submitForm()} accessibilityRole="button" testID="next-bar-right">
      <AppText style={styles.label}>{`${label} `}</AppText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  label: { color: '#FFF', fontWeight: 'bold', fontSize: 20 },
});
