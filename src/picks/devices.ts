import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';
import { impact } from '../platform/haptics';
import { isOnline, onNetworkReport } from '../platform/network';

/**
 * The phone services the picks screens use, behind one small surface so the screens and their tests
 * never reach a library directly.
 */
export const devices = {
  heavyImpact(): void {
    impact('heavy').catch(() => undefined);
  },
  mediumImpact(): void {
    impact('medium').catch(() => undefined);
  },
  /** Hands a web address to the phone; anything but http(s) is refused. Failures are silent. */
  async openLink(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return;
    try {
      await Linking.openURL(url);
    } catch {
      // The broker link reports nothing on failure.
    }
  },
  async requestReview(): Promise<void> {
    if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
  },
  /** Network reports: the current state right after subscribing, then every change. */
  onNetwork(listener: (online: boolean) => void): () => void {
    return onNetworkReport((report) => listener(isOnline(report)));
  },
};
