import type { ReactElement } from 'react';

export interface LineBoxProps {
  /** The share of the field's row the text takes. */
  width: string;
  children: ReactElement;
}

/** The text's line height inside a line box, in points. */
export const LINE_BOX_HEIGHT = 24;
