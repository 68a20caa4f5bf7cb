import { StyleSheet, View, type DimensionValue, type TextProps } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText } from './AppText';
import { defaultStyles } from './defaultStyles';
import { Icon, type IconName } from './Icon';

export interface InfoFieldProps extends Omit<TextProps, 'children'> {
  icon?: IconName;
  width?: DimensionValue;
  /** Let the user select and copy the value. */
  selectable?: boolean;
  value?: string;
}

/** A read-only field that looks like a text input (an e-mail address, a referral link). */
export function InfoField({ icon, width = '100%', selectable, value, style, ...rest }: InfoFieldProps) {
  useTheme();
  return (
    <View style={[styles.box, { width }]}>
      {icon && <Icon name={icon} size={20} color={colors.medium} style={styles.icon} />}
      <AppText selectable={selectable} {...rest} style={[defaultStyles.text, styles.value, style]}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#AAAAAA',
    borderColor: '#666666',
    borderWidth: 1,
    borderRadius: 25,
    padding: 15,
    marginVertical: 10,
  },
  icon: { marginRight: 10 },
  // Without a zero minimum a long unbroken value (a referral link) pushes out of the box on the web.
  value: { flex: 1, minWidth: 0 },
});
