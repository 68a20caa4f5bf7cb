import { config } from '../config';
import { deviceId } from './deviceId';
import { watchStream, type StreamAccount } from './notificationStream';
import {
  addInAppTapListener,
  tapInApp,
  type PushMessage,
  type PushPermission,
  type PushPlatform,
} from './notifications.shared';

export type { PushMessage, PushPermission, PushPlatform } from './notifications.shared';
export type { StreamAccount } from './notificationStream';
export { tapInApp };

/**
 * Browsers get their notifications from our local service as a stream and draw them as an in-app
 * banner; no browser permission is involved. Against the production backend there is no such
 * stream, so the web build has no pushes there.
 */
const streamed = config.backend === 'local';

export const pushPlatform: PushPlatform = 'web';

export async function getPermission(): Promise<PushPermission> {
  return streamed ? 'granted' : 'denied';
}

export const requestPermission = getPermission;

/** The stream is addressed by the account, so the token only names this browser among the account's devices. */
export async function getPushToken(_projectId: string): Promise<string> {
  if (!streamed) throw new Error('pushes are not available in this browser');
  return `web:${await deviceId()}`;
}

export function addTapListener(listener: (message: PushMessage) => void): () => void {
  return addInAppTapListener(listener);
}

/** The browser draws nothing itself: every notification comes through `watchIncoming`. */
export function showWhileOpen(): () => void {
  return () => undefined;
}

/** Notifications to draw inside the app, from the local service's stream. */
export function watchIncoming(account: StreamAccount, listener: (message: PushMessage) => void): () => void {
  if (!streamed || typeof XMLHttpRequest !== 'function') return () => undefined;
  return watchStream({ origin: config.localServiceOrigin, account, listener });
}

export function cancelScheduledNotifications(): Promise<void> {
  // The browser schedules nothing.
  return Promise.resolve();
}
