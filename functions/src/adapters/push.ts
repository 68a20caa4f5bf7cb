import { Expo, type ExpoPushMessage } from 'expo-server-sdk';
import type { LogPort, PushMessage, PushSenderPort } from '../../../server/core/ports';

/**
 * The app registers Expo push tokens from its phones ("ios:ExponentPushToken[...]",
 * "android:..."). Browser addresses ("device:", "web:") are served by the local service's stream
 * only, so they have nothing to receive here.
 */
export function expoTokensOf(addresses: readonly string[]): string[] {
  const tokens = new Set<string>();
  for (const address of addresses) {
    const colon = address.indexOf(':');
    const [platform, token] = [address.slice(0, colon), address.slice(colon + 1)];
    if ((platform === 'ios' || platform === 'android') && Expo.isExpoPushToken(token)) tokens.add(token);
  }
  return [...tokens];
}

export function toExpoMessages(messages: readonly PushMessage[]): ExpoPushMessage[] {
  return messages.flatMap((m) =>
    expoTokensOf(m.addresses).map((to) => ({ to, body: m.body, data: m.data, sound: 'default' as const })),
  );
}

export function expoPushSender(
  expo: Pick<Expo, 'chunkPushNotifications' | 'sendPushNotificationsAsync'>,
  log: LogPort,
): PushSenderPort {
  return {
    async send(messages) {
      const all = toExpoMessages(messages);
      for (const chunk of expo.chunkPushNotifications(all)) {
        try {
          const tickets = await expo.sendPushNotificationsAsync(chunk);
          const failed = tickets.filter((t) => t.status === 'error');
          // A push that did not go out is not worth failing the job for, but it must be seen.
          if (failed.length) log.warn('push tickets refused', { count: failed.length, first: failed[0] });
        } catch (err) {
          log.error('push service unreachable', { error: String(err), count: chunk.length });
        }
      }
    },
  };
}
