import * as SMS from 'expo-sms';

/** Hands a text message to the phone's composer. Rejects when the phone cannot send texts. */
export async function sendTextMessage(recipient: string, body: string): Promise<void> {
  if (!(await SMS.isAvailableAsync())) throw new Error('Text messages are not available on this phone.');
  await SMS.sendSMSAsync([recipient], body);
}
