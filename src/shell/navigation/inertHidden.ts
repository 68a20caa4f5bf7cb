/** Phones keep screens under the top one out of reach themselves; only the web twin has work to do. */
export function keepHiddenScreensInert(): () => void {
  return () => undefined;
}

/** Phones detach the screens they do not show already. */
export function detachHiddenScreens(): void {}
