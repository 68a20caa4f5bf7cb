import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

export interface BrowserLook {
  /** iOS bar colour. */
  barColor: string;
  /** iOS button colour. */
  controlsColor: string;
}

/** Opens a page in the in-app browser; completes when the browser has been dismissed. */
export async function openInAppBrowser(url: string, look: BrowserLook): Promise<void> {
  if (Platform.OS === 'android') {
    await WebBrowser.openBrowserAsync(url, {
      enableBarCollapsing: true,
      showTitle: true,
      showInRecents: false,
      // Launched through its proxy activity, the tab always gets its own entry in the recent apps.
      useProxyActivity: false,
    });
    return;
  }
  await WebBrowser.openBrowserAsync(url, {
    // Safari's view slides up from the bottom when shown over the full screen (shown in plain full
    // screen it pushes in from the side).
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.OVER_FULL_SCREEN,
    toolbarColor: look.barColor,
    controlsColor: look.controlsColor,
  });
}
