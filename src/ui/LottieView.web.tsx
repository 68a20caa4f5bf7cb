import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';
import type { LottieViewProps } from './LottieView';

let playerScript: Promise<typeof import('./LottiePlayer.web')> | null = null;
let playerHere = false;
const loadPlayer = () => {
  playerScript ??= import('./LottiePlayer.web').then(
    (m) => ((playerHere = true), m),
    (err: unknown) => {
      playerScript = null;
      throw err;
    },
  );
  return playerScript;
};
const LottiePlayer = lazy(loadPlayer);

/**
 * The player is half a megabyte of script and a WebAssembly renderer: until it has been fetched once,
 * a view asks for it only after the screen around it has been drawn, so an animation never holds
 * up a first screen (most sit on a later page or below the fold anyway).
 */
function usePlayerAfterFirstDraw(): boolean {
  const [armed, setArmed] = useState(playerHere);
  useEffect(() => {
    if (armed) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setArmed(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [armed]);
  return armed;
}

/**
 * Web twin of the player. The canvas ignores React Native styles, so the caller's style sizes a
 * wrapping view and the canvas fills it; the view holds its place while the player is fetched.
 */
export function LottieView({ animation, style, loop = true, progress, testID }: LottieViewProps) {
  const armed = usePlayerAfterFirstDraw();
  return (
    <View style={style} testID={testID}>
      {armed ? (
        <Suspense fallback={null}>
          <LottiePlayer animation={animation} loop={loop} progress={progress} />
        </Suspense>
      ) : null}
    </View>
  );
}
