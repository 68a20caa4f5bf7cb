import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export type ImpactStrength = 'medium' | 'heavy';

const styles: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

/**
 * Android's heavy impact feels harsh on most phones, so it plays as medium there. Called once before
 * the first screen; every later heavy impact follows it.
 */
export function configureHaptics(os: string = Platform.OS): void {
  if (os === 'android') styles.heavy = Haptics.ImpactFeedbackStyle.Medium;
}

/** The style a strength plays as on this phone (after `configureHaptics`). */
export function impactStyle(strength: ImpactStrength): Haptics.ImpactFeedbackStyle {
  return styles[strength];
}

/** Plays an impact. Rejects with the platform's unavailability error where the phone has no haptic engine. */
export function impact(strength: ImpactStrength = 'medium'): Promise<void> {
  return Haptics.impactAsync(styles[strength]);
}
