/** Phones keep screens under the top one out of reach themselves; only the web twin has work to do. */
export function keepHiddenScreensInert(): () => void {
  return () => undefined;
}
