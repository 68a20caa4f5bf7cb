import { useFormikContext, type FormikValues } from 'formik';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { crash } from '../../data/backend';
import { colors, readableOn, useTheme } from '../../shell/theme';
import { AppText } from '../AppText';
import type { ColorKey } from '../ButtonTitle';
import { LottieView } from '../LottieView';

export interface SubmitButtonProps {
  title: string;
  color?: ColorKey;
  /** Turn busy after a valid press and show the small animation; off makes the button pressable again. */
  busyAnimation?: boolean;
  /** Only turn busy when the values differ from the initial ones. */
  requiresChange?: boolean;
  /** Grey out while the form is invalid or unchanged. */
  showInvalid?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A submit action should report its own failures in the form; one that still throws is recorded
 * rather than lost.
 */
function recordSubmitFailure(err: unknown) {
  crash.recordError(err, { where: 'SubmitButton' });
}

/** Whether a press turns the button busy. */
export function turnsBusy(busyAnimation: boolean, valid: boolean, requiresChange: boolean, changed: boolean) {
  return busyAnimation && valid && (!requiresChange || changed);
}

/** Asks the surrounding form to submit; optionally stays busy until the caller takes the flag away. */
export function SubmitButton({
  title,
  color = 'primary',
  busyAnimation = false,
  requiresChange = false,
  showInvalid = false,
  style,
  testID,
}: SubmitButtonProps) {
  useTheme();
  const { submitForm, validateForm, isValid, dirty } = useFormikContext<FormikValues>();
  const [busy, setBusy] = useState(false);
  const showBusy = busy && busyAnimation;

  const onPress = async () => {
    if (showBusy) return;
    const changed = dirty;
    // The submission validates the current values; the settled errors, not the possibly stale
    // ones of the last render, decide whether the press counts as valid.
    submitForm().catch(recordSubmitFailure);
    const errors = await validateForm();
    if (turnsBusy(busyAnimation, Object.keys(errors).length === 0, requiresChange, changed)) setBusy(true);
  };

  const fill = showInvalid && (!isValid || !dirty) ? colors.grey : colors[color];
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ busy: showBusy }}
      activeOpacity={showBusy ? 1 : 0.2}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }, style]}
      testID={testID}
    >
      <View style={styles.row}>
        <AppText style={[styles.title, { color: readableOn(fill) }]}>{title}</AppText>
        {showBusy && <LottieView animation="busy" style={styles.busy} testID="submitButton.busy" />}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    borderRadius: 25,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: 'white', fontWeight: 'bold', fontSize: 18, textTransform: 'uppercase' },
  busy: { height: 40, width: 120, position: 'absolute', left: '100%' },
});
