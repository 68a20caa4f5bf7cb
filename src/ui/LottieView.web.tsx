import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';
import { animations } from './animations';
import type { LottieViewProps } from './LottieView';

// The player's renderer is WebAssembly; the build serves its own copy so the app works offline.
setWasmUrl('/dotlottie-player.wasm');

const fill = { width: '100%', height: '100%', display: 'block' } as const;

/**
 * Web twin of the player. The canvas ignores React Native styles, so the caller's style sizes a
 * wrapping view and the canvas fills it.
 */
export function LottieView({ animation, style, loop = true, testID }: LottieViewProps) {
  return (
    <View style={style} testID={testID}>
      <DotLottieReact
        data={animations[animation] as unknown as Record<string, unknown>}
        autoplay
        loop={loop}
        layout={{ fit: 'contain', align: [0.5, 0.5] }}
        style={fill}
      />
    </View>
  );
}
