import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * The two faces of the search screen lie on top of each other; these place the one in use in
 * front and let the other keep its layout without drawing it. On the web the face behind is
 * `content-visibility: hidden`: its contents keep their layout and styles but are neither painted,
 * hit nor read out, so a keystroke's frame does not carry the news list under the results, and
 * bringing a face forward restyles nothing inside it (`visibility`, being inherited, restyles the
 * whole face). `display: none` would resize every measured cell of a list to nothing.
 */
// Every property either look sets, in both, so one can be written over the other on the page.
const frontLook = { zIndex: 1, contain: 'strict', contentVisibility: 'visible' } as const;
const backLook = { zIndex: 0, contain: 'none', contentVisibility: 'hidden' } as const;

const faces = StyleSheet.create({
  // The face in front fills the screen below the field whatever it holds, so on the web it is
  // contained: a keystroke's new rows, and the list's new length, lay out and paint the face alone.
  front: Platform.select({
    web: frontLook as unknown as ViewStyle,
    default: { zIndex: 1 },
  }),
  back: Platform.select({
    web: backLook as unknown as ViewStyle,
    default: { display: 'none' },
  }),
});

export const frontFace = faces.front;
export const backFace = faces.back;

/**
 * Tells the page's hidden-screen keeper that a face keeps its contents out of the keyboard's path
 * itself (skipped contents are out of the tab order), so hiding a face makes nothing inert and
 * showing it restyles nothing inside. View's props do not list `dataSet`; the web draws it as
 * `data-skips-contents`.
 */
export const faceMark = Platform.select({ web: { dataSet: { skipsContents: '' } }, default: {} }) as object;

/** Brings a face forward or puts it behind straight on the page, as `frontFace` and `backFace` do. */
export function placeFace(el: HTMLElement, front: boolean): void {
  const look = front ? frontLook : backLook;
  el.style.zIndex = String(look.zIndex);
  el.style.contain = look.contain;
  el.style.contentVisibility = look.contentVisibility;
  if (front) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', 'true');
}
