import { deviceId } from '../../platform/deviceId';
import { callFunction } from './index';

/** The account actions; each is one callable, and its failure reaches the caller unchanged. */

export interface FeedbackRecord {
  message: string;
  type: string;
}

export function changeEmail(email: string) {
  return callFunction('updateEmail', { email });
}

/** The caller's record goes out exactly as given. */
export function sendFeedback(record: FeedbackRecord) {
  return callFunction('postFeedback', record);
}

/** true: notifications on the phone; false: e-mail alerts. */
export function setNotifs(mobile: boolean) {
  return callFunction('notifSettings', { mobile });
}

/** A new customer's referral code ("NOREFERRER" without one), with this phone's id. */
export async function sendCode(code: string) {
  return callFunction('newCust', { code, device: await deviceId() });
}

export function attemptRedeem(referNum: number | string) {
  return callFunction('redeemReward', { referNum });
}

export const accountCalls = { changeEmail, sendFeedback, setNotifs, sendCode, attemptRedeem };
