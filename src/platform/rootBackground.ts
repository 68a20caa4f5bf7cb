import * as SystemUI from 'expo-system-ui';

/** Colours the window behind every screen (on the web, the page body). Never throws. */
export function setRootBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
