import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { animations, type AnimationName } from './animations';

// The player's renderer is WebAssembly; the build serves its own copy so the app works offline.
setWasmUrl('/dotlottie-player.wasm');

const fill = { width: '100%', height: '100%', display: 'block' } as const;

/** The web player itself: half a megabyte of script, fetched with the first animation shown. */
export default function LottiePlayer({ animation, loop }: { animation: AnimationName; loop: boolean }) {
  return (
    <DotLottieReact
      data={animations[animation] as unknown as Record<string, unknown>}
      autoplay
      loop={loop}
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
      style={fill}
    />
  );
}
