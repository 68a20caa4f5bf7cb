import { Platform, type ViewStyle } from 'react-native';

/**
 * Hides a view without taking away its layout. On the web `display: none` would resize every
 * measured cell of a list to nothing and measure them all again when shown; `visibility` only
 * stops drawing and hit-testing.
 */
export const hiddenFace: ViewStyle = Platform.select({
  web: { visibility: 'hidden' } as unknown as ViewStyle,
  default: { display: 'none' },
});
