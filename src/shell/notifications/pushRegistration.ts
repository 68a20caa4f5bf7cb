import { callFunction } from '../../data';
import { deviceId } from '../../platform/deviceId';
import { pushPlatform } from '../../platform/notifications';

type StatusAnswer = { status?: number } | null | undefined;

/** The account's device and push-token registration with the backend. */
export const pushRegistration = {
  /** Hands the push token over; false when the backend refused it (status 403), which has no further effect. */
  async register(token: string): Promise<boolean> {
    const { data } = await callFunction<StatusAnswer>('registerPush', { token, platform: pushPlatform });
    return data?.status !== 403;
  },
  /** Registers this phone's device id with the signed-in account. */
  async device(): Promise<number | undefined> {
    const { data } = await callFunction<StatusAnswer>('registerDevice', { device: await deviceId() });
    return data?.status;
  },
  /** Makes the backend forget this phone for the signed-in account (log-out). */
  async wipeDevice(): Promise<number | undefined> {
    const { data } = await callFunction<StatusAnswer>('registerDevice', { device: null });
    return data?.status;
  },
};

export function wipeDevice(): Promise<number | undefined> {
  return pushRegistration.wipeDevice();
}
