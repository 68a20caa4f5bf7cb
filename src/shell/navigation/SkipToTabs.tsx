/** Phones reach the tabs by touch and their screen readers by swiping; only the web needs the shortcut. */
export function SkipToTabs(): null {
  return null;
}
