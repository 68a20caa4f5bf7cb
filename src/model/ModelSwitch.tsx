/*
 * Keeps a highlighted option and a Formik field in step: a tap moves the local highlight, tells
 * the optional listener and writes the option's value into the form. The form's value is not read
 * back, so a change made to the field elsewhere does not move the highlight. It has to be rendered
 * inside a Formik form, because the setters and errors come from that context.
 */
import { useFormikContext } from 'formik';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText, ErrorMessage } from '../ui';

export interface SwitchOption {
  label: string;
  value: string;
}

/** A two-option pill bound to a form field; "limegreen" marks the selection. */
export function ModelSwitch({
  name,
  options,
  initial,
  onChange,
}: {
  name: string;
  options: [SwitchOption, SwitchOption];
  /**
   * An index into options, not a value. It is read on mount only and must match the field's
   * initial value in the form.
   */
  initial: 0 | 1;
  onChange?: (value: string) => void;
}) {
  useTheme();
  const { setFieldValue, setFieldTouched, errors, touched } = useFormikContext<Record<string, string>>();
  const [selected, setSelected] = useState<0 | 1>(initial);

  const choose = (index: 0 | 1) => {
    setSelected(index);
    onChange?.(options[index].value);
    void setFieldValue(name, options[index].value);
    // The false skips validation for this call, which could otherwise still run against the value
    // from before the line above.
    void setFieldTouched(name, true, false);
  };

  return (
    <View>
      <View style={[styles.pill, { borderColor: colors.medium }]}>
        {options.map((option, i) => {
          const active = selected === i;
          return (
            <TouchableOpacity
              key={option.value}
              style={[styles.option, active && styles.active]}
              onPress={() => choose(i as 0 | 1)}
              accessibilityRole="radio"
              accessibilityState={{ checked: active }}
              aria-checked={active}
              testID={`model-switch-${option.value}`}
            >
              <AppText style={[styles.label, active && styles.activeLabel]}>{option.label}</AppText>
            </TouchableOpacity>
          );
        })}
      </View>
      <ErrorMessage error={errors[name] as string | undefined} visible={Boolean(touched[name])} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', borderWidth: 1, borderRadius: 25, overflow: 'hidden', marginVertical: 10 },
  option: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  active: { backgroundColor: 'limegreen' },
  label: { fontSize: 16 },
  // Black reads on the brand green; white does not (2.1:1).
  activeLabel: { color: '#000', fontWeight: 'bold' },
});
