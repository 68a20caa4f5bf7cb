import type { BrowserLook } from './browser';

export type { BrowserLook } from './browser';

/** Browsers open the story in a new tab, without access back to this page. */
export async function openInAppBrowser(url: string, _look: BrowserLook): Promise<void> {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
