import { StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { LottieView } from './LottieView';

/** Where the overlay is used decides how far down the animation sits. */
export type OverlayVariant = 'form' | 'report';

const topMargin: Record<OverlayVariant, number> = { form: 20, report: 0 };

export interface AnimatedOverlayProps {
  visible?: boolean;
  /** "form" over data-entry screens (20 points down), "report" over the stock reports (at the top). */
  variant?: OverlayVariant;
}

/** An opaque layer with the loading animation across the top, while a screen fetches or sends. */
export function AnimatedOverlay({ visible = false, variant = 'form' }: AnimatedOverlayProps) {
  useTheme();
  if (!visible) return null;
  return (
    <View style={[styles.layer, { backgroundColor: colors.white }]} testID={`animatedOverlay.${variant}`}>
      <LottieView animation="loading" style={[styles.animation, { marginTop: topMargin[variant] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1, opacity: 1 },
  animation: { width: '100%', height: 150 },
});
