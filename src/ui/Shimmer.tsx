import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useNativeDriver } from './motion';

/** One sweep of the highlight across the title. */
export const SHIMMER_SWEEP_MS = 2000;
/** The rest between two sweeps. */
export const SHIMMER_PAUSE_MS = 800;
/** Opacity of the shimmering layer. */
export const SHIMMER_OPACITY = 0.8;

const BAND = 48;
/** The band's stripes, faint at the edges and bright in the middle: a soft gleam. */
const GLEAM = [0.08, 0.18, 0.32, 0.5, 0.32, 0.18, 0.08];

/** The endless sweep-then-rest cycle that drives a shimmer's progress from 0 to 1. */
export function shimmerLoop(progress: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
      }),
      Animated.delay(SHIMMER_PAUSE_MS),
    ]),
  );
}

/**
 * A light band that sweeps over its parent (a button) for as long as it is shown. The parent must
 * clip (overflow hidden) so the band stays inside it.
 */
export function Shimmer() {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = shimmerLoop(progress);
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-BAND, width + BAND] });

  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} onLayout={onLayout}>
      <Animated.View style={[styles.band, { transform: [{ translateX }, { skewX: '-20deg' }] }]}>
        {GLEAM.map((alpha, i) => (
          <View key={i} style={[styles.stripe, { backgroundColor: `rgba(255, 255, 255, ${alpha})` }]} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { opacity: SHIMMER_OPACITY, pointerEvents: 'none' },
  band: { position: 'absolute', top: -10, bottom: -10, width: BAND, flexDirection: 'row' },
  stripe: { flex: 1 },
});
