import type { CSSProperties } from 'react';
import { LINE_BOX_HEIGHT, type LineBoxProps } from './lineBoxLayout';

/**
 * A text input in a box one line high whose size does not depend on its contents, so the browser
 * lays a keystroke's new text out inside the box alone instead of the whole screen around the field
 * (a box is laid out on its own only when it is size- and layout-contained and not itself a flex
 * item: hence the plain block of the row's item around it). Paint is not contained, so the focus
 * ring still shows around the text.
 */
export function LineBox({ width, children }: LineBoxProps) {
  return (
    <div style={{ ...item, width }}>
      <div style={box}>{children}</div>
    </div>
  );
}

const item: CSSProperties = { display: 'block', flexShrink: 0, minWidth: 0 };
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  height: LINE_BOX_HEIGHT,
  contain: 'size layout style',
};
