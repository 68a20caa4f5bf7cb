import { StyleSheet, Text, type TextProps } from 'react-native';
import { useTheme } from '../shell/theme';
import { defaultStyles } from './defaultStyles';

export type AppTextProps = TextProps;

/** Text in the app font; the phone's font-size setting is ignored so layouts hold. */
export function AppText({ style, children, ...rest }: AppTextProps) {
  const { isDark } = useTheme();
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      style={[defaultStyles.text, isDark ? ink.dark : ink.light, style]}
    >
      {children}
    </Text>
  );
}

// Fixed style objects, so text drawn again (a list row on every keystroke) reuses the compiled style.
const ink = StyleSheet.create({ dark: { color: '#FFF' }, light: { color: '#000' } });
