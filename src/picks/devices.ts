import { impact } from '../platform/haptics';
import { isOnline, onNetworkReport } from '../platform/network';
import { openOutside } from '../platform/outsideLink';
import { requestStoreReview } from '../platform/storeReview';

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
    await openOutside(url);
  },
  requestReview: (): Promise<void> => requestStoreReview(),
  /** Network reports: the current state right after subscribing, then every change. */
  onNetwork(listener: (online: boolean) => void): () => void {
    return onNetworkReport((report) => listener(isOnline(report)));
  },
};
