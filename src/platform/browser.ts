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
    });
    return;
  }
  await WebBrowser.openBrowserAsync(url, {
    // A modal presentation: the browser slides up from the bottom.
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
    toolbarColor: look.barColor,
    controlsColor: look.controlsColor,
  });
}
