import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import {
  addInAppTapListener,
  asData,
  tapInApp,
  type PushMessage,
  type PushPermission,
  type PushPlatform,
} from './notifications.shared';

export type { PushMessage, PushPermission, PushPlatform } from './notifications.shared';
export { tapInApp };

export const pushPlatform: PushPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted || status.status === 'granted') return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

export async function getPermission(): Promise<PushPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function requestPermission(): Promise<PushPermission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/**
 * The push token for this app and phone under the given push project. iOS hands over its APNs
 * device token as the native token, so the push service can address the phone through Apple.
 */
export async function getPushToken(projectId: string): Promise<string> {
  if (!projectId) throw new Error('no push project is configured');
  const devicePushToken =
    Platform.OS === 'ios' ? await Notifications.getDevicePushTokenAsync() : undefined;
  const token = await Notifications.getExpoPushTokenAsync(
    devicePushToken ? { projectId, devicePushToken: { type: 'ios', data: String(devicePushToken.data) } } : { projectId },
  );
  return token.data;
}

function fromNotification(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  return {
    id: notification.request.identifier,
    title: content.title ?? undefined,
    body: content.body ?? '',
    data: asData(content.data),
  };
}

/**
 * Calls `listener` for every tap on one of our notifications, including the tap that started the
 * app (it happened before anyone could listen). Each notification is handed over once.
 */
export function addTapListener(listener: (message: PushMessage) => void): () => void {
  const handled = new Set<string>();
  let live = true;
  const deliver = (response: Notifications.NotificationResponse) => {
    if (!live || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const message = fromNotification(response.notification);
    if (message.id) {
      if (handled.has(message.id)) return;
      handled.add(message.id);
    }
    listener(message);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
  const offInApp = addInAppTapListener(listener);
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!response) return;
      deliver(response);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => undefined);
  return () => {
    live = false;
    subscription.remove();
    offInApp();
  };
}

/**
 * Notifications to draw inside the app. On phones the system draws pushes itself, so nothing comes
 * through here.
 */
export function watchIncoming(
  _getIdToken: () => Promise<string | null>,
  _listener: (message: PushMessage) => void,
): () => void {
  return () => undefined;
}

export function cancelScheduledNotifications(): Promise<void> {
  return Notifications.cancelAllScheduledNotificationsAsync();
}
