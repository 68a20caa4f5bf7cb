import { StyleSheet } from 'react-native';
import { useTheme } from '../../shell/theme';
import { AppText } from '../AppText';

export interface ErrorMessageProps {
  error?: string;
  visible?: boolean;
  /** Text size. */
  size?: number;
}

/** One red line under a field or above a form; nothing unless shown and non-empty. */
export function ErrorMessage({ error, visible, size = 16 }: ErrorMessageProps) {
  const { isDark } = useTheme();
  if (!visible || !error) return null;
  return (
    <AppText
      style={[styles.error, { fontSize: size, color: isDark ? ERROR_ON_DARK : ERROR_ON_LIGHT }]}
      accessibilityLiveRegion="polite"
    >
      {error}
    </AppText>
  );
}

// Pure red reads at 4:1 on white; these reds keep 4.5:1 on their backgrounds.
export const ERROR_ON_LIGHT = '#d00000';
export const ERROR_ON_DARK = '#ff5252';

const styles = StyleSheet.create({
  error: {},
});
