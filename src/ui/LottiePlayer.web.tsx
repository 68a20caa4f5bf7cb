import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { animations, type AnimationName } from './animations';

// The player's renderer is WebAssembly; the build serves its own copy so the app works offline.
setWasmUrl('/dotlottie-player.wasm');

const fill = { width: '100%', height: '100%', display: 'block' } as const;

/** The web player itself: half a megabyte of script, fetched with the first animation shown. */
export default function LottiePlayer({
  animation,
  loop,
  progress,
}: {
  animation: AnimationName;
  loop: boolean;
  /** Holds the animation at this point (0..1) instead of playing it. */
  progress?: number;
}) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const held = progress !== undefined;

  // A held animation shows one frame; the player may still be loading when the point is set.
  useEffect(() => {
    if (!player || progress === undefined) return;
    const seek = () =>
      player.setFrame(Math.max(0, Math.min(1, progress)) * Math.max(0, player.totalFrames - 1));
    if (player.isLoaded) seek();
    player.addEventListener('load', seek);
    return () => player.removeEventListener('load', seek);
  }, [player, progress]);

  return (
    <DotLottieReact
      data={animations[animation] as unknown as Record<string, unknown>}
      autoplay={!held}
      loop={loop && !held}
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
      style={fill}
      dotLottieRefCallback={setPlayer}
    />
  );
}
