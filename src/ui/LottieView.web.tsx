import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { LottieViewProps } from './LottieView';

const LottiePlayer = lazy(() => import('./LottiePlayer.web'));

/**
 * Web twin of the player. The canvas ignores React Native styles, so the caller's style sizes a
 * wrapping view and the canvas fills it; the view holds its place while the player is fetched.
 */
export function LottieView({ animation, style, loop = true, progress, testID }: LottieViewProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <LottiePlayer animation={animation} loop={loop} progress={progress} />
      </Suspense>
    </View>
  );
}
