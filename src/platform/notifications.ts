import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { config } from '../config';
import { watchStream, type StreamAccount } from './notificationStream';
import {
  addInAppTapListener,
  asData,
  tapInApp,
  type PushMessage,
  type PushPermission,
  type PushPlatform,
} from './notifications.shared';

export type { PushMessage, PushPermission, PushPlatform } from './notifications.shared';
export type { StreamAccount } from './notificationStream';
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
  const devicePushToken = Platform.OS === 'ios' ? await Notifications.getDevicePushTokenAsync() : undefined;
  const token = await Notifications.getExpoPushTokenAsync(
    devicePushToken
      ? { projectId, devicePushToken: { type: 'ios', data: String(devicePushToken.data) } }
      : { projectId },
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
 * While the app is open the system would keep our pushes to itself: ask it to show them as usual.
 * Returns the function that stops asking.
 */
export function showWhileOpen(): () => void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  return () => Notifications.setNotificationHandler(null);
}

/**
 * Notifications to draw inside the app. Against the production backend the phone's push service
 * delivers and the system draws them, so nothing comes through here; our local service has no push
 * service behind it and streams them instead.
 */
export function watchIncoming(account: StreamAccount, listener: (message: PushMessage) => void): () => void {
  if (config.backend !== 'local') return () => undefined;
  return watchStream({ origin: config.localServiceOrigin, account, listener });
}

export function cancelScheduledNotifications(): Promise<void> {
  return Notifications.cancelAllScheduledNotificationsAsync();
}
