import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { LottieViewProps } from './LottieView';

type Player = ComponentType<Pick<LottieViewProps, 'animation' | 'loop' | 'progress'>>;

let playerScript: Promise<unknown> | null = null;
let loadedPlayer: Player | null = null;
let playerHere = false;
const loadPlayer = () => {
  playerScript ??= import('./LottiePlayer.web').then(
    (m) => ((loadedPlayer = m.default as Player), (playerHere = true), m),
    (err: unknown) => {
      playerScript = null;
      throw err;
    },
  );
  return playerScript;
};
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
/**
 * Whether the player's script is here. A fetch that fails (offline) leaves the view empty rather
 * than failing the screen: the animations only decorate, and the next view to mount asks again.
 */
function usePlayerReady(armed: boolean): boolean {
  const [ready, setReady] = useState(loadedPlayer !== null);
  useEffect(() => {
    if (!armed || ready) return undefined;
    let live = true;
    loadPlayer().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [armed, ready]);
  return ready;
}

export function LottieView({ animation, style, loop = true, progress, testID }: LottieViewProps) {
  const ready = usePlayerReady(usePlayerAfterFirstDraw());
  return (
    <View style={style} testID={testID}>
      {ready && loadedPlayer ? createElement(loadedPlayer, { animation, loop, progress }) : null}
    </View>
  );
}
