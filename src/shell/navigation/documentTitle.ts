import type { containerRef } from './navigationRef';

/** Phones have no page title. */
export function followDocumentTitle(_ref: typeof containerRef): () => void {
  return () => undefined;
}
