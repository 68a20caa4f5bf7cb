import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * Browsers with the Web Share API get their own sheet; the others get the text on the clipboard,
 * and the caller shows that it was copied. A user closing the sheet is not a failure.
 */
export async function shareText(title: string, message: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return 'shared';
      // Some browsers expose share but refuse it outside a secure context: fall back to copying.
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    await nav.clipboard.writeText(message);
    return 'copied';
  }
  throw new Error('Neither sharing nor the clipboard is available in this browser.');
}
