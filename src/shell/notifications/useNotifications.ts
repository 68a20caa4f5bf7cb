import { useCallback, useEffect, useState } from 'react';
import { config } from '../../config';
import { analytics, auth, crash } from '../../data';
import {
  addTapListener,
  getPermission,
  getPushToken,
  requestPermission,
  showWhileOpen,
  watchIncoming,
  type PushMessage,
} from '../../platform/notifications';
import { containerRef, navigationRef } from '../navigation/navigationRef';
import { pushRegistration } from './pushRegistration';
import { registerForPushes } from './registration';
import { focusedNavigators, resolveTap, routeForTap, type NavState } from './tapRoute';

/** A tap that arrives while the navigator is still being built (a cold start from a notification) waits this long at most. */
const READY_WAIT_MS = 100;
const READY_TRIES = 50;

function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => auth.currentUser()?.uid ?? null);
  useEffect(() => auth.onChange((user) => setUid(user?.uid ?? null)), []);
  return uid;
}

/**
 * Run by the main tabs while they are shown: registers the phone and its push token with the
 * account, routes taps on notifications to their screens, lets the system show pushes that arrive
 * while the app is open, and hands notifications the app must draw itself (the local service's
 * stream) to the banner. Everything is released when the tabs go away.
 */
export function useNotifications(): { banner: PushMessage | null; dismiss: () => void } {
  const [banner, setBanner] = useState<PushMessage | null>(null);
  const uid = useSignedInUid();

  useEffect(() => {
    void registerForPushes({
      device: () => pushRegistration.device(),
      getPermission,
      requestPermission,
      getPushToken,
      register: (token) => pushRegistration.register(token),
      projectId: config.pushProjectId,
      log: (message) => crash.log(message),
    });
  }, []);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const open = (message: PushMessage, tries: number) => {
      if (!navigationRef.isReady()) {
        if (tries <= 0) return;
        const t = setTimeout(() => {
          timers.delete(t);
          open(message, tries - 1);
        }, READY_WAIT_MS);
        timers.add(t);
        return;
      }
      try {
        const chain = focusedNavigators(containerRef.getRootState() as NavState | undefined);
        const target = resolveTap(routeForTap(message.body, message.data), chain);
        navigationRef.navigate(target.name, target.params);
        analytics.logEvent('click_notification');
      } catch (err) {
        crash.recordError(err, 'notifications.tap');
      }
    };
    const off = addTapListener((message) => open(message, READY_TRIES));
    return () => {
      off();
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  useEffect(() => showWhileOpen(), []);

  useEffect(() => {
    if (!uid) return;
    return watchIncoming({ uid, getIdToken: (force) => auth.getIdToken(force) }, setBanner);
  }, [uid]);

  const dismiss = useCallback(() => setBanner(null), []);
  return { banner, dismiss };
}
