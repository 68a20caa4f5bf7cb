import { Text, type TextProps } from 'react-native';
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
      style={[defaultStyles.text, { color: isDark ? '#FFF' : '#000' }, style]}
    >
      {children}
    </Text>
  );
}
