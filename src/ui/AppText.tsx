import { StyleSheet, Text, type TextProps } from 'react-native';
import { useTheme } from '../shell/theme';
import { appFont } from './fonts';

export type AppTextProps = TextProps;

/** Text in the app font; the phone's font-size setting is ignored so layouts hold. */
export function AppText({ style, children, ...rest }: AppTextProps) {
  const { isDark } = useTheme();
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      style={[base.text, isDark ? ink.dark : ink.light, style]}
    >
      {children}
    </Text>
  );
}

// Fixed style objects, so text drawn again (a list row on every keystroke) reuses the compiled
// style; a style object made on each draw is written out inline on the web, every time. The ink
// gives the colour, so the shared text style's palette colour is not needed here.
const base = StyleSheet.create({ text: { fontSize: 18, fontFamily: appFont } });
const ink = StyleSheet.create({ dark: { color: '#FFF' }, light: { color: '#000' } });
