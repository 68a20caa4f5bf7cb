import { useEffect } from 'react';
import { tapInApp } from '../../platform/notifications';
import { NotificationBanner } from './NotificationBanner';
import { useNotifications } from './useNotifications';

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 6000;

/** Mounted by the main tabs: runs the notifications and draws the in-app banner. */
export function NotificationHost() {
  const { banner, dismiss } = useNotifications();

  useEffect(() => {
    if (!banner) return;
    const t = setTimeout(dismiss, BANNER_MS);
    return () => clearTimeout(t);
  }, [banner, dismiss]);

  if (!banner) return null;
  return (
    <NotificationBanner
      message={banner}
      onDismiss={dismiss}
      onPress={() => {
        dismiss();
        tapInApp(banner);
      }}
    />
  );
}
