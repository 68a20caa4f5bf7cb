import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * The two faces of the search screen lie on top of each other; these place the one in use in
 * front and let the other keep its layout without drawing it. On the web the face behind is
 * `content-visibility: hidden`: its contents keep their layout and styles but are neither painted,
 * hit nor read out, so a keystroke's frame does not carry the news list under the results, and
 * bringing a face forward restyles nothing inside it (`visibility`, being inherited, restyles the
 * whole face). `display: none` would resize every measured cell of a list to nothing.
 */
const faces = StyleSheet.create({
  front: { zIndex: 1 },
  back: Platform.select({
    web: { zIndex: 0, contentVisibility: 'hidden' } as unknown as ViewStyle,
    default: { display: 'none' },
  }),
});

export const frontFace = faces.front;
export const backFace = faces.back;
