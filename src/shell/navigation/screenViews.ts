/**
 * Screen-view analytics: one view each time the deepest focused route's name differs from the one
 * seen at the previous change, so a screen replaced by another of the same name counts once.
 */
export function createScreenViewTracker(log: (view: { screen_name: string; screen_class: string }) => void) {
  let last = '';
  return (name: string | undefined): void => {
    if (!name || name === last) return;
    last = name;
    log({ screen_name: name, screen_class: name });
  };
}
