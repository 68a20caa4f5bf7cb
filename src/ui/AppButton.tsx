/*
 * Draws a pressable button in a palette colour and passes that same colour to its title as the
 * fill, so both follow one entry.
 */
import { TouchableOpacity } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { ButtonTitle, buttonStyles, type ColorKey } from './ButtonTitle';

export interface AppButtonProps {
  title: string;
  /**
   * Optional: without it the button looks the same and a press calls nothing.
   */
  onPress?: () => void;
  shimmer?: boolean;
  /** Palette entry of the fill. */
  color?: ColorKey;
  testID?: string;
}

/** The full-width, fully rounded button. */
export function AppButton({ title, onPress, shimmer = false, color = 'primary', testID }: AppButtonProps) {
  useTheme();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={[buttonStyles.button, { backgroundColor: colors[color] }]}
      onPress={onPress}
      testID={testID}
    >
      <ButtonTitle title={title} shimmer={shimmer} fill={colors[color]} />
    </TouchableOpacity>
  );
}
