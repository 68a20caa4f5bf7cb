import {
  Animated,
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { ButtonTitle, buttonStyles, type ColorKey } from './ButtonTitle';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  /** Ignore presses; the look stays as it is (callers style a disabled state themselves). */
  disabled?: boolean;
  color?: ColorKey;
  /** Applied to the button body. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  shimmer?: boolean;
  /** Applied to the body after `style`; the caller may animate it. */
  animatedStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /** Applied to the pressable area around the body. */
  touchStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bordered button whose body, title and touch area callers can restyle and animate. */
export function ActionButton({
  title,
  onPress,
  disabled = false,
  color = 'primary',
  style,
  titleStyle,
  shimmer = false,
  animatedStyle,
  touchStyle,
  testID,
}: ActionButtonProps) {
  useTheme();
  const fill = colors[color];
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.touch, touchStyle]}
      onPress={disabled ? undefined : onPress}
      activeOpacity={disabled ? 1 : 0.2}
      testID={testID}
    >
      <Animated.View
        style={[
          buttonStyles.button,
          { backgroundColor: fill, borderColor: fill, borderWidth: 1 },
          style,
          animatedStyle,
        ]}
      >
        <ButtonTitle title={title} shimmer={shimmer} style={titleStyle} fill={fill} />
      </Animated.View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // The pressable area spans its column like the body does; a button in a row passes its own.
  touch: { alignSelf: 'stretch' },
});
