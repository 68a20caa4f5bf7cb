import NativeLottie from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { animations, type AnimationName } from './animations';

export interface LottieViewProps {
  /** One of the app's own animations. */
  animation: AnimationName;
  /** Size and placement of the player; the animation is fitted inside it. */
  style?: StyleProp<ViewStyle>;
  loop?: boolean;
  /** Holds the animation at this point (0 = start, 1 = end) instead of playing it. */
  progress?: number;
  testID?: string;
}

/** A looping vector animation player (the web build has its own twin of this file). */
export function LottieView({ animation, style, loop = true, progress, testID }: LottieViewProps) {
  const held = progress !== undefined;
  return (
    <NativeLottie
      source={animations[animation]}
      autoPlay={!held}
      loop={loop && !held}
      progress={progress}
      resizeMode="contain"
      style={style}
      testID={testID}
    />
  );
}
