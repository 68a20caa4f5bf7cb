import type { LineBoxProps } from './lineBoxLayout';

/** The phones lay a field's text out on their own already: the text input stands as it is. */
export function LineBox({ children }: LineBoxProps) {
  return children;
}
