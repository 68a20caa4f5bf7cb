import { openInAppBrowser } from '../../platform/browser';
import { colors } from '../../shell/theme';
import { analytics, crash } from '../backend';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** Story links come from outside the app: only ordinary web pages are opened. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url.trim());
}

/** Opens a news story in the in-app browser; a failure to open is ignored. */
export async function clickNews(url: string): Promise<void> {
  analytics.logEvent('newsClick');
  if (!isWebAddress(url)) {
    const given: unknown = url;
    const scheme =
      typeof given === 'string' ? (/^([a-z][a-z0-9+.-]*):/i.exec(given.trim())?.[1] ?? '') : typeof given;
    crash.recordError(new Error('A story link that is not a web address was not opened.'), { scheme });
    return;
  }
  try {
    // Read now: the palette's white and dark swap in place with the appearance.
    await openInAppBrowser(url.trim(), { barColor: colors.white, controlsColor: colors.dark });
  } catch (err) {
    crash.recordError(err, 'clickNews');
  }
}
